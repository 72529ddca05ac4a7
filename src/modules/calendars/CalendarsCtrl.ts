import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances/types';
import type { Calendar, CalendarFactory } from '@/core/calendars';
import { failureKindOf, isNoAnswer, type FailureKind } from '@/core/http/types';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';

type KindKey = keyof typeof constants.calendarTypes;

/** What the calendar list needs of the rest of the app. */
export interface CalendarsDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  calendars: { all(): Promise<Calendar[]> };
  calendarFactory: CalendarFactory;
  appliances: { getByType(type: string): Appliance[]; getByCalendarId(id: unknown): Appliance[] };
  navigation: { go(state: string, params?: Record<string, unknown>): Promise<void> };
}

export type Preset = 'diy' | 'eco' | 'comfort';

const ev = constants.analytics.event;


/** The calendar list with its kind filter, the delete flow and the new-calendar form. */
export class CalendarsCtrl {
  calendars: Calendar[] | null = null;
  newCalendar: Calendar | null = null;
  selectedPreset: Preset | null = null;
  typeFilter: readonly string[] = constants.calendarTypes.all;
  selectedAc: Appliance | null = null;
  timeout = false;
  /** The last load failed, and how; the list from before stays. */
  failure: FailureKind | null = null;
  availableAcs: Appliance[] = [];

  /** The open parts of the screen. */
  newCalendarModalOpen = false;
  intervalModalOpen = false;
  acModalOpen = false;
  /** The calendar whose delete sheet is open. */
  actionSheetFor: Calendar | null = null;
  saving = false;

  private scope: BusScope | null = null;

  constructor(private readonly d: CalendarsDeps) {}

  /** When the screen is made: its listeners. Until the first load the list shows that it is on its way. */
  init(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    const reset = () => {
      this.calendars = null;
      this.newCalendar = null;
      this.selectedPreset = null;
    };
    this.scope.on(constants.authEvents.logoutSuccess, reset);
    this.scope.on(constants.session.endSession, reset);
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Every time the screen is entered. */
  enter(): Promise<void> {
    this.track(ev.enterCalendars);
    this.newCalendar = null;
    const load = this.loadCalendars();
    this.selectedPreset = 'diy';
    this.availableAcs = this.d.appliances.getByType('ac');
    this.selectedAc = this.availableAcs[0] ?? null;
    return load;
  }

  async loadCalendars(): Promise<void> {
    this.timeout = false;
    this.failure = null;
    try {
      this.calendars = await this.d.calendars.all();
    } catch (err) {
      this.failure = failureKindOf(err);
      if (isNoAnswer(err)) {
        this.timeout = true;
        this.calendars = null;
      } else {
        this.d.logger.error('Calendars could not be loaded', err);
      }
    }
  }

  setTypeFilter(key: KindKey): void {
    this.track(ev.filterCalendars, { filter: key });
    this.typeFilter = constants.calendarTypes[key];
  }

  isSelectedTypeFilter(key: KindKey): boolean {
    return this.typeFilter === constants.calendarTypes[key];
  }

  filterByCalendarType(calendar: Calendar): boolean {
    const kind = calendar.getCalendarType();
    return this.typeFilter.length === 0 || (kind !== null && this.typeFilter.includes(kind));
  }

  get shownCalendars(): Calendar[] {
    return (this.calendars ?? []).filter((c) => this.filterByCalendarType(c));
  }

  /** The route of a calendar's editor. */
  detailParams(calendar: Calendar): { id: number; ac: string } {
    return { id: calendar.id as number, ac: calendar.isAcCalendar() ? (calendar.ieee ?? '') : '' };
  }

  open(calendar: Calendar): Promise<void> {
    return this.d.navigation.go('app.calendarDetail', this.detailParams(calendar));
  }

  // Delete flow: a sheet, a confirmation, then the followers are let go before the calendar goes.

  onHoldItem(calendar: Calendar): void {
    this.track(ev.holdCalendar);
    this.d.bus.emit(constants.vibration.vibrate);
    this.actionSheetFor = calendar;
  }

  closeActionSheet(): void {
    this.actionSheetFor = null;
  }

  /** The sheet's DELETE: asks for confirmation. */
  askDelete(): void {
    const calendar = this.actionSheetFor;
    this.actionSheetFor = null;
    if (!calendar) return;
    this.d.bus.emit(constants.confirmationDialog.show, {
      text: this.d.i18n.t('WANT_DELETE_CALENDAR'),
      params: calendar,
      confirmAction: (c: Calendar) => this.deleteCalendar(c),
    });
  }

  /**
   * Followers are deassigned first: a calendar deleted before them could
   * leave devices naming a calendar that is gone.
   */
  async deleteCalendar(calendar: Calendar): Promise<void> {
    this.track(ev.deleteCalendar);
    try {
      const followers = this.d.appliances.getByCalendarId(calendar.id);
      await Promise.all(followers.map((a) => calendar.deassignFromAppliance(String(a.ieee))));
      await calendar.delete();
      if (this.calendars) this.calendars = this.calendars.filter((c) => c.id !== calendar.id);
    } catch (err) {
      this.d.logger.error('Calendar could not be deleted', err);
      this.failed('CALENDARS_DELETE_ERROR', err);
    }
  }

  // The new-calendar form.

  addNewCalendar(): void {
    this.track(ev.openNewCalendarModal);
    this.newCalendar = this.d.calendarFactory.create();
    this.selectedPreset = 'diy';
    this.newCalendarModalOpen = true;
  }

  selectApplianceType(kind: string): void {
    const c = this.newCalendar;
    if (!c) return;
    this.track(ev.setCalendarApplianceType, { applianceType: kind });
    if (kind === 'kup') c.setKupCalendar();
    else if (kind === 'therm') c.setThermCalendar();
    else if (kind === 'ac') c.setAcCalendar();
    // Presets belong to thermostat calendars only.
    if (kind === 'kup' || kind === 'ac') {
      this.selectedPreset = 'diy';
      c.preset = 'diy';
    }
  }

  selectPreset(preset: Preset): void {
    this.track(ev.selectCalendarPreset, { preset });
    this.selectedPreset = preset;
    if (this.newCalendar) this.newCalendar.preset = preset;
  }

  openIntervalModal(): void {
    this.track(ev.openIntervalModal);
    this.intervalModalOpen = true;
  }

  closeIntervalModal(): void {
    this.intervalModalOpen = false;
  }

  openAcModal(): void {
    this.acModalOpen = true;
  }

  closeAcModal(): void {
    this.acModalOpen = false;
  }

  cancelEditCalendar(): void {
    this.newCalendar = null;
    this.newCalendarModalOpen = false;
  }

  /** Whatever modal was hidden, the list behind it is brought up to date. */
  modalHidden(): Promise<void> {
    return this.loadCalendars();
  }

  get nameValid(): boolean {
    return typeof this.newCalendar?.name === 'string' && this.newCalendar.name.trim() !== '';
  }

  get thresholdValid(): boolean {
    const t = this.newCalendar?.threshold as unknown;
    return typeof t === 'number' && Number.isInteger(t) && t >= 0;
  }

  /** SAVE is offered for a named calendar of a chosen kind, with a valid limit for plugs and a unit for air-conditioners. */
  get canSave(): boolean {
    const c = this.newCalendar;
    if (!c || c.getCalendarType() === null || !this.nameValid) return false;
    if (c.isKupCalendar() && !this.thresholdValid) return false;
    if (c.isAcCalendar() && !this.selectedAc) return false;
    return true;
  }

  async saveCalendar(): Promise<void> {
    const c = this.newCalendar;
    if (!c || this.saving) return;
    this.track(ev.saveCalendar);
    this.d.bus.emit(constants.loading.show);
    this.saving = true;
    try {
      // A calendar already created by an earlier SAVE whose reload failed is not created twice.
      if (c.id === null) {
        c.initDays();
        if (c.isAcCalendar()) c.ieee = this.selectedAc?.ieee ?? null;
        await c.save();
      }
      await this.d.calendars.all();
      await this.d.navigation.go('app.calendarDetail', { id: c.id, ac: c.isAcCalendar() ? this.selectedAc?.ieee : null });
      this.newCalendarModalOpen = false;
    } catch (err) {
      this.d.logger.error('Calendar could not be saved', err);
      this.failed('CALENDARS_SAVE_ERROR', err);
    } finally {
      this.saving = false;
      this.d.bus.emit(constants.loading.hide);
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
