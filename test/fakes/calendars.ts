/*
 * Builds a ready set of calendar services whose requests are answered from a fixed home of
 * appliances and calendars. It extends the kit from applianceKit, so the calendar services share
 * that kit's api, appliances, HTTP fake and event list. The routes are in place when the kit is
 * returned, but it asks for no load itself: a test does that, then reads what was sent through
 * writes and what was shown through toasts.
 */
import { vi } from 'vitest';
import { constants } from '@/core/constants';
import { CalendarFactory, CalendarService, CalendarsService } from '@/core/calendars';
import { keyTranslator } from '@/core/i18n/types';
import { silentLogger } from '@/core/log';
import type { IntesisConfig } from '@/core/intesis/types';
import { applianceKit } from './appliances';

/**
 * The mode follows the status unless given: status 0 yields 'OFF', any other number 'AUTO'.
 */
const seg = (from: string, to: string, status: number, mode = status ? 'AUTO' : 'OFF') => ({ from, to, status, mode });
const ALL_OFF = [seg('00:00:00', '00:00:00', 0)];
/**
 * All seven day keys hold the same array, so treat a day as read-only: changing one in place
 * changes the whole week.
 */
const week = (day: unknown[]) => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, day]));

const APPLIANCES = [
  { id: 11, ieee: 'K1', type: 'kup', name: 'Fridge', calendarId: 1 },
  { id: 12, ieee: 'K2', type: 'kup', name: 'TV', calendarId: 1 },
  { id: 13, ieee: 'K3', type: 'kup', name: 'Lamp', calendarId: null },
  { id: 21, ieee: 'T1', type: 'therm', name: 'Hall', calendarId: null, advancedMode: 0 },
  { id: 22, ieee: 'T2', type: 'therm', name: 'Rooms', calendarId: null, advancedMode: 2 },
  { id: 31, ieee: 'AC1', type: 'ac', name: 'Air', calendarId: null },
  { id: 32, ieee: 'AC2', type: 'ac', name: 'Other air', calendarId: null },
];

/**
 * Calendar 1 is held by appliances 11 and 12 through their calendarId. Calendar 3 points the other
 * way, naming AC1 in its own ieee, and calendar 2 is tied to no appliance and has no days.
 */
const CALENDARS = [
  { id: 1, type: 0, name: 'Plugs', preset: 'diy', interval: 60, threshold: 3, ieee: null, days: week(ALL_OFF) },
  { id: 2, type: 1, name: 'Heat', preset: 'eco', interval: 60, threshold: 0, ieee: null, days: {} },
  { id: 3, type: 2, name: 'Cool', preset: 'diy', interval: 15, threshold: 0, ieee: 'AC1', days: week(ALL_OFF) },
];

const AC_CONFIG = {
  limits: { tempMin: 160, tempMax: 320 },
  config: { modeAuto: false, modeCool: true, modeHeat: true, modeFan: true, modeDry: false, tempMin: 175, tempMax: 305 },
} as unknown as IntesisConfig;

/** The calendar services over a FakeHttp with a home of plugs, thermostats and air-conditioners. */
export function calendarsKit() {
  const k = applianceKit();
  const calendarService = new CalendarService(k.api, k.appliances);
  const calendarFactory = new CalendarFactory(calendarService);
  const calendars = new CalendarsService(k.api, calendarFactory, k.appliances, silentLogger);
  k.http.on('GET', '/api/v2/appliances', { data: APPLIANCES });
  k.http.on('GET', '/api/v2/calendars', { data: CALENDARS });
  // The pattern needs a number after the slash, so the plain list path does not match it and still
  // gets CALENDARS, although this newer route is tried first.
  k.http.on('*', /\/api\/v2\/calendars\/\d+/, { data: '' });
  const go = vi.fn(async () => undefined);
  const intesis = { getConfig: vi.fn(async (): Promise<IntesisConfig> => AC_CONFIG) };
  const events = k.events;
  for (const name of [constants.toastNotification.show, constants.appNotification.show, constants.loading.show, constants.loading.hide, constants.confirmationDialog.show, constants.actionFailure.show]) {
    k.record(name);
  }
  /** The calls to calendars after the loads, as "METHOD path". */
  const writes = () =>
    k.http.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.url.replace('/api/v2', '')}`);
  /** What the user is told: each toast's text, and a failed action by its text key (the cause is added by its one service). */
  const toasts = () =>
    events
      .filter((e) => e.name === constants.toastNotification.show || e.name === constants.actionFailure.show)
      .map((e) => (e.name === constants.actionFailure.show ? (e.arg as { action: string }).action : (e.arg as { msg: string }).msg));
  // The kit is spread first, so a name listed after it wins over the kit's own.
  return {
    ...k,
    calendarService,
    calendarFactory,
    calendars,
    intesis,
    navigation: { go },
    i18n: keyTranslator(),
    logger: silentLogger,
    profile: { profile: { temperatureMode: 'C' } },
    writes,
    toasts,
  };
}
