/*
 * Runs the plug and meter controllers against a fake HTTP layer, with the real history and tariff
 * services in between. Each test builds its own kit, enters a device by uid, lets pending work
 * finish, then compares controller state with the requests recorded. Together they cover channel
 * filtering, the switch to cost, period changes, relay commands and the clearing at log-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/core/constants';
import { HistoricsService } from '@/core/history/history-service';
import { TariffService } from '@/core/tariff/tariff-service';
import { NEW_DATE_RANGE } from '@/common/components/date-range-picker/DateRangePickerCtrl';
import { NEW_DATA_TYPE } from '@/common/components/consum-price-selector/ConsumPriceSelectorCtrl';
import { applianceKit } from '../../../../test/fakes/appliances';
import { useTimeZone } from '../../../../test/timezone';
import { KupDetailCtrl, ZelDetailCtrl } from './ConsumptionDetailCtrl';

/**
 * The fixed present decides the first period asked for: day 2024/3/13.
 */
const NOW = () => new Date('2024-03-13T10:30:00+01:00');
const PLUG = { id: 1, ieee: 'P1', type: 'kup', name: 'Nevera', locked: false, status: { consumption: 140, state: 1 } };
const LOCKED = { ...PLUG, id: 2, ieee: 'P2', locked: true };
/**
 * Channels of one meter share the address M1 and the same three-value status; the channel number
 * tells them apart, as in the uid M12 for channel 2.
 */
const METER = (channel: number) => ({ id: 10 + channel, ieee: 'M1', type: 'zel', channel, name: `C${channel}`, status: { consumption: [420, 260, 850] } });
/**
 * Each point carries energy and cost together, which is what lets a screen change between them
 * without a new request.
 */
const point = (hour: number, channel: number, consum: number) => ({ date: `2024-03-13T${String(hour).padStart(2, '0')}:00:00+01:00`, consum, cost: consum / 10000, channel });

async function kit() {
  const k = applianceKit();
  k.http.on('GET', '/api/v2/appliances', { data: [PLUG, LOCKED, METER(1), METER(2)] });
  k.http.on('GET', /\/appliances\/batteries\//, { status: 404 });
  k.http.on('GET', /\/historics\/kup\//, { data: [point(0, 0, 100), point(1, 0, 50)] });
  k.http.on('GET', /\/historics\/zel\//, { data: [point(0, 1, 10), point(0, 2, 20), point(0, 3, 30), point(1, 2, 5)] });
  // The store must be filled before a test calls enter(), since a uid it does not hold leaves the
  // screen empty.
  await k.appliances.all();
  const tariff = new TariffService(k.api, NOW);
  tariff.tariff = { type: '2.0DHA' } as never;
  const deps = { bus: k.bus, appliances: k.appliances, historics: new HistoricsService(k.api), tariff, now: NOW };
  return { ...k, deps };
}

describe('plug and meter screens', () => {
  // Day and week numbers in the request paths come from local dates, so the zone is fixed to keep
  // them the same on any machine.
  useTimeZone('Europe/Madrid');
  // Promises are not faked: advancing by 0 ms runs the timers that are due and lets awaited
  // answers arrive.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW() }));
  afterEach(() => vi.useRealTimers());

  it("shows a meter channel's points only, asked with the meter's address", async () => {
    const { deps, http } = await kit();
    const ctrl = new ZelDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('M12');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.callsTo(/historics/).map((c) => c.url)).toEqual(['/api/v2/historics/zel/M1/day/2024/3/13']);
    // The answer mixes three channels. Keeping channel 2 leaves 20 and 5, which sum to 25; the
    // live power is the second of [420, 260, 850].
    expect(ctrl.historics?.map((p) => p.consum)).toEqual([20, 5]);
    expect([ctrl.rangeConsumption, ctrl.power]).toEqual([25, 260]);
  });

  it("draws the plug's day against the tariff's hourly bands; switching to cost asks for nothing", async () => {
    const { deps, http, bus } = await kit();
    const ctrl = new KupDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('P1');
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.tariff?.type, ctrl.tariffIntervals?.length, ctrl.rangeConsumption]).toEqual(['2.0DHA', 24, 150]);
    const overlay: string[] = [];
    bus.on(constants.loading.show, () => overlay.push('show'));
    bus.on(constants.loading.hide, () => overlay.push('hide'));
    // The overlay listeners are added after loading, so they record just this switch: one show,
    // one hide, and still the single request made on entry.
    ctrl.selector.selectType('price');
    expect([ctrl.dataType, overlay, http.callsTo(/historics/).length]).toEqual(['price', ['show', 'hide'], 1]);
  });

  it('loads each announced period, and on return the period the pickers show', async () => {
    const { deps, http, bus } = await kit();
    const ctrl = new KupDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('P1');
    bus.emit(NEW_DATE_RANGE, { date: new Date(2024, 0, 10), range: 'week' });
    await vi.advanceTimersByTimeAsync(0);
    ctrl.leave();
    ctrl.enter('P1');
    await vi.advanceTimersByTimeAsync(0);
    // Entry asks for the day, the announcement for the week of 10 January, and the second entry
    // for that week again, because leaving does not reset the chosen period.
    expect(http.callsTo(/historics/).map((c) => c.url.replace('/api/v2/historics/kup/P1/', ''))).toEqual(['day/2024/3/13', 'week/2024/2', 'week/2024/2']);
    expect(ctrl.slide.historicsRange).toBe('week');
  });

  it('sends the relay state the switch shows; a refused command shows the state before', async () => {
    const { deps, http } = await kit();
    http.once('PUT', '/api/v2/appliances/kup/P1/off', { status: 200, data: {} });
    http.once('PUT', '/api/v2/appliances/kup/P1/on', { status: 403, data: { error: 'locked' } });
    const ctrl = new KupDetailCtrl(deps);
    ctrl.enter('P1');
    // The plug starts with state 1, so this first command is a real change. It is accepted, which
    // makes "off" the state the refused command has to return to.
    await ctrl.toggleOnOff(false);
    expect(ctrl.isOn).toBe(false);
    const failures: unknown[] = [];
    deps.bus.on(constants.actionFailure.show, (f) => void failures.push(f));
    await ctrl.toggleOnOff(true);
    expect(ctrl.isOn).toBe(false);
    expect(http.callsTo(/appliances\/kup/, 'PUT').map((c) => c.url)).toEqual(['/api/v2/appliances/kup/P1/off', '/api/v2/appliances/kup/P1/on']);
    // The refusal does not reject toggleOnOff; it reaches the screen as one event on the bus,
    // carrying the HTTP answer.
    expect(failures).toEqual([{ action: 'DEVICE_COMMAND_ERROR', failure: { status: 403, data: { error: 'locked' } } }]);
  });

  it.each([
    ['a locked plug', 'P2', (s: unknown) => s],
    ['a plug without status', 'P1', () => null],
  ])('keeps the switch of %s disabled and sends nothing', async (_, uid, status) => {
    const { deps, http } = await kit();
    const ctrl = new KupDetailCtrl(deps);
    ctrl.enter(uid);
    // The status is replaced after entry, so the second case has a plug in hand but nothing to
    // switch from.
    ctrl.kup!.status = status(ctrl.kup!.status) as never;
    expect(ctrl.switchDisabled).toBe(true);
    await ctrl.toggleOnOff(false);
    expect(http.callsTo(/appliances\/kup/, 'PUT')).toEqual([]);
  });

  it('asks for no history for a uid the store does not hold, and forgets everything on log-out', async () => {
    const { deps, http, bus } = await kit();
    const ctrl = new KupDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('NOPE');
    // Waiting 600 ms also gives a delayed request time to show up before the count of 0 is
    // checked.
    await vi.advanceTimersByTimeAsync(600);
    expect([ctrl.kup, http.callsTo(/historics/).length]).toEqual([null, 0]);
    ctrl.enter('P1');
    await vi.advanceTimersByTimeAsync(0);
    // Moves the type away from its default first, so that "consumption" after log-out proves a
    // reset.
    bus.emit(NEW_DATA_TYPE, { type: 'price' });
    bus.emit(constants.authEvents.logoutSuccess);
    expect([ctrl.kup, ctrl.historics, ctrl.dataType, ctrl.tariff]).toEqual([null, null, 'consumption', null]);
  });
});
