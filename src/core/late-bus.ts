import { EventBus, type EmitArgs, type Listener, type Release } from './bus';
import type { AppEvents } from './events';
import type { Logger } from './log';

export interface LateBusOptions<M extends object = AppEvents> {
  /** Events that the late modules listen to from the start of the app. */
  names: readonly (keyof M & string)[];
  /** Events that mean the late modules are needed now; the first one heard calls `wake`. */
  wakeOn: readonly (keyof M & string)[];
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
export class LateBus<M extends object = AppEvents> extends EventBus<M> {
  private readonly names: ReadonlySet<keyof M & string>;
  private kept: { name: string; arg: unknown }[] | null = [];
  private woken = false;

  constructor(
    private readonly app: EventBus<M>,
    private readonly opts: LateBusOptions<M>,
  ) {
    super(opts.logger);
    this.names = new Set(opts.names);
    const wakeOn = new Set<keyof M & string>(opts.wakeOn);
    for (const name of this.names) {
      app.on(name, (arg) => {
        if (!this.kept) return this.dispatch(name, arg);
        this.kept.push({ name, arg });
        if (wakeOn.has(name)) this.wakeUp();
      });
    }
    for (const name of wakeOn) if (!this.names.has(name)) app.on(name, () => this.kept && this.wakeUp());
  }

  get opened(): boolean {
    return this.kept === null;
  }

  override on<K extends keyof M & string>(name: K, listener: Listener<M[K]>): Release {
    if (this.names.has(name)) return super.on(name, listener);
    // A start-up listener of an event no stub keeps would miss what came before its module loaded.
    if (!this.opened) this.opts.logger.error(`A late module listens to "${name}", which the start-up bus does not keep for it`);
    return this.app.on(name, listener);
  }

  override emit<K extends keyof M & string>(name: K, ...args: EmitArgs<M[K]>): void {
    this.app.emit(name, ...args);
  }

  /** The late modules have registered their listeners: what was heard meanwhile reaches them now. */
  open(): void {
    const kept = this.kept;
    if (!kept) return;
    this.kept = null;
    for (const { name, arg } of kept) this.dispatch(name, arg);
  }

  private wakeUp(): void {
    if (this.woken) return;
    this.woken = true;
    this.opts.wake();
  }
}
