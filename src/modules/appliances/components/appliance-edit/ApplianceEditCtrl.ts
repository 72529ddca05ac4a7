import type { EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances';
import type { Calendar } from '@/core/calendars';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import { FORM_EVENTS, type FormEvents } from '../../ApplianceDetailCtrl';

/** The live fields of a record, which never count as an edit. */
const LIVE = new Set(['status', 'battery']);

export const TAGS = ['red', 'yellow', 'green', 'blue'] as const;
export const WAIT_TIMES = [15, 30, 60, 120] as const;
const OFFSET_LIMIT_TENTHS = 50;

export interface ConsumCentre {
  id: number;
  classname: string;
}

/** What the settings form needs of the rest of the app. */
export interface ApplianceEditDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  /** The screen's events (save and reset down, saved up). */
  form: EventBus<FormEvents>;
  setChanged(changed: boolean): void;
  setValid(valid: boolean): void;
  appliances: { getKupConsumCenter(): Promise<ConsumCentre[]> };
  /** Read at each use: the cache is the current account's, cleared on log-out and switch. */
  calendars: { readonly calendars: Calendar[]; get(id: unknown): Calendar | null };
  calendarService: {
    assignToAppliance(calendarId: number, ieee: string): Promise<unknown>;
    deassignFromAppliance(calendarId: number, ieee: string): Promise<unknown>;
  };
  /** The hand-over slot of the thermostat algorithm screen. */
  algorithm: { appliance: object | null };
  navigation: { go(state: string, params?: Record<string, unknown>): Promise<void> };
}

type Data = Record<string, unknown>;

function copyValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (value && typeof value === 'object') {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) if (typeof v !== 'function') out[k] = copyValue(v);
    return out as T;
  }
  return value;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Data)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Data)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameValue((a as Data)[k], (b as Data)[k]));
}

/** An offset is a number or its text with one decimal ("-1.5"): compared as the number it says. */
const offsetValue = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));

/** A deep copy of what the form edits: the record's data without its live status and battery. */
function editableCopy(record: object): Data {
  const out: Data = {};
  for (const [k, v] of Object.entries(record)) if (!LIVE.has(k) && typeof v !== 'function') out[k] = copyValue(v);
  return out;
}

/** Whether the edited fields of two records say the same. */
export function sameEditable(a: Data, b: Data): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)].filter((k) => !LIVE.has(k)));
  for (const k of keys) {
    const same = k === 'offset' ? offsetValue(a[k]) === offsetValue(b[k]) : sameValue(a[k] ?? null, b[k] ?? null);
    if (!same) return false;
  }
  return true;
}

/** A working copy of a record: the same kind operations, its own data. */
function workingCopy<T extends object>(record: T): T {
  const copy = Object.create(Object.getPrototypeOf(record)) as Data;
  for (const [k, v] of Object.entries(record)) if (typeof v !== 'function') copy[k] = copyValue(v);
  return copy as T;
}

const CALENDAR_TYPE: Record<string, number> = { kup: 0, therm: 1, ac: 2 };

/**
 * The settings form on the last slide of a device screen. It edits a working
 * copy of the screen's record; the screen's record (the list store's) takes
 * the edits only once the cloud has them, so CANCEL, leaving or a failed
 * save leave it as it was.
 */
export class ApplianceEditCtrl {
  /** The working copy the form shows and edits. */
  appliance: Appliance | null = null;
  ccArray: ConsumCentre[] | null = null;
  assignedCalendarName: string | null = null;
  changed = false;
  valid = false;
  saving = false;

  offsetModalOpen = false;
  calendarModalOpen = false;
  waitTimeModalOpen = false;
  consumCenterModalOpen = false;

  /** The screen's record. */
  private record: Appliance | null = null;
  private pristine: Data | null = null;
  /** The calendar the device follows on the server, as far as the form knows. */
  private assignedCalendar: number | null = null;
  private releases: Release[] = [];
  private centresAsked = false;

  constructor(private readonly d: ApplianceEditDeps) {}

  /** Answers the screen's save and reset. */
  start(): void {
    if (this.releases.length) return;
    this.releases.push(
      this.d.form.on(FORM_EVENTS.save, () => void this.save()),
      this.d.form.on(FORM_EVENTS.reset, () => this.reset()),
    );
  }

  destroy(): void {
    for (const r of this.releases) r();
    this.releases = [];
  }

  /**
   * A record given to the form: a new working copy, and its values now are
   * the pristine ones. The same record given again (the screen shown again,
   * back from the algorithm screen) keeps the edits in progress.
   */
  init(record: Appliance | null): void {
    if (record && record === this.record && this.appliance) {
      this.check();
      return;
    }
    this.record = record;
    this.appliance = record ? workingCopy(record) : null;
    this.pristine = record ? editableCopy(record) : null;
    this.assignedCalendar = record ? (record.calendarId as number | null) ?? null : null;
    this.assignedCalendarName = this.calendarName(this.assignedCalendar);
    this.loadCentres();
    this.check();
  }

  private loadCentres(): void {
    if (this.centresAsked) return;
    this.centresAsked = true;
    this.d.appliances.getKupConsumCenter().then(
      (list) => (this.ccArray = Array.isArray(list) ? list : []),
      (err) => {
        this.centresAsked = false;
        this.d.logger.error('Consumption centres could not be loaded', err);
      },
    );
  }

  private calendarName(id: unknown): string | null {
    return id === null || id === undefined ? null : (this.d.calendars.get(id)?.name ?? null);
  }

  /** After every change of the working copy: reports changed and valid to the screen. */
  check(): void {
    const a = this.appliance;
    this.changed = !!a && !!this.pristine && !sameEditable(editableCopy(a), this.pristine);
    this.valid = !!a && typeof a.name === 'string' && a.name.trim() !== '';
    this.d.setChanged(this.changed);
    this.d.setValid(this.valid);
  }

  get kind(): string | null {
    return (this.appliance?.type as string | null) ?? null;
  }

  /** Plugs, thermostats and air-conditioners follow calendars. */
  get hasCalendar(): boolean {
    return this.kind !== null && this.kind in CALENDAR_TYPE;
  }

  get isSlave(): boolean {
    return this.kind === 'therm' && (this.appliance as unknown as { advancedMode?: unknown }).advancedMode === 2;
  }

  private set(field: string, value: unknown): void {
    if (!this.appliance) return;
    (this.appliance as unknown as Data)[field] = value;
    this.check();
  }

  setName(name: unknown): void {
    this.set('name', typeof name === 'string' ? name : '');
  }

  /** A tap on a dot: its colour, or none when it is the current one. */
  tapTag(colour: string): void {
    this.setTag(this.appliance?.tag === colour ? null : colour);
  }

  setTag(tag: string | null): void {
    this.track(constants.analytics.event.setTagToAppliance, { tag });
    this.set('tag', tag ?? null);
  }

  setLocked(locked: boolean): void {
    this.set('locked', !!locked);
  }

  // Calendar.

  /** The calendars the device may follow: its kind's, and an air-conditioner's only those made for it. */
  get calendarChoices(): Calendar[] {
    const type = this.kind === null ? undefined : CALENDAR_TYPE[this.kind];
    if (type === undefined) return [];
    return this.d.calendars.calendars.filter((c) => c.type === type && (type !== 2 || c.ieee === this.appliance?.ieee));
  }

  calendarModal(): void {
    this.track(constants.analytics.event.openCalendarModal);
    this.calendarModalOpen = true;
  }

  closeCalendarModal(): void {
    this.calendarModalOpen = false;
  }

  /** A calendar chosen, or null for none. */
  calendarSelected(calendar: Calendar | null): void {
    this.track(constants.analytics.event.calendarSelected);
    this.assignedCalendarName = calendar?.name ?? null;
    this.set('calendarId', calendar?.id ?? null);
  }

  // Offset, in steps of 0.1 from -5.0 to 5.0, kept as text with one decimal.

  private get offsetTenths(): number {
    const v = offsetValue((this.appliance as unknown as Data | null)?.offset);
    return v === null || !Number.isFinite(v) ? 0 : Math.round(v * 10);
  }

  get canDecreaseOffset(): boolean {
    return this.offsetTenths > -OFFSET_LIMIT_TENTHS;
  }

  get canIncreaseOffset(): boolean {
    return this.offsetTenths < OFFSET_LIMIT_TENTHS;
  }

  decreaseOffsetTemperature(): void {
    if (this.canDecreaseOffset) this.set('offset', ((this.offsetTenths - 1) / 10).toFixed(1));
  }

  increaseOffsetTemperature(): void {
    if (this.canIncreaseOffset) this.set('offset', ((this.offsetTenths + 1) / 10).toFixed(1));
  }

  thermOffsetSelector(): void {
    this.track(constants.analytics.event.openOffsetSelector);
    this.offsetModalOpen = true;
  }

  closeThermOffsetModal(): void {
    this.track(constants.analytics.event.closeOffsetSelector);
    this.offsetModalOpen = false;
  }

  // Wait time and consumption centre.

  waitTimeModal(): void {
    this.track(constants.analytics.event.openWaitTimeModal);
    this.waitTimeModalOpen = true;
  }

  closeWaitTimeModal(): void {
    this.waitTimeModalOpen = false;
  }

  setWaitTime(seconds: number): void {
    this.set('timeout', Number(seconds));
  }

  consumCenterModal(): void {
    this.track(constants.analytics.event.openConsumCenterModal);
    this.consumCenterModalOpen = true;
  }

  closeConsumCenterModal(): void {
    this.consumCenterModalOpen = false;
  }

  setConsumCenter(code: number): void {
    this.set('consumCenter', Number(code));
  }

  // Other screens.

  /** The algorithm screen edits the working copy itself; back here, SAVE saves it like any edit. */
  thermAlgorithmSelector(): void {
    if (!this.appliance) return;
    this.d.algorithm.appliance = this.appliance;
    void this.d.navigation.go('app.thermAlgorithm', { uid: this.appliance.ieee });
  }

  goTo(state: string, params?: Record<string, unknown>): void {
    void this.d.navigation.go(state, params);
  }

  // Save and reset.

  /**
   * The whole record's PUT (with the live fields as the screen has them now),
   * then the calendar step when `calendarId` changed. The screen's record
   * takes what the cloud took, step by step; a failure keeps the edits and
   * SAVE, and says so.
   */
  async save(): Promise<void> {
    const working = this.appliance;
    const record = this.record;
    const pristine = this.pristine;
    if (!working || !record || !pristine || !this.valid || this.saving) return;
    this.saving = true;
    this.d.form.emit(FORM_EVENTS.saving, true);
    this.track(constants.analytics.event.editAppliance, { applianceId: working.id, applianceType: working.type });
    const w = working as unknown as Data;
    for (const k of LIVE) w[k] = copyValue((record as unknown as Data)[k]);
    const calendarId = (working.calendarId as number | null) ?? null;
    const calendarChanged = calendarId !== ((pristine.calendarId as number | null) ?? null);
    try {
      await working.edit();
      // The cloud keeps `calendarId` to the calendar routes: the store's record takes it after that step.
      this.apply(record, working, ['calendarId']);
      // What the cloud now holds is what CANCEL goes back to.
      this.pristine = { ...editableCopy(working), calendarId: pristine.calendarId ?? null };
      if (calendarChanged) {
        const ieee = String(working.ieee);
        if (calendarId !== null) await this.d.calendarService.assignToAppliance(calendarId, ieee);
        else if (this.assignedCalendar !== null) await this.d.calendarService.deassignFromAppliance(this.assignedCalendar, ieee);
        this.assignedCalendar = calendarId;
        record.calendarId = calendarId;
      }
    } catch (err) {
      this.d.logger.error('The device could not be saved', err);
      this.d.bus.emit(constants.actionFailure.show, { action: 'DEVICE_SAVE_ERROR', failure: err });
      return;
    } finally {
      this.saving = false;
      this.d.form.emit(FORM_EVENTS.saving, false);
    }
    this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('DEVICE_SUCCESFULLY_UPDATED'), timeout: 1000 });
    if (this.appliance !== working) return;
    this.pristine = editableCopy(working);
    this.check();
    this.d.form.emit(FORM_EVENTS.saved);
  }

  /** The edited fields of the working copy written into the screen's record, in place. */
  private apply(record: Appliance, working: Appliance, except: string[]): void {
    const r = record as unknown as Data;
    const data = editableCopy(working);
    for (const k of Object.keys(r)) if (!LIVE.has(k) && !except.includes(k) && !(k in data)) delete r[k];
    for (const [k, v] of Object.entries(data)) if (!except.includes(k)) r[k] = v;
  }

  /** CANCEL: a new working copy of the screen's record, which never saw the edits. */
  reset(): void {
    const record = this.record;
    if (!record || !this.pristine) return;
    this.appliance = workingCopy(record);
    this.assignedCalendarName = this.calendarName(this.appliance.calendarId);
    this.check();
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }
}
