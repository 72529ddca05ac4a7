/** How long a control waits after the last tap before it sends. */
export const SETTLE_COMMAND_MS = 3000;

/**
 * A value the user is setting with repeated taps (a target, a set point, a
 * fan speed, a vane step). It is kept apart from the live status and shown
 * in its place from the first tap until its command has been answered, so
 * no status snapshot can overwrite it meanwhile; only the last value of a
 * series of taps closer than the delay is sent.
 */
export class SettlingValue<V> {
  pending: V | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = 0;

  constructor(
    private readonly send: (value: V) => Promise<unknown> | unknown,
    private readonly delayMs = SETTLE_COMMAND_MS,
  ) {}

  /** Waiting to send, or sent and not answered yet. */
  get active(): boolean {
    return this.timer !== null || this.sending > 0;
  }

  /** Set and not sent yet. */
  get waiting(): boolean {
    return this.timer !== null;
  }

  /** What the control shows: the value being set, else the live one. */
  shown(live: V): V {
    return this.pending !== undefined ? this.pending : live;
  }

  /** A tap: the value shows at once and goes out once the taps have settled. */
  set(value: V): void {
    this.clearTimer();
    this.pending = value;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fire();
    }, this.delayMs);
  }

  /** Drops a value not sent yet (log-out, account switch); one already sent is left to its answer. */
  cancel(): void {
    this.clearTimer();
    if (this.sending === 0) this.pending = undefined;
  }

  private async fire(): Promise<void> {
    const value = this.pending as V;
    this.sending++;
    try {
      await this.send(value);
    } catch {
      // The command's caller reports its failure; the live status takes over again.
    } finally {
      this.sending--;
      if (!this.active) this.pending = undefined;
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
