import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import { isNoAnswer } from '../http/types';
import { consoleLogger } from '../log';
import type { StatusService } from './status-service';
import type { StatusSnapshot } from './snapshot';

export type PollResult = StatusSnapshot | null;

/** Results kept: a broadcast repeats the newest good one of the last three polls. */
const WINDOW = 3;

/**
 * The status poll: every `updateInterval` ms one status request, whose
 * result joins a window of the last three; each poll broadcasts the newest
 * non-empty result of the window as `payload-emit-tins`.
 */
export class PayloadService {
  running = false;
  payload: { tins: PollResult[] } = { tins: [] };
  updateInterval = 5000;
  tinsInterval: ReturnType<typeof setInterval> | null = null;
  enableRequest = false;
  /** Bumped when a session ends, so answers to its requests are dropped. */
  private generation = 0;

  constructor(
    private readonly bus: EventBus,
    private readonly status: StatusService,
    private readonly logger: Logger = consoleLogger,
  ) {}

  allowRequest(): void {
    this.enableRequest = true;
  }

  init(): void {
    if (this.running) return;
    void this.tins();
    this.tinsInterval = setInterval(() => void this.tins(), this.updateInterval);
    this.running = true;
    this.bus.emit(constants.payload.running);
  }

  pause(): void {
    if (!this.running) return;
    if (this.tinsInterval !== null) clearInterval(this.tinsInterval);
    this.tinsInterval = null;
    this.running = false;
    this.bus.emit(constants.payload.paused);
  }

  forcePause(): void {
    this.pause();
  }

  /**
   * Pauses and forgets the session's results, including the answers of
   * requests still open: one account's snapshot must not reach the next.
   */
  endSession(): void {
    this.pause();
    this.generation += 1;
    this.payload.tins = [];
  }

  /** One poll. Resolves once its result has been broadcast (or at once while requests are not allowed). */
  async tins(): Promise<void> {
    if (!this.enableRequest) return;
    const generation = this.generation;
    let result: PollResult = null;
    let silent = false;
    try {
      const snapshot = await this.status.appliancesStatus();
      result = Object.keys(snapshot).length > 0 ? snapshot : null;
    } catch (err) {
      this.logger.warn('Status poll failed', err);
      silent = isNoAnswer(err);
    }
    if (generation !== this.generation) return;
    // Silence from the cloud says nothing of the devices: the last states stay, shown as not current.
    if (!silent) this.payload.tins.push(result);
    this.emit(constants.payload.emitTins, 'tins');
  }

  /** The newest non-null result of the window, or null: what the last broadcast carried. */
  latest(key: keyof PayloadService['payload'] = 'tins'): PollResult {
    const window = this.payload[key];
    for (let i = window.length - 1; i >= 0; i--) if (window[i] !== null) return window[i];
    return null;
  }

  /** Broadcasts the newest non-null result of the window (or null), then keeps the window to its size. */
  emit(name: typeof constants.payload.emitTins, key: keyof PayloadService['payload']): void {
    const window = this.payload[key];
    this.bus.emit(name, this.latest(key));
    if (window.length >= WINDOW) window.shift();
  }
}
