/*
 * Holds the state behind two screens: editing what a remote offers, and letting the interface
 * learn a remote. `load` fetches the unit's abilities and the current configuration, the edit
 * methods change the configuration in place within those abilities, and `saveIntesis` sends it and
 * leaves according to `mode`. `doAutolearning` starts a run and then waits for status broadcasts,
 * which end it with a move to the configuration screen or with a popup. `enter` must come before
 * anything else because it sets the unit's id. Answers that arrive late are told apart by two
 * counters, one for loads and one for runs.
 */
import type { EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { IntesisState, type IntesisConfig, type IntesisConfigHalf, type IntesisMode } from '@/core/intesis/types';
import type { StatusSnapshot } from '@/core/status/snapshot';

/** Where the configuration screen was opened from: the editor, a finished learning run, the wizard. */
export type ConfigMode = '0' | '1' | '2';

/** How long a learning run may take. */
const LEARNING_TIMEOUT_MS = 60_000;

export interface AcConfigDeps {
  bus: EventBus;
  logger?: Logger;
  intesis: {
    getConfig(ieee: string): Promise<IntesisConfig>;
    setConfig(ieee: string, record: { config: IntesisConfigHalf }): Promise<unknown>;
    autolearning(ieee: string): Promise<unknown>;
    cancelAutolearning(ieee: string): Promise<unknown>;
  };
  navigation: {
    go(state: string, params?: Record<string, unknown>, opts?: { disableBack?: boolean; replace?: boolean }): Promise<void>;
    back(): void;
    finishFlow(): void;
  };
  /** The status result the poll broadcast last. */
  latestSnapshot: () => StatusSnapshot | null;
}

/**
 * The order here is the order in which `modes` returns them.
 */
const MODES: ReadonlyArray<{ mode: IntesisMode; flag: keyof IntesisConfigHalf }> = [
  { mode: 'AUTO', flag: 'modeAuto' },
  { mode: 'COOL', flag: 'modeCool' },
  { mode: 'HEAT', flag: 'modeHeat' },
  { mode: 'FAN', flag: 'modeFan' },
  { mode: 'DRY', flag: 'modeDry' },
];
/**
 * The values are also the prefixes of the configuration's keys: `vanesud` reads `vanesudSpeed`.
 */
export type VaneAxis = 'vanesud' | 'vaneslr';
type Flag = 'fanAuto' | 'vanesudAuto' | 'vanesudSwing' | 'vaneslrAuto' | 'vaneslrSwing';

/**
 * Stands in until a load succeeds. With every flag false and every number 0, no mode, fan bar,
 * temperature step or vane step is possible.
 */
function emptyHalf(): IntesisConfigHalf {
  return {
    name: '', modeAuto: false, modeCool: false, modeDry: false, modeFan: false, modeHeat: false, modeOff: false, modeOn: false,
    principal: false, fanAuto: false, fanSpeed: 0, vanesudAuto: false, vanesudSwing: false, vanesudSpeed: 0,
    vaneslrAuto: false, vaneslrSwing: false, vaneslrSpeed: 0, tempMin: 0, tempMax: 0,
  };
}
/**
 * Goes through JSON, so it suits plain data only; a key whose value is undefined is lost.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Compares the JSON text, so key order counts. That holds here because both sides are copies of
 * the same reply.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const events = constants.analytics.event;

/**
 * The configuration of an air-conditioner's remote (which modes, fan
 * speeds, vanes and temperatures the detail screen offers, within what the
 * unit offers) and the learning of a new remote. One controller for both
 * screens.
 */
export class AcDetailConfigCtrl {
  uid = '';
  mode: ConfigMode = '0';
  /**
   * `limits.limits` is what the unit can do and stays as loaded; `limits.config` is the
   * configuration being edited.
   */
  limits: IntesisConfig = { limits: emptyHalf(), config: emptyHalf() };
  /**
   * The configuration as last loaded or saved, against which edits are compared; null until a load
   * succeeds.
   */
  dirty: IntesisConfig | null = null;
  loadFailed = false;
  /**
   * Index of the chosen bar, counted from 0, whereas `config.fanSpeed` counts from 1. The two are
   * brought together only on save.
   */
  selectedFanSpeed: number | null = null;
  autolearning = false;
  loadingAutolearnig = false;
  showPopup = false;
  controllerFail = false;
  internetFail = false;
  /**
   * Set once a run has opened the configuration screen, and cleared by `enter`, so one visit opens
   * it at most once.
   */
  isConfiguring = false;
  private watch: Release | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loadSeq = 0;
  private runSeq = 0;

  constructor(private readonly d: AcConfigDeps) {}

  get loaded(): boolean {
    return this.dirty !== null;
  }

  get config(): IntesisConfigHalf {
    return this.limits.config;
  }

  get unit(): IntesisConfigHalf {
    return this.limits.limits;
  }

  /** One bar per fan speed of the unit. */
  get fanSpeed(): number[] {
    // A missing or non-numeric speed count gives no bars; a count of 4 gives 1, 2, 3, 4.
    return Array.from({ length: Math.max(0, Number(this.unit.fanSpeed) || 0) }, (_, i) => i + 1);
  }

  get modes(): IntesisMode[] {
    return MODES.filter((m) => !!this.unit[m.flag]).map((m) => m.mode);
  }

  isModeOn(mode: IntesisMode): boolean {
    const flag = MODES.find((m) => m.mode === mode)?.flag;
    return !!flag && !!this.config[flag];
  }

  get changed(): boolean {
    if (!this.dirty) return false;
    // The chosen bar is not written into `limits` before the save, so it needs its own comparison.
    // With speed 2 loaded, bar 3 stands for 4 and counts as a change, and bar 1 stands for 2 again
    // and does not.
    return !same(this.dirty, this.limits) || this.savedFanSpeed() !== this.dirty.config.fanSpeed;
  }

  /** SAVE: after a learning run or in the wizard always, from the editor once something changed. */
  get canSave(): boolean {
    return this.loaded && (this.mode !== '0' || this.changed);
  }

  /** Before each entry of either screen. */
  enter(uid: string, mode: string | number = '0'): void {
    this.uid = String(uid);
    // Accepts the number 1 that the learning run passes as well as strings; an unknown value
    // counts as the editor.
    this.mode = (['0', '1', '2'].includes(String(mode)) ? String(mode) : '0') as ConfigMode;
    this.controllerFail = false;
    this.internetFail = false;
    this.isConfiguring = false;
    this.autolearning = true;
    void this.load();
  }

  /** Loads the configuration (again, after a failure). */
  async load(): Promise<void> {
    // A newer load or `destroy` raises the counter, and the answer to this request is then
    // dropped, whether it succeeds or fails.
    const seq = ++this.loadSeq;
    this.limits = { limits: emptyHalf(), config: emptyHalf() };
    this.dirty = null;
    this.loadFailed = false;
    try {
      const reply = await this.d.intesis.getConfig(this.uid);
      if (seq !== this.loadSeq) return;
      // Thrown inside the try so that an incomplete answer ends as a failed load.
      if (!reply?.config || !reply?.limits) throw new Error('no configuration in the answer');
      this.limits = copy(reply);
      this.dirty = copy(reply);
      const n = Number(reply.config.fanSpeed);
      // Speed 2 of 4 selects bar 1. A speed outside the unit's range, or one that is no number,
      // selects the first bar.
      this.selectedFanSpeed = n >= 1 && n <= Number(reply.limits.fanSpeed) ? n - 1 : 0;
    } catch (err) {
      if (seq !== this.loadSeq) return;
      this.loadFailed = true;
      this.d.logger?.warn('Air-conditioner configuration not loaded', err);
    }
  }

  toggleMode(mode: IntesisMode): void {
    const flag = MODES.find((m) => m.mode === mode)?.flag;
    if (!flag || !this.unit[flag]) return;
    (this.config as unknown as Record<string, boolean>)[flag] = !this.config[flag];
  }

  toggle(flag: Flag): void {
    if (!this.unit[flag]) return;
    this.config[flag] = !this.config[flag];
  }

  selectFan(index: number): void {
    if (index >= 0 && index < this.fanSpeed.length) this.selectedFanSpeed = index;
  }

  // Temperatures move by whole degrees and stay within the unit's bounds, even one that is not a whole degree.
  canMinDown = () => this.config.tempMin > this.unit.tempMin;
  /**
   * The upper bound is the configured maximum and not the unit's, so the two temperatures may meet
   * but never cross.
   */
  canMinUp = () => this.config.tempMin < this.config.tempMax;
  canMaxDown = () => this.config.tempMax > this.config.tempMin;
  canMaxUp = () => this.config.tempMax < this.unit.tempMax;

  stepMin(direction: 1 | -1): void {
    if (direction < 0 ? !this.canMinDown() : !this.canMinUp()) return;
    const c = this.config;
    // Temperatures are in tenths, so 10 is one degree. From 180 with a unit minimum of 175, a step
    // down gives max(175, 170) = 175.
    c.tempMin = direction < 0 ? Math.max(this.unit.tempMin, c.tempMin - 10) : Math.min(c.tempMax, c.tempMin + 10);
  }

  stepMax(direction: 1 | -1): void {
    if (direction < 0 ? !this.canMaxDown() : !this.canMaxUp()) return;
    const c = this.config;
    c.tempMax = direction < 0 ? Math.max(c.tempMin, c.tempMax - 10) : Math.min(this.unit.tempMax, c.tempMax + 10);
  }

  canVaneUp(axis: VaneAxis): boolean {
    return this.config[`${axis}Speed`] < this.unit[`${axis}Speed`];
  }

  canVaneDown(axis: VaneAxis): boolean {
    return this.config[`${axis}Speed`] > 1;
  }

  stepVane(axis: VaneAxis, direction: 1 | -1): void {
    if (direction > 0 ? !this.canVaneUp(axis) : !this.canVaneDown(axis)) return;
    this.config[`${axis}Speed`] += direction;
  }

  async saveIntesis(): Promise<void> {
    if (!this.canSave) return;
    this.d.bus.emit(constants.analytics.track, { type: events.enterAcLimits });
    // Built as a separate object so that a failed save leaves the edited configuration as it was.
    const config = { ...this.config, fanSpeed: this.savedFanSpeed() };
    try {
      await this.d.intesis.setConfig(this.uid, { config });
    } catch (err) {
      this.d.logger?.warn('Air-conditioner configuration not saved', err);
      // The screen stays open and the comparison copy is untouched, so SAVE remains available for
      // another try.
      return;
    }
    // The speed must be in place before the copy is taken, or the form would still count as
    // changed after the save.
    this.config.fanSpeed = config.fanSpeed;
    this.dirty = copy(this.limits);
    if (this.mode === '0') this.d.navigation.back();
    // The learning screen was replaced by this one: the screen before it is the one learning was opened from.
    else if (this.mode === '1') this.d.navigation.finishFlow();
    else await this.d.navigation.go('wizard.check', {}, { disableBack: true });
  }

  // The fan speed the interface takes: the chosen bar, only where the unit has fan speeds.
  private savedFanSpeed(): number {
    // Bar 1 is sent as speed 2. A unit without fan speeds keeps the value it was loaded with,
    // since the selection falls back to bar 0 even there.
    return Number(this.unit.fanSpeed) > 0 && this.selectedFanSpeed !== null ? this.selectedFanSpeed + 1 : this.config.fanSpeed;
  }

  /** The learning button: the interface learns the remote for at most 60 s. */
  async doAutolearning(): Promise<void> {
    if (this.loadingAutolearnig) return;
    const run = ++this.runSeq;
    this.d.bus.emit(constants.analytics.track, { type: events.enterAcAutolearning });
    this.loadingAutolearnig = true;
    this.showPopup = false;
    this.controllerFail = false;
    this.internetFail = false;
    this.clearTimer();
    // Started before the request, so the time the interface takes to answer counts towards the
    // limit.
    this.timer = setTimeout(() => this.timedOut(run), LEARNING_TIMEOUT_MS);
    // What was broadcast before the start tells nothing about this run.
    const before = this.d.latestSnapshot();
    try {
      await this.d.intesis.autolearning(this.uid);
    } catch (err) {
      if (run !== this.runSeq) return;
      this.d.logger?.warn('Learning did not start', err);
      this.finish(run);
      this.showPopup = true;
      return;
    }
    // The run may have timed out, or the screen gone, while the start request was under way.
    // Subscribing then would leave a listener that nothing ends.
    if (run !== this.runSeq || !this.loadingAutolearnig) return;
    let last: StatusSnapshot | null = before;
    this.watch = this.d.bus.on(constants.payload.emitTins, (snapshot) => {
      // A repeated broadcast is no news.
      if (!snapshot || snapshot === last) return;
      last = snapshot;
      // A snapshot without this unit yields undefined, which `onState` ignores.
      this.onState(run, snapshot[this.uid]?.status?.state);
    });
  }

  hidePopup(): void {
    this.showPopup = false;
    this.controllerFail = false;
    this.internetFail = false;
  }

  /** The screen goes away: a run under way is cancelled at the interface. */
  destroy(): void {
    // Drops the answer of a load still under way.
    this.loadSeq++;
    // Must come before `finish`, which clears the flag that tells whether a run is under way.
    if (this.loadingAutolearnig) this.cancelRun();
    this.finish(this.runSeq);
  }

  private onState(run: number, state: unknown): void {
    if (run !== this.runSeq || typeof state !== 'number') return;
    if (state === IntesisState.ready) {
      if (this.isConfiguring) return;
      this.isConfiguring = true;
      // Ends the timer and the subscription before navigating, so neither a timeout nor a further
      // ready can act on this run.
      this.finish(run);
      void this.d.navigation.go('app.acConfig', { uid: this.uid, mode: 1 }, { disableBack: true, replace: true });
      return;
    }
    const failed = IntesisState.signalNotDetected.includes(state) || state === IntesisState.remoteFailure || state === IntesisState.noInternet;
    // Any other state leaves the run waiting for the next broadcast or the timeout.
    if (!failed) return;
    this.finish(run);
    this.controllerFail = state === IntesisState.remoteFailure;
    this.internetFail = state === IntesisState.noInternet;
    this.showPopup = true;
  }

  private timedOut(run: number): void {
    if (run !== this.runSeq) return;
    this.timer = null;
    this.cancelRun();
    this.finish(run);
    this.showPopup = true;
  }

  private cancelRun(): void {
    // Not awaited by its callers: the screen moves on at once, and a failed cancel is only logged.
    this.d.intesis.cancelAutolearning(this.uid).catch((err) => this.d.logger?.warn('Learning not cancelled', err));
  }

  private finish(run: number): void {
    // A call for an older run must not end the current one. Calling it twice for the same run does
    // no harm, as the timer and the subscription are null by then.
    if (run !== this.runSeq) return;
    this.loadingAutolearnig = false;
    this.clearTimer();
    this.watch?.();
    this.watch = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
