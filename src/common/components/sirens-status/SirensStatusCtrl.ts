import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';

/** The part of a siren record the card reads and drives. */
export interface SirenLike {
  name: string | null;
  battery?: string | null;
  status: { alarm?: unknown; preAlarm?: unknown } | null;
  sirenOn(): Promise<unknown>;
  sirenOff(): Promise<unknown>;
}

const BLINK_MS = 500;

const ev = constants;

/** The state code of a siren: `alarm` followed by `preAlarm` ("01" will ring, "10"/"11" ringing), or null without a status. */
function code(siren: SirenLike): string | null {
  return siren.status ? `${siren.status.alarm}${siren.status.preAlarm}` : null;
}

/**
 * The sirens card: the state of each siren, a speaker that blinks amber
 * while one will ring and red while it rings, and one button that starts or
 * stops them all.
 */
export class SirensStatusCtrl {
  sirens: SirenLike[] = [];
  /** Per siren, in list order: its speaker is lit amber / red in this half second. */
  amber: boolean[] = [];
  red: boolean[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly bus: EventBus) {}

  start(): void {
    this.timer ??= setInterval(() => this.blink(), BLINK_MS);
  }

  destroy(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One step of the blinking: every 500 ms, so each lit speaker blinks once a second. */
  blink(): void {
    this.sirens.forEach((siren, i) => {
      const c = code(siren);
      const willRing = c === '01';
      const ringing = c === '10' || c === '11';
      this.amber[i] = willRing ? !this.amber[i] : false;
      this.red[i] = ringing ? !this.red[i] : false;
    });
    this.amber.length = this.sirens.length;
    this.red.length = this.sirens.length;
  }

  stopAllSirensVisible(): boolean {
    return this.sirens.some((s) => !!s.status && (!!Number(s.status.alarm) || !!Number(s.status.preAlarm)));
  }

  stopAllSirens(): Promise<void> {
    return this.all(ev.analytics.event.stopAllSirens, (s) => s.sirenOff());
  }

  startAllSirens(): Promise<void> {
    return this.all(ev.analytics.event.startAllSirens, (s) => s.sirenOn());
  }

  /** Every siren at once; the overlay closes when all have answered, or at the first failure. The next snapshot shows the outcome. */
  private async all(analytics: string, command: (s: SirenLike) => Promise<unknown>): Promise<void> {
    this.bus.emit(ev.analytics.track, { type: analytics });
    this.bus.emit(ev.loading.show);
    try {
      await Promise.all(this.sirens.map(command));
    } catch {
      // No message: the card keeps the last snapshot's state.
    } finally {
      this.bus.emit(ev.loading.hide);
    }
  }
}
