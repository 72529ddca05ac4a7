import { EventBus, type Listener, type Release } from './bus';
import type { Logger } from './log';

export interface LateBusOptions {
  /** Events that the late modules listen to from the start of the app. */
  names: readonly string[];
  /** Events that mean the late modules are needed now; the first one heard calls `wake`. */
  wakeOn: readonly string[];
  wake(): void;
  logger: Logger;
}

/**
 * The bus of modules that load after start-up. One stub per named event
 * sits on the app's bus from the start, in the place their listeners would
 * have taken: until `open` it keeps what it hears, then hands the kept events
 * to the late listeners in order, and from then on passes each event on as
 * it comes. Late modules emit on the app's bus; their listeners to any other
 * event go straight to the app's bus.
 */
export class LateBus extends EventBus {
  private readonly names: ReadonlySet<string>;
  private kept: { name: string; arg: unknown }[] | null = [];
  private woken = false;

  constructor(
    private readonly app: EventBus,
    private readonly opts: LateBusOptions,
  ) {
    super(opts.logger);
    this.names = new Set(opts.names);
    const wakeOn = new Set(opts.wakeOn);
    for (const name of this.names) {
      app.on(name, (arg) => {
        if (!this.kept) return super.emit(name, arg);
        this.kept.push({ name, arg });
        if (wakeOn.has(name)) this.wakeUp();
      });
    }
    for (const name of wakeOn) if (!this.names.has(name)) app.on(name, () => this.kept && this.wakeUp());
  }

  get opened(): boolean {
    return this.kept === null;
  }

  override on<T = any>(name: string, listener: Listener<T>): Release {
    if (this.names.has(name)) return super.on(name, listener);
    // A start-up listener of an event no stub keeps would miss what came before its module loaded.
    if (!this.opened) this.opts.logger.error(`A late module listens to "${name}", which the start-up bus does not keep for it`);
    return this.app.on(name, listener);
  }

  override emit<T = any>(name: string, arg?: T): void {
    this.app.emit(name, arg);
  }

  /** The late modules have registered their listeners: what was heard meanwhile reaches them now. */
  open(): void {
    const kept = this.kept;
    if (!kept) return;
    this.kept = null;
    for (const { name, arg } of kept) super.emit(name, arg);
  }

  private wakeUp(): void {
    if (this.woken) return;
    this.woken = true;
    this.opts.wake();
  }
}
