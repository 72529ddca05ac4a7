/**
 * Whether start-up has restored the sessions. A frame reached by a reload
 * (its address in the location) waits for it, so nothing it loads goes out
 * before the bearer is known. Made reactive by the composition root.
 */
export class StartupGate {
  done = false;
  failed = false;
  readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private failureShown = false;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  open(): void {
    this.done = true;
    this.resolveReady();
  }

  fail(): void {
    this.failed = true;
  }

  /** True once after a failed start-up, for the log-in screen to tell the user. */
  takeFailure(): boolean {
    if (!this.failed || this.failureShown) return false;
    this.failureShown = true;
    return true;
  }
}
