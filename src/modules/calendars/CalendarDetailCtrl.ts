import { format } from 'date-fns';
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances/types';
import {
  CalendarLimitError, sameData, slotTime,
  type Calendar, type CalendarFactory, type Fraction,
} from '@/core/calendars';
import { dateLocale } from '@/core/filters/dates';
import { calendarItemClass } from '@/core/filters/display';
import type { Translator } from '@/core/i18n/types';
import type { IntesisConfig } from '@/core/intesis/types';
import type { Logger } from '@/core/log';
import { failureKindOf, type FailureKind } from '@/core/http/types';

/** What the calendar editor needs of the rest of the app. */
export interface CalendarDetailDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  calendars: { get(id: unknown): Calendar | null; all(): Promise<Calendar[]>; update(calendar: Calendar): void };
  calendarFactory: CalendarFactory;
  appliances: { getByType(type: string): Appliance[]; all(): Promise<unknown> };
  intesis: { getConfig(ieee: string): Promise<IntesisConfig> };
  profile: { profile: { temperatureMode?: string } | null };
  navigation: { go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean }): Promise<void> };
  /** Today, for the weekday shown first. */
  now?: () => Date;
}

/** The value taps paint with; `temp` is null until the screen has one. */
export interface Brush {
  temp: number | null;
  mode: string;
}

const AC_MODES = ['AUTO', 'COOL', 'HEAT', 'FAN', 'DRY'] as const;
const MODE_FLAG: Record<(typeof AC_MODES)[number], 'modeAuto' | 'modeCool' | 'modeHeat' | 'modeFan' | 'modeDry'> = {
  AUTO: 'modeAuto', COOL: 'modeCool', HEAT: 'modeHeat', FAN: 'modeFan', DRY: 'modeDry',
};
/** Modes whose brush carries a set-point. */
const WITH_TEMPERATURE = ['AUTO', 'COOL', 'HEAT', 'ON'];

/** Delay of the saved toast after the overlay goes. */
const SAVED_TOAST_MS = 1000;

const ev = constants.analytics.event;

/** The record's fields other than its grids. */
function withoutDays(calendar: Calendar): Record<string, unknown> {
  const { days: _days, ...rest } = calendar as unknown as Record<string, unknown>;
  return rest;
}
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** The calendar editor: details, the painted week, and who follows it. */
export class CalendarDetailCtrl {
  /** The working copy being edited; the cache keeps the saved record until SAVE. */
  calendar: Calendar | null = null;
  freshCalendar: Calendar | null = null;
  appliancesToAssign: Appliance[] = [];
  status: Brush = { temp: null, mode: 'OFF' };
  limits: IntesisConfig | null = null;
  sectionIndex = 0;
  weekDays: string[] = [];
  selectedWeekDayIndex = 0;
  repeaterWeekDays: Array<{ label: string; repeat: boolean }> = [];
  initialLongModeHourIndex: number | null = null;
  initialLongModeQuarterIndex: number | null = null;
  readonly hourFractions = HOURS.map((h) => slotTime(h, false));
  readonly quarterFractions = HOURS.map((h) => [0, 1, 2, 3].map((q) => slotTime(h * 4 + q, true)));
  userProfile: { temperatureMode?: string } | null = null;

  modeModalOpen = false;
  repeaterModalOpen = false;
  /** True while a calendar that was not cached is being loaded. */
  loading = false;
  /** That load failed, and how: the screen says so and offers to try again instead of calling the calendar gone. */
  loadFailure: FailureKind | null = null;
  saving = false;

  /**
   * Per weekday, whether its grid differs from the snapshot's. Kept up to
   * date by the operations that paint, so a tap compares one weekday and not
   * the whole week.
   */
  private dayChanged: boolean[] = [];
  private routeAc = '';
  private scope: BusScope | null = null;
  private entry = 0;

  constructor(private readonly d: CalendarDetailDeps) {}

  /** When the screen is made: weekday names and the listeners. */
  init(): void {
    this.buildWeekDays();
    this.scope?.release();
    this.scope = this.d.bus.scope();
    this.scope.on(constants.authEvents.logoutSuccess, () => this.reset());
    this.scope.on(constants.session.endSession, () => this.reset());
    this.scope.on(constants.settings.languageChange, () => this.buildWeekDays());
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
    this.reset();
  }

  get selectedWeekDay(): string {
    return this.weekDays[this.selectedWeekDayIndex] ?? '';
  }

  get kind(): string | null {
    return this.calendar?.getCalendarType() ?? null;
  }

  get calendarChanged(): boolean {
    if (!this.calendar || !this.freshCalendar) return false;
    return this.daysChanged || !sameData(withoutDays(this.calendar), withoutDays(this.freshCalendar));
  }

  get thresholdChanged(): boolean {
    return !!this.calendar && !!this.freshCalendar && this.calendar.threshold !== this.freshCalendar.threshold;
  }

  get daysChanged(): boolean {
    return !!this.calendar && !!this.freshCalendar && this.dayChanged.some(Boolean);
  }

  /** Compares those weekdays with the snapshot again. */
  private daysPainted(days: number[]): void {
    const fresh = this.freshCalendar;
    if (!this.calendar || !fresh) return;
    for (const d of days) {
      const changed = !sameData(this.calendar.days[d], fresh.days[d]);
      // Only a real change reaches the screen's header and footer.
      if (this.dayChanged[d] !== changed) this.dayChanged[d] = changed;
    }
  }

  /** A new snapshot of the calendar as it is now; it stays out of the screen's reactivity. */
  private takeSnapshot(from: Calendar): void {
    this.freshCalendar = Object.preventExtensions(this.d.calendarFactory.copy(from));
    this.dayChanged = [];
  }

  get nameValid(): boolean {
    return typeof this.calendar?.name === 'string' && this.calendar.name.trim() !== '';
  }

  get thresholdValid(): boolean {
    const t = this.calendar?.threshold as unknown;
    return !this.calendar?.isKupCalendar() || (typeof t === 'number' && Number.isInteger(t) && t >= 0);
  }

  /** SAVE is offered for a changed calendar whose entries are valid. */
  get canSave(): boolean {
    return this.calendarChanged && this.nameValid && this.thresholdValid;
  }

  /**
   * Every time the screen is entered. A calendar that the cache does not
   * hold (a link opened directly) is loaded first; one that is still not
   * there sends the user back to the list.
   */
  async enter(id: number, ac: string): Promise<void> {
    const entry = ++this.entry;
    this.routeAc = ac ?? '';
    this.userProfile = this.d.profile.profile;
    let record = this.d.calendars.get(id);
    this.loadFailure = null;
    if (!record) {
      this.loading = true;
      let failure: FailureKind | null = null;
      try {
        await this.d.calendars.all();
      } catch (err) {
        this.d.logger.error('Calendars could not be loaded', err);
        failure = failureKindOf(err);
      }
      if (entry !== this.entry) return;
      this.loading = false;
      if (failure) {
        this.loadFailure = failure;
        return;
      }
      record = this.d.calendars.get(id);
      if (!record) {
        this.toast('CALENDAR_NOT_FOUND');
        await this.d.navigation.go('app.calendars', {}, { root: true });
        return;
      }
    }
    this.calendar = this.d.calendarFactory.copy(record);
    this.takeSnapshot(record);
    this.limits = null;
    this.appliancesToAssign = [];
    switch (record.getCalendarType()) {
      case 'kup':
        this.status = { temp: 1, mode: 'AUTO' };
        this.appliancesToAssign = this.d.appliances.getByType('kup');
        break;
      case 'therm':
        this.status = { temp: 20, mode: 'AUTO' };
        // Slave thermostats follow their master.
        this.appliancesToAssign = this.d.appliances.getByType('therm').filter((a) => (a as { advancedMode?: unknown }).advancedMode !== 2);
        break;
      case 'ac':
        void this.loadLimits(entry);
        break;
    }
    this.repeaterWeekDays = this.weekDayNames('EEEE').map((label) => ({ label, repeat: false }));
    const today = (this.d.now ?? (() => new Date()))();
    this.selectedWeekDayIndex = (today.getDay() + 6) % 7;
    this.sectionIndex = 0;
    this.resetLongMode();
  }

  private async loadLimits(entry: number): Promise<void> {
    try {
      const limits = await this.d.intesis.getConfig(this.routeAc);
      if (entry !== this.entry || !this.calendar) return;
      this.limits = limits;
      const { tempMin, tempMax } = limits.config;
      const mid = Math.floor((tempMax + tempMin) / 2 / 10 + 0.5);
      const [low, high] = this.acRange() ?? [mid, mid];
      const mode = AC_MODES.find((m) => limits.config[MODE_FLAG[m]]) ?? 'ON';
      this.status = { temp: Math.min(high, Math.max(low, mid)), mode };
      this.appliancesToAssign = this.d.appliances.getByType('ac').filter((a) => a.ieee === this.routeAc);
    } catch (err) {
      this.d.logger.error('The air-conditioner settings could not be read', err);
    }
  }

  /** The whole degrees the unit accepts, or null before its settings are known. */
  acRange(): [number, number] | null {
    const c = this.limits?.config;
    return c ? [Math.ceil(c.tempMin / 10), Math.floor(c.tempMax / 10)] : null;
  }

  /** Leaving the screen, log-out and end of session. */
  reset(): void {
    this.entry++;
    this.calendar = null;
    this.freshCalendar = null;
    this.dayChanged = [];
    this.appliancesToAssign = [];
    this.status = { temp: null, mode: 'AUTO' };
    this.limits = null;
    this.sectionIndex = 0;
    this.selectedWeekDayIndex = 0;
    this.modeModalOpen = false;
    this.repeaterModalOpen = false;
    this.loading = false;
    this.resetLongMode();
  }

  private buildWeekDays(): void {
    this.weekDays = this.weekDayNames('EEEEEE');
    if (this.repeaterWeekDays.length) {
      const full = this.weekDayNames('EEEE');
      this.repeaterWeekDays = this.repeaterWeekDays.map((e, i) => ({ ...e, label: full[i] }));
    }
  }

  /** Monday first, in the current language. */
  private weekDayNames(pattern: string): string[] {
    const locale = dateLocale(this.d.i18n.language());
    // 2024-01-01 is a Monday.
    return [0, 1, 2, 3, 4, 5, 6].map((d) => format(new Date(2024, 0, 1 + d), pattern, { locale }));
  }

  selectWeekDay(index: number): void {
    this.selectedWeekDayIndex = index;
  }

  isSelectedWeekDay(index: number): boolean {
    return this.selectedWeekDayIndex === index;
  }

  goToSection(section: number): void {
    this.track(ev.goToCalendarSection, { section });
    this.changeSection(section);
  }

  changeSection(section: number): void {
    if (section === this.sectionIndex) return;
    this.track(ev.changeCalendarDetailSection);
    this.resetLongMode();
    this.sectionIndex = section;
  }

  resetLongMode(): void {
    this.initialLongModeHourIndex = null;
    this.initialLongModeQuarterIndex = null;
  }

  get longModeActive(): boolean {
    return this.initialLongModeHourIndex !== null || this.initialLongModeQuarterIndex !== null;
  }

  /**
   * The value a tap paints, new each time. Plug and thermostat values carry
   * the mode of their value, so grids compare alike however they were painted.
   * Null while the brush has no value yet.
   */
  paintValue(): Fraction | null {
    const { temp, mode } = this.status;
    if (this.calendar?.isAcCalendar()) {
      if (mode === 'OFF') return { temp: 0, mode };
      return temp === null ? null : { temp, mode };
    }
    return temp === null ? null : { temp, mode: temp === 0 ? 'OFF' : 'AUTO' };
  }

  tapHourFraction(day: number, hour: number): void {
    this.track(ev.tapCalendarHourFraction);
    const value = this.valueOrHint();
    if (!value || !this.calendar) return;
    const to = this.hourFractions[hour];
    const from = this.initialLongModeHourIndex !== null ? this.hourFractions[this.initialLongModeHourIndex] : to;
    this.calendar.setFromToFractionInDay(day, from, to, value);
    this.daysPainted([day]);
    this.resetLongMode();
  }

  tapQuarterFraction(day: number, hour: number, quarter: number): void {
    this.track(ev.tapCalendarQuarterFraction);
    const value = this.valueOrHint();
    if (!value || !this.calendar) return;
    const to = this.quarterFractions[hour][quarter];
    const from = this.longModeActive
      ? this.quarterFractions[this.initialLongModeHourIndex ?? 0][this.initialLongModeQuarterIndex ?? 0]
      : to;
    this.calendar.setFromToFractionInDay(day, from, to, value);
    this.daysPainted([day]);
    this.resetLongMode();
  }

  holdHourFraction(day: number, hour: number): void {
    this.track(ev.holdCalendarHourFraction);
    const value = this.valueOrHint();
    if (!value || !this.calendar) return;
    this.d.bus.emit(constants.vibration.vibrate);
    this.toast('CALENDARS_SELECT_FINAL_HOUR');
    this.initialLongModeHourIndex = hour;
    this.initialLongModeQuarterIndex = null;
    const at = this.hourFractions[hour];
    this.calendar.setFromToFractionInDay(day, at, at, value);
    this.daysPainted([day]);
  }

  holdQuarterFraction(day: number, hour: number, quarter: number): void {
    this.track(ev.holdCalendarQuarterFraction);
    const value = this.valueOrHint();
    if (!value || !this.calendar) return;
    this.d.bus.emit(constants.vibration.vibrate);
    this.toast('CALENDARS_SELECT_FINAL_QUARTER');
    this.initialLongModeHourIndex = hour;
    this.initialLongModeQuarterIndex = quarter;
    const at = this.quarterFractions[hour][quarter];
    this.calendar.setFromToFractionInDay(day, at, at, value);
    this.daysPainted([day]);
  }

  private valueOrHint(): Fraction | null {
    const value = this.paintValue();
    if (!value) this.toast('CALENDAR_CHOOSE_VALUE_FIRST');
    return value;
  }

  // The brush.

  openCalendarModeModal(): void {
    this.track(ev.openCalendarModeModal);
    this.resetLongMode();
    this.modeModalOpen = true;
  }

  closeCalendarModeModal(): void {
    this.modeModalOpen = false;
  }

  /** The plug and thermostat choices set the value directly. */
  setBrushTemp(temp: number): void {
    this.status = { ...this.status, temp };
  }

  selectMode(mode: string): void {
    this.status = { ...this.status, mode };
  }

  /** Air-conditioner modes offered by the unit; ON only when it offers none of the five. */
  get acModes(): string[] {
    const c = this.limits?.config;
    const offered = AC_MODES.filter((m) => !!c?.[MODE_FLAG[m]]);
    return [...(c?.modeAuto ? ['AUTO'] : []), 'OFF', ...(offered.length ? [] : ['ON']), ...offered.filter((m) => m !== 'AUTO')];
  }

  get brushHasTemperature(): boolean {
    return WITH_TEMPERATURE.includes(this.status.mode);
  }

  increaseTargetTemperature(): void {
    const range = this.acRange();
    if (!range || this.status.temp === null) return;
    if (this.status.temp < range[1]) this.status = { ...this.status, temp: this.status.temp + 1 };
  }

  decreaseTargetTemperature(): void {
    const range = this.acRange();
    if (!range || this.status.temp === null) return;
    if (this.status.temp > range[0]) this.status = { ...this.status, temp: this.status.temp - 1 };
  }

  getThermStatusClass(temp: unknown): string {
    return calendarItemClass({ temp }, 'therm');
  }

  getThermModeClass(mode: unknown): string {
    return calendarItemClass({ mode, temp: this.status.temp }, 'ac');
  }

  // Repeat.

  openCalendarRepeaterModal(): void {
    this.track(ev.openCalendarRepeaterModal);
    this.resetLongMode();
    this.repeaterModalOpen = true;
  }

  closeCalendarRepeaterModal(): void {
    this.repeaterModalOpen = false;
  }

  filterByAllowedDays(index: number): boolean {
    return index !== this.selectedWeekDayIndex;
  }

  copyCalendar(): void {
    this.track(ev.copyCalendar);
    this.repeaterModalOpen = false;
    const targets = this.repeaterWeekDays.flatMap((e, i) => (e.repeat && i !== this.selectedWeekDayIndex ? [i] : []));
    if (!targets.length || !this.calendar) return;
    this.calendar.copyDayToDays(this.selectedWeekDayIndex, targets);
    this.daysPainted(targets);
    this.toast('CALENDAR_SUCCESFULLY_REPEATED');
    for (const e of this.repeaterWeekDays) e.repeat = false;
  }

  // CANCEL and SAVE.

  resetChanges(): void {
    this.resetLongMode();
    if (!this.freshCalendar) return;
    this.calendar = this.d.calendarFactory.copy(this.freshCalendar);
    this.dayChanged = [];
  }

  isTicked(calendar: Calendar | null, appliance: Appliance): boolean {
    return !!calendar?.assignedTo[String(appliance.id)];
  }

  setAssigned(appliance: Appliance, on: boolean): void {
    if (this.calendar) this.calendar.assignedTo = { ...this.calendar.assignedTo, [String(appliance.id)]: on };
  }

  /**
   * The PUT, then the devices let go, then every device that must take the
   * calendar's new form: the newly ticked and, when the grid or the limit
   * changed, every ticked one, each once.
   */
  async save(): Promise<void> {
    const calendar = this.calendar;
    const fresh = this.freshCalendar;
    if (!calendar || !fresh || this.saving) return;
    this.track(ev.saveCalendar);
    this.resetLongMode();
    this.d.bus.emit(constants.loading.show);
    this.saving = true;
    const reapply = this.thresholdChanged || this.daysChanged;
    try {
      await calendar.edit();
      const ticked = (c: Calendar, a: Appliance) => this.isTicked(c, a);
      const toDeassign = this.appliancesToAssign.filter((a) => !ticked(calendar, a) && ticked(fresh, a));
      const toAssign = this.appliancesToAssign.filter((a) => ticked(calendar, a) && (reapply || !ticked(fresh, a)));
      await Promise.all(toDeassign.map((a) => calendar.deassignFromAppliance(String(a.ieee))));
      await Promise.all(toAssign.map((a) => calendar.assignToAppliance(String(a.ieee))));
      this.takeSnapshot(calendar);
      this.d.calendars.update(calendar);
      this.d.bus.emit(constants.loading.hide);
      this.d.bus.emit(constants.toastNotification.show, { msg: 'CALENDAR_SUCCESFULLY_UPDATED', translate: true, timeout: SAVED_TOAST_MS });
      this.d.appliances.all().catch((err) => this.d.logger.error('Appliances could not be reloaded', err));
    } catch (err) {
      this.d.bus.emit(constants.loading.hide);
      if (err instanceof CalendarLimitError) {
        this.d.bus.emit(constants.appNotification.show, {
          title: this.d.i18n.t('CALENDAR_NOT_VALID'),
          message: this.d.i18n.t(err.message),
        });
      } else {
        this.d.logger.error('Calendar could not be saved', err);
        this.failed('CALENDARS_SAVE_ERROR', err);
      }
    } finally {
      this.saving = false;
    }
  }

  private toast(key: string): void {
    this.d.bus.emit(constants.toastNotification.show, { msg: key, translate: true, duration: 'long' });
  }

  /** A failed action, said with its cause. */
  private failed(action: string, failure: unknown): void {
    this.d.bus.emit(constants.actionFailure.show, { action, failure });
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }
}
