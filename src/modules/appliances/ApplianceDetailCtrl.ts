import { markRaw } from 'vue';
import { EventBus, type BusScope, type Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { consoleLogger } from '@/core/log';
import type { Appliance } from '@/core/appliances';
import { applySnapshot, type StatusSnapshot } from '@/core/status/snapshot';

/** The events between a detail screen and its settings form. */
export const FORM_EVENTS = Object.freeze({
  /** Screen → form: save the record. */
  save: 'saveAppliance',
  /** Screen → form: put the record back as it was. */
  reset: 'resetAppliance',
  /** Form → screen: the record has been saved. */
  saved: 'applianceSaved',
  /** Form → screen: a save is under way (true) or over (false). */
  saving: 'applianceSaving',
} as const);

/** The events of a detail screen's own bus with its settings form; only `saving` carries an argument. */
export interface FormEvents {
  saveAppliance: void;
  resetAppliance: void;
  applianceSaved: void;
  applianceSaving: boolean;
}

/** Kinds whose screens have a history slide between the status and the settings. */
export const HISTORY_KINDS: readonly string[] = Object.freeze(['kup', 'zel', 'therm', 'ac']);

const SLIDE_DELAY_MS = 500;

/** Which swipes over the slide box a screen reports. */
type SwipeReport = 'all' | 'fromFirst' | 'none';

export interface DetailDeps {
  bus: EventBus;
  appliances: { get(uid: unknown): Appliance | undefined; battery(ieee: string): Promise<string> };
  logger?: Logger;
}

export interface DetailOptions {
  /** Analytics event sent on each entry ("enter-door-detail"). */
  enterEvent?: string;
  swipes?: SwipeReport;
  /** False for a kind that has no battery (an air-conditioner's interface runs on mains). */
  battery?: boolean;
}

const ev = constants;

/**
 * The device detail screen shared by every kind: the record from the list
 * store and its live status, the battery level, the tab/slide position,
 * and the edit hand-shake with the settings form on the last slide. A
 * kind's screen extends it with its own fields and controls.
 */
export class ApplianceDetailCtrl<R extends Appliance = Appliance> {
  appliance: R | null = null;
  deviceSlideActive = false;
  historicsSlideActive = false;
  historicsRange = 'day';
  applianceChanged = false;
  applianceDataValid = false;
  /** The form's save is under way: SAVE shows it and takes no second tap. */
  saving = false;
  /** The slide on show. */
  activeSlide = 0;
  /** The events the screen sends down to its form and the form sends up. */
  readonly form: EventBus<FormEvents>;

  payloadListener: Release | null = null;
  private lifeScope: BusScope | null = null;
  private releaseForm: Release | null = null;
  private slideTimers: Array<ReturnType<typeof setTimeout>> = [];
  /** Bumped by every `init` and reset, so a late battery answer finds out it is stale. */
  private initSeq = 0;

  constructor(
    readonly kind: string,
    protected readonly d: DetailDeps,
    protected readonly opts: DetailOptions = {},
  ) {
    // Only the screen's own fields become reactive when a view wraps the controller.
    this.form = markRaw(new EventBus<FormEvents>(d.logger ?? consoleLogger));
  }

  get hasHistorics(): boolean {
    return HISTORY_KINDS.includes(this.kind);
  }

  /** The title bar's text: the device's name unless a kind says otherwise. */
  get title(): string | null {
    return this.appliance?.name ?? null;
  }

  /** Index of the settings slide. */
  get lastSlide(): number {
    return this.hasHistorics ? 2 : 1;
  }

  /** SAVE in the title bar: the form has changed and its data are valid. */
  get showsSave(): boolean {
    return this.applianceChanged && this.applianceDataValid;
  }

  /**
   * The listeners of the screen's whole life. Called on the object the view
   * renders (made reactive), as every listener must write through it.
   */
  start(): void {
    if (this.lifeScope) return;
    const scope = (this.lifeScope = this.d.bus.scope());
    const offSaved = this.form.on(FORM_EVENTS.saved, () => this.setApplianceChanged(false));
    const offSaving = this.form.on(FORM_EVENTS.saving, (saving) => (this.saving = !!saving));
    this.releaseForm = () => {
      offSaved();
      offSaving();
    };
    scope.on(ev.authEvents.logoutSuccess, () => this.reset());
    scope.on(ev.session.endSession, () => this.reset());
  }

  /** Each time the screen has shown: analytics, `init`, then the status listener. */
  enter(uid: unknown): void {
    if (this.opts.enterEvent) this.d.bus.emit(ev.analytics.track, { type: this.opts.enterEvent });
    this.init(uid);
    this.payloadListener?.();
    this.payloadListener = this.d.bus.on(ev.payload.emitTins, (snapshot) => this.onSnapshot(snapshot));
  }

  /** After the screen has left: no more status, and a form not built yet is not built. */
  leave(): void {
    this.payloadListener?.();
    this.payloadListener = null;
    this.clearTimers();
  }

  destroy(): void {
    this.leave();
    this.lifeScope?.release();
    this.lifeScope = null;
    this.releaseForm?.();
    this.releaseForm = null;
  }

  init(uid: unknown): void {
    const seq = ++this.initSeq;
    const record = (this.d.appliances.get(uid) as R | undefined) ?? null;
    this.appliance = record;
    this.onRecord(record);
    if (record?.ieee && this.opts.battery !== false) {
      this.d.appliances.battery(String(record.ieee)).then(
        (level) => {
          // A later entry or a log-out may have come meanwhile.
          if (seq === this.initSeq && this.appliance && level !== undefined && level !== null) this.appliance.battery = level;
        },
        () => undefined,
      );
    }
    this.clearTimers();
    this.slideTimers.push(setTimeout(() => (this.deviceSlideActive = true), SLIDE_DELAY_MS));
    if (this.hasHistorics) this.slideTimers.push(setTimeout(() => (this.historicsSlideActive = true), SLIDE_DELAY_MS));
  }

  /** A kind's screen takes its own fields from a newly taken record. */
  protected onRecord(_record: R | null): void {}

  protected onSnapshot(snapshot: StatusSnapshot | null): void {
    if (this.appliance) applySnapshot([this.appliance], snapshot);
  }

  /** The form gave the screen a new record (its reset puts a copy back). */
  setAppliance(record: R | null): void {
    this.appliance = record;
    this.onRecord(record);
  }

  resetChanges(): void {
    this.form.emit(FORM_EVENTS.reset);
  }

  saveAppliance(): void {
    if (!this.saving) this.form.emit(FORM_EVENTS.save);
  }

  setApplianceChanged(changed: boolean): void {
    this.applianceChanged = !!changed;
  }

  setApplianceDataValid(valid: boolean): void {
    this.applianceDataValid = !!valid;
  }

  /** The slide box moved to slide `index`. */
  showSlide(index: number): void {
    this.activeSlide = index;
  }

  /** A swipe over the slide box that started on slide `from`. */
  swipe(from: number): void {
    const report = this.opts.swipes ?? 'all';
    if (report === 'none' || (report === 'fromFirst' && from !== 0)) return;
    this.d.bus.emit(ev.analytics.track, { type: ev.analytics.event.swipeInApplianceDetail, applianceType: this.kind });
  }

  /** Log-out or end of the session: the screen keeps nothing of the account. */
  protected reset(): void {
    this.initSeq++;
    this.appliance = null;
    this.onRecord(null);
    this.deviceSlideActive = false;
    this.historicsSlideActive = false;
    this.historicsRange = 'day';
    this.applianceChanged = false;
    this.applianceDataValid = false;
    this.activeSlide = 0;
    this.clearTimers();
  }

  private clearTimers(): void {
    for (const t of this.slideTimers) clearTimeout(t);
    this.slideTimers = [];
  }
}
