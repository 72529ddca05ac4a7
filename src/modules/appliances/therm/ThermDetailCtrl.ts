/*
 * Drives the screen of one thermostat on top of a base controller shared with other temperature
 * screens. A tap on the target goes into a settling value that later calls back with the figure to
 * send, while a chosen mode goes out at once. History replies are copied in `fetch`, and points
 * from the newest snapshot join them when the period holds the present moment. The getters work
 * from the appliance's status at each read, so a status update needs no extra step here. A slave
 * accepts neither a mode nor a target.
 */
import { constants } from '@/core/constants';
import type { Numbers, Therm } from '@/core/appliances';
import type { TemperatureHistory } from '@/core/history/history-service';
import type { StatusSnapshot } from '@/core/status/snapshot';
import type { HistoryPeriod } from '@/common/components/chart/period-history';
import { placeDate } from '@/common/components/chart/dates';
import { TemperatureDetailCtrl, type TemperatureDetailDeps } from '../history/temperature-detail';
import { isSameDate, localIso, thermLiveWorking } from '../history/live-points';
import { SettlingValue } from '../controls/settling-value';

export interface ThermDetailDeps extends TemperatureDetailDeps {
  numbers: Pick<Numbers, 'increaseHalfCalorixTemperature' | 'decreaseHalfCalorixTemperature'>;
  /** The newest non-empty status result of the poll's window. */
  latestSnapshot: () => StatusSnapshot | null;
}

export const THERM_MODES = Object.freeze({ off: 0, manual: 1, auto: 2, updating: 3, autoManual: 4 });

const events = constants.analytics.event;
/**
 * Latest point in milliseconds. Dates that can't be placed are dropped, since one NaN would make
 * the whole maximum NaN; an empty or absent list gives -Infinity, which loses to any real time.
 */
const newest = (points: ReadonlyArray<{ date: string }> | undefined): number => Math.max(-Infinity, ...(points ?? []).map((p) => placeDate(p.date)).filter(Number.isFinite));

/**
 * A thermostat: its temperatures and weather, mode and target, today's
 * working time, and the temperature history with today's live values.
 * The target being set is kept apart from the live status until its
 * command has been answered, so no snapshot takes it back meanwhile.
 */
export class ThermDetailCtrl extends TemperatureDetailCtrl<Therm> {
  readonly target: SettlingValue<number>;

  constructor(protected override readonly deps: ThermDetailDeps) {
    super('therm', deps, { enterEvent: events.enterThermDetail, swipes: 'all' });
    this.target = new SettlingValue<number>((value) => this.sendTarget(value));
  }

  get therm(): Therm | null {
    return this.appliance;
  }

  get isSlave(): boolean {
    return this.appliance?.advancedMode === 2;
  }

  get isRemote(): boolean {
    return this.appliance?.advancedMode === 1;
  }

  get hasStatus(): boolean {
    return !!this.appliance?.status;
  }

  /** The period on show lies in the present day, ISO week, month or year. */
  get isSameDate(): boolean {
    // Until a period is on show the requested one stands in; with neither, the screen counts as
    // being on the present.
    const shown = this.slide.history.shown ?? this.slide.history.requested;
    return shown ? isSameDate(shown.range, shown.date, this.now()) : true;
  }

  /** The target the screen shows: the one being set, else the live one. */
  get shownTarget(): number | null {
    // Tested against undefined rather than for truth, so a pending 0 would still count.
    if (this.target.pending !== undefined) return this.target.pending;
    const live = this.appliance?.status?.target;
    return typeof live === 'number' ? live : null;
  }

  /** Working seconds of the summary: today's live time on today's day, else the period's sum. */
  get working(): number {
    const time = this.appliance?.status?.time;
    // A time of 0 is a number and is shown as it is; a missing one falls through to the sum of the
    // period.
    if (this.isSameDate && this.slide.historicsRange === 'day' && this.hasStatus && typeof time === 'number') return time;
    return this.rangeWorking;
  }

  override init(uid: unknown): void {
    this.loadWeather();
    super.init(uid);
    // Must follow `super.init`, which settles the appliance; without one no history is asked for.
    if (this.appliance) this.slide.enter();
    void this.loadUnit();
  }

  override destroy(): void {
    super.destroy();
    this.target.cancel();
  }

  /** A lit mode button: mode 4 (auto changed by hand) lights both manual and auto; updating lights none. */
  isMode(mode: number): boolean {
    const current = this.appliance?.status?.mode;
    // Spelled out because mode 0 (off) is falsy yet has a button to light.
    if (current === null || current === undefined) return false;
    if (current === THERM_MODES.autoManual) return mode === THERM_MODES.manual || mode === THERM_MODES.auto;
    return current === mode && current !== THERM_MODES.updating;
  }

  async selectMode(mode: number): Promise<void> {
    const therm = this.appliance;
    if (!therm?.status || this.isSlave) return;
    // Tracked before the comparison below, so a tap on the current mode is counted even though it
    // sends nothing.
    this.deps.bus.emit(constants.analytics.track, { type: events.selectThermMode, mode });
    // Compares the raw mode, not the lit buttons: in mode 4 both manual and auto are lit, and a
    // tap on either still sends.
    if (therm.status.mode === mode) return;
    this.deps.bus.emit(constants.loading.show);
    try {
      await therm.setMode(mode);
    } catch (err) {
      this.deps.logger?.warn('Thermostat mode not set', err);
      this.deps.bus.emit(constants.actionFailure.show, { action: 'DEVICE_COMMAND_ERROR', failure: err });
    } finally {
      this.deps.bus.emit(constants.loading.hide);
    }
  }

  increaseTargetTemperature(): void {
    this.stepTarget(1);
  }

  decreaseTargetTemperature(): void {
    this.stepTarget(-1);
  }

  protected override reset(): void {
    super.reset();
    // `sendTarget` looks up the appliance when it runs, so a value left pending here could go to
    // whichever thermostat is open by then.
    this.target.cancel();
    this.slide.reset();
    this.temperatureMode = null;
  }

  private stepTarget(direction: 1 | -1): void {
    if (!this.appliance?.status || this.isSlave) return;
    // Repeated on every tap, as each one puts the command off further.
    this.deps.bus.emit(constants.payload.forcePause);
    // Starting from the shown target lets quick taps add up (21, 21.5, 22) before anything is
    // sent. With no known target it starts from 0, which the step helper lifts to 15.
    const from = Number(this.shownTarget ?? 0);
    const next = direction > 0 ? this.deps.numbers.increaseHalfCalorixTemperature(from) : this.deps.numbers.decreaseHalfCalorixTemperature(from);
    this.target.set(next);
    this.deps.bus.emit(constants.analytics.track, { type: events.setThermTargetTemperature, temperature: next });
  }

  /**
   * Called by the settling value once the taps have stopped. A failed command ends here as a log
   * line and a message, so the caller isn't handed the rejection.
   */
  private async sendTarget(value: number): Promise<void> {
    const therm = this.appliance;
    if (!therm) return;
    this.deps.bus.emit(constants.loading.show);
    try {
      await therm.setTarget(value);
    } catch (err) {
      this.deps.logger?.warn('Thermostat target not set', err);
      this.deps.bus.emit(constants.actionFailure.show, { action: 'DEVICE_COMMAND_ERROR', failure: err });
    } finally {
      this.deps.bus.emit(constants.loading.hide);
    }
  }

  protected async fetch(period: HistoryPeriod): Promise<TemperatureHistory> {
    const therm = this.appliance;
    // The appliance may be gone by the time a period is fetched; an empty history is returned and
    // no snapshot is requested.
    if (!therm) return {};
    const reply = (await this.deps.historics.getApplianceHistorics('therm', String(therm.ieee), period.date, period.range)) ?? {};
    // Fresh arrays, so the live points pushed below don't end up in the reply's own lists.
    const out: TemperatureHistory = {
      instant: [...(reply.instant ?? [])],
      target: [...(reply.target ?? [])],
      working: [...(reply.working ?? [])],
      relay: [...(reply.relay ?? [])],
    };
    // Clock and snapshot are read after the reply has arrived, so a slow request still gets the
    // values of the moment it is shown.
    const now = this.now();
    const entry = this.deps.latestSnapshot()?.[String(therm.ieee)];
    const live = entry?.status as { current?: unknown; time?: unknown } | null | undefined;
    if (live && isSameDate(period.range, period.date, now)) {
      if (period.range === 'day') {
        // Never earlier than the last temperature or working point: with points up to 09:00 and a
        // clock at 10:30 it is 10:30, but a point at 10:32 would move it to 10:32.
        const stamp = localIso(new Date(Math.max(newest(out.instant), newest(out.working), now.getTime())));
        // The last known target is carried on to the live stamp; with no target in the history
        // there is nothing to extend.
        const last = out.target!.at(-1);
        if (last) out.target!.push({ date: stamp, tempTarget: last.tempTarget });
        if (typeof live.current === 'number') out.instant!.push({ date: stamp, tempInst: live.current });
      } else if (typeof live.time === 'number') {
        // Longer periods hold working time in buckets, so today's seconds are merged as a bucket
        // instead of a stamped temperature.
        out.working = thermLiveWorking(out.working!, period.range, live.time, now);
      }
    }
    // A snapshot at once, so today's working time follows the history.
    queueMicrotask(() => this.deps.bus.emit(constants.payload.request));
    return out;
  }
}
