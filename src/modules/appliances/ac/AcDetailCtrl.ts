import { constants } from '@/core/constants';
import type { Ac, AcStatus } from '@/core/appliances';
import type { TemperatureHistory } from '@/core/history/history-service';
import type { IntesisCommand, IntesisConfig, IntesisConfigHalf, IntesisMode, VanePosition } from '@/core/intesis/types';
import type { HistoryPeriod } from '@/common/components/chart/period-history';
import { failureKindOf, type FailureKind } from '@/core/http/types';
import { TemperatureDetailCtrl, type TemperatureDetailDeps } from '../history/temperature-detail';
import { isSameDate, localIso, withLiveWorking } from '../history/live-points';
import { SETTLE_COMMAND_MS, SettlingValue } from '../controls/settling-value';

export interface AcDetailDeps extends TemperatureDetailDeps {
  intesis: { getConfig(ieee: string): Promise<IntesisConfig>; sendCommand(ieee: string, command: IntesisCommand): Promise<unknown> };
}

const AC_MODES: readonly IntesisMode[] = ['AUTO', 'COOL', 'HEAT', 'FAN', 'DRY'];
const MODE_FLAG: Record<IntesisMode, keyof IntesisConfigHalf> = { AUTO: 'modeAuto', COOL: 'modeCool', HEAT: 'modeHeat', FAN: 'modeFan', DRY: 'modeDry' };
/** A set point the unit reports when it has none. */
const NO_SET_POINT = 32768;
export type VaneAxis = 'vaneud' | 'vanelr';
const AXIS_SPEED: Record<VaneAxis, 'vanesudSpeed' | 'vaneslrSpeed'> = { vaneud: 'vanesudSpeed', vanelr: 'vaneslrSpeed' };

const events = constants.analytics.event;
const COMMAND_EVENT: Record<string, string> = {
  onoff: events.selectAcOnOff,
  mode: events.selectAcMode,
  setptemp: events.selectAcTargetTemp,
  fansp: events.selectAcFanSpeed,
  vaneud: events.selectAcVanesUd,
  vanelr: events.selectAcVanesLr,
};

function emptyHalf(): IntesisConfigHalf {
  return {
    name: '', modeAuto: false, modeCool: false, modeDry: false, modeFan: false, modeHeat: false, modeOff: false, modeOn: false,
    principal: false, fanAuto: false, fanSpeed: 0, vanesudAuto: false, vanesudSwing: false, vanesudSpeed: 0,
    vaneslrAuto: false, vaneslrSwing: false, vaneslrSpeed: 0, tempMin: 0, tempMax: 0,
  };
}

/** A set point one degree up or down, or unchanged when that would leave `tempMin`..`tempMax`. */
export function stepWithin(from: number, direction: 1 | -1, limits: { tempMin: number; tempMax: number }): number {
  const next = from + 10 * direction;
  return direction > 0 ? (next <= limits.tempMax ? next : from) : next >= limits.tempMin ? next : from;
}

const isSetPoint = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) !== NO_SET_POINT;

/**
 * The remote control of an air-conditioner: on/off, mode, set point, fan and
 * vanes as far as the unit's configuration offers them, and its temperature
 * history. Values set by repeated taps stay apart from the live status until
 * sent; the poll, paused by every control, restarts 3000 ms after the last
 * command once no other value waits to be sent.
 */
export class AcDetailCtrl extends TemperatureDetailCtrl<Ac> {
  limits: { config: IntesisConfigHalf; limits?: IntesisConfigHalf } = { config: emptyHalf() };
  limitsLoaded = false;
  /** The configuration could not be read, and how: the remote says so and offers to read it again. */
  configFailure: FailureKind | null = null;
  readonly setPoint: SettlingValue<number>;
  /** The fan bar chosen, 0-based. */
  readonly fan: SettlingValue<number>;
  readonly vanes: Record<VaneAxis, SettlingValue<number>>;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private configSeq = 0;

  constructor(protected override readonly deps: AcDetailDeps) {
    super('ac', deps, { enterEvent: events.enterAcDetail, swipes: 'none', battery: false });
    // What goes out is written into the status too, so the control keeps it once answered, until a snapshot says otherwise.
    this.setPoint = new SettlingValue<number>((v) => this.write({ setptemp: v }, 'targettemp'));
    this.fan = new SettlingValue<number>((i) => this.write({ fansp: i + 1 }, 'fanspeed'));
    this.vanes = {
      vaneud: new SettlingValue<number>((s) => this.write({ vaneud: s })),
      vanelr: new SettlingValue<number>((s) => this.write({ vanelr: s })),
    };
  }

  get ac(): Ac | null {
    return this.appliance;
  }

  /** The unit's name as its configuration holds it; the record's until that has loaded. */
  override get title(): string | null {
    return (this.limitsLoaded && this.config.name) || (this.appliance?.name ?? null);
  }

  /** This screen offers SAVE on its settings slide only. */
  override get showsSave(): boolean {
    return super.showsSave && this.activeSlide === this.lastSlide;
  }

  get status(): AcStatus | null {
    return this.appliance?.status ?? null;
  }

  get config(): IntesisConfigHalf {
    return this.limits.config;
  }

  get connected(): boolean {
    return !!this.status?.connected;
  }

  get isOn(): boolean {
    return this.status?.onoff === 'ON';
  }

  /** Every control but the switch: the unit on and reachable. */
  get controlsEnabled(): boolean {
    return this.connected && this.isOn;
  }

  get modes(): IntesisMode[] {
    return AC_MODES.filter((m) => !!this.config[MODE_FLAG[m]]);
  }

  /** One bar per configured fan speed. */
  get fanSpeed(): number[] {
    return Array.from({ length: Math.max(0, Number(this.config.fanSpeed) || 0) }, (_, i) => i + 1);
  }

  /** The set point shown (tenths of °C), null while the unit reports none. */
  get shownSetPoint(): number | null {
    if (this.setPoint.pending !== undefined) return this.setPoint.pending;
    const live = this.status?.targettemp;
    return isSetPoint(live) ? live : null;
  }

  /** The steps need a real set point and loaded limits. */
  get setPointEnabled(): boolean {
    return this.controlsEnabled && this.limitsLoaded && this.shownSetPoint !== null && this.config.tempMax > 0;
  }

  /** The fan bar shown: the one being set, else the reported speed less one, or "AUTO". */
  get fanIndex(): number | 'AUTO' | null {
    if (this.fan.pending !== undefined) return this.fan.pending;
    const live = this.status?.fanspeed;
    if (live === 'AUTO') return 'AUTO';
    const n = Number(live);
    return Number.isInteger(n) && n >= 1 ? n - 1 : null;
  }

  isFanBarLit(k: number): boolean {
    const i = this.fanIndex;
    return this.controlsEnabled && typeof i === 'number' && i >= k - 1;
  }

  vane(axis: VaneAxis): VanePosition | null {
    const pending = this.vanes[axis].pending;
    if (pending !== undefined) return pending;
    const live = this.status?.[axis];
    if (live === 'AUTO' || live === 'SWING') return live;
    const n = Number(live);
    return Number.isInteger(n) && n >= 1 ? n : null;
  }

  canVaneUp(axis: VaneAxis): boolean {
    const v = this.vane(axis);
    return this.controlsEnabled && (v === 'AUTO' || v === 'SWING' || (typeof v === 'number' && v < Number(this.config[AXIS_SPEED[axis]])));
  }

  canVaneDown(axis: VaneAxis): boolean {
    const v = this.vane(axis);
    return this.controlsEnabled && (v === 'AUTO' || v === 'SWING' || (typeof v === 'number' && v > 1));
  }

  get working(): number {
    const shown = this.slide.history.shown;
    const timeon = this.status?.timeon;
    if (shown && shown.range === 'day' && isSameDate('day', shown.date, this.now()) && typeof timeon === 'number') return timeon;
    return this.rangeWorking;
  }

  override init(uid: unknown): void {
    this.limits = { config: emptyHalf() };
    this.limitsLoaded = false;
    this.loadWeather();
    super.init(uid);
    this.setApplianceChanged(false);
    this.setApplianceDataValid(false);
    void this.loadUnit();
    void this.loadConfig(String(uid ?? ''));
    if (this.appliance) this.slide.enter();
  }

  override destroy(): void {
    super.destroy();
    this.cancelPending();
  }

  /** The one way a command leaves; the poll restarts 3000 ms after the last of them. */
  async sendCommand(command: IntesisCommand): Promise<void> {
    const ac = this.appliance;
    if (!ac) return;
    const key = Object.keys(command)[0];
    this.deps.bus.emit(constants.analytics.track, { type: COMMAND_EVENT[key] });
    this.deps.bus.emit(constants.payload.forcePause);
    this.deps.bus.emit(constants.loading.show);
    this.scheduleResume();
    try {
      await this.deps.intesis.sendCommand(String(ac.ieee), command);
    } catch (err) {
      this.deps.logger?.warn('Air-conditioner command failed', err);
      this.deps.bus.emit(constants.actionFailure.show, { action: 'DEVICE_COMMAND_ERROR', failure: err });
    } finally {
      this.deps.bus.emit(constants.loading.hide);
    }
  }

  setOnOff(on: boolean): void {
    if (!this.status || !this.connected) return;
    void this.write({ onoff: on ? 'ON' : 'OFF' });
  }

  setMode(mode: IntesisMode): void {
    if (!this.controlsEnabled || !this.modes.includes(mode)) return;
    void this.write({ mode });
  }

  /** One degree up or down when the new value stays within the configured limits; else nothing moves. */
  stepSetPoint(direction: 1 | -1): void {
    if (!this.setPointEnabled) return;
    this.deps.bus.emit(constants.payload.forcePause);
    const from = this.shownSetPoint as number;
    // Every tap restarts the wait, also one that moved nothing, so the last tap always sends.
    this.setPoint.set(stepWithin(from, direction, this.config));
  }

  setSpeed(index: number): void {
    if (!this.controlsEnabled || index < 0 || index >= this.fanSpeed.length) return;
    this.deps.bus.emit(constants.payload.forcePause);
    this.fan.set(index);
  }

  setFanAuto(): void {
    if (!this.controlsEnabled || !this.config.fanAuto) return;
    this.fan.cancel();
    void this.write({ fansp: 'AUTO' }, 'fanspeed');
  }

  stepVane(axis: VaneAxis, direction: 1 | -1): void {
    if (!(direction > 0 ? this.canVaneUp(axis) : this.canVaneDown(axis))) return;
    this.deps.bus.emit(constants.payload.forcePause);
    const v = this.vane(axis);
    const top = Number(this.config[AXIS_SPEED[axis]]);
    const next = typeof v === 'number' ? v + direction : direction > 0 ? top : 1;
    this.vanes[axis].set(next);
  }

  setVaneMode(axis: VaneAxis, mode: 'AUTO' | 'SWING'): void {
    if (!this.controlsEnabled) return;
    this.vanes[axis].cancel();
    void this.write({ [axis]: mode } as IntesisCommand);
  }

  protected override reset(): void {
    super.reset();
    this.cancelPending();
    this.slide.reset();
    this.limits = { config: emptyHalf() };
    this.limitsLoaded = false;
    this.configFailure = null;
    this.temperatureMode = null;
  }

  // A command's value is written into the status before it goes out, and shows until a snapshot says otherwise.
  private write(command: IntesisCommand, statusKey?: keyof AcStatus): Promise<void> {
    const ac = this.appliance;
    if (!ac) return Promise.resolve();
    const [key, value] = Object.entries(command)[0];
    ac.status = { ...ac.status, [statusKey ?? key]: value };
    return this.sendCommand(command);
  }

  // The poll restarts 3000 ms after the last command, and never while another value waits to be sent.
  private scheduleResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (this.waiting()) return;
      this.deps.bus.emit(constants.payload.init);
    }, SETTLE_COMMAND_MS);
  }

  private waiting(): boolean {
    return [this.setPoint, this.fan, this.vanes.vaneud, this.vanes.vanelr].some((v) => v.waiting);
  }

  private cancelPending(): void {
    this.setPoint.cancel();
    this.fan.cancel();
    this.vanes.vaneud.cancel();
    this.vanes.vanelr.cancel();
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  /** Reads the configuration again after a failure. */
  retryConfig(): Promise<void> {
    return this.loadConfig(this.configUid);
  }

  private configUid = '';

  private async loadConfig(uid: string): Promise<void> {
    this.configUid = uid;
    const seq = ++this.configSeq;
    this.configFailure = null;
    if (!uid) return;
    try {
      const reply = await this.deps.intesis.getConfig(uid);
      if (seq !== this.configSeq) return;
      if (!reply?.config) {
        this.configFailure = 'broken';
        return;
      }
      this.limits = reply;
      this.limitsLoaded = true;
    } catch (err) {
      this.deps.logger?.warn('Air-conditioner configuration not loaded', err);
      if (seq === this.configSeq) this.configFailure = failureKindOf(err);
    }
  }

  protected async fetch(period: HistoryPeriod): Promise<TemperatureHistory> {
    const ac = this.appliance;
    if (!ac) return {};
    const reply = (await this.deps.historics.getApplianceHistorics('ac', String(ac.ieee), period.date, period.range)) ?? {};
    const day = period.date.getDate();
    const instant = (reply.instant ?? [])
      .filter((p) => period.range !== 'day' || new Date(Number(p.timestamp)).getDate() === day)
      .map((p) => ({ ...p, tempInst: p.tempInst / 10, date: localIso(new Date(Number(p.timestamp))) }));
    const target = (reply.target ?? []).map((p) => ({ ...p, tempTarget: p.tempTarget / 10, date: localIso(new Date(Number(p.timestamp))) }));
    let working = [...(reply.working ?? [])];
    const now = this.now();
    const status = this.status;
    if (status && isSameDate(period.range, period.date, now)) {
      if (period.range === 'day') {
        if (instant.length && target.length && isSetPoint(status.targettemp) && isSetPoint(status.currenttemp)) {
          instant.push({ date: localIso(now), tempInst: status.currenttemp / 10 });
          target.push({ date: localIso(now), tempTarget: status.targettemp / 10 });
        }
      } else if (typeof status.timeon === 'number') {
        working = withLiveWorking(working, period.range, status.timeon, now);
      }
    }
    queueMicrotask(() => this.deps.bus.emit(constants.payload.request));
    return { instant, target, working, relay: [...(reply.relay ?? [])] };
  }
}
