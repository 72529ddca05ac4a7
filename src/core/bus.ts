import type { Logger } from './log';
import { consoleLogger } from './log';
import type { AppEvents } from './events';

export type Listener<T = unknown> = (arg: T) => void;
export type Release = () => void;

/** The arguments `emit` takes for a payload type: none for `void`, an optional one when it takes `undefined`. */
export type EmitArgs<T> = [T] extends [void] ? [] : undefined extends T ? [arg?: T] : [arg: T];

/**
 * The application event bus, typed by its event map (name → argument).
 * Listeners run synchronously, in registration order, before `emit`
 * returns; a listener that throws is logged and the others still run.
 */
export class EventBus<M extends object = AppEvents> {
  private readonly listeners = new Map<string, Listener<never>[]>();

  constructor(private readonly logger: Logger = consoleLogger) {}

  on<K extends keyof M & string>(name: K, listener: Listener<M[K]>): Release {
    return this.listen(name, listener as Listener<never>);
  }

  emit<K extends keyof M & string>(name: K, ...args: EmitArgs<M[K]>): void {
    this.dispatch(name, args[0]);
  }

  /** Registers a listener by a name known only at run time (the late bus's stubs). */
  protected listen(name: string, listener: Listener<never>): Release {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this.listeners.get(name);
      if (!current) return;
      const i = current.indexOf(listener);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.listeners.delete(name);
    };
  }

  /** Runs the listeners of a name known only at run time. */
  protected dispatch(name: string, arg: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener may release itself or register others while we run: iterate a copy.
    for (const listener of [...list] as Listener<unknown>[]) {
      try {
        listener(arg);
      } catch (err) {
        this.logger.error(`Listener of "${name}" failed`, err);
      }
    }
  }

  /** Number of registered listeners, for leak checks. */
  count(name?: keyof M & string): number {
    if (name) return this.listeners.get(name)?.length ?? 0;
    let n = 0;
    for (const l of this.listeners.values()) n += l.length;
    return n;
  }

  /** Listeners by event name, for leak checks that name the event that grew. */
  counts(): Record<string, number> {
    return Object.fromEntries([...this.listeners].map(([name, list]) => [name, list.length]));
  }

  /** A group of listeners released together, as a screen does when it is destroyed. */
  scope(): BusScope<M> {
    return new BusScope(this);
  }
}

export class BusScope<M extends object = AppEvents> {
  private releases: Release[] = [];
  constructor(private readonly bus: EventBus<M>) {}

  on<K extends keyof M & string>(name: K, listener: Listener<M[K]>): Release {
    const release = this.bus.on(name, listener);
    this.releases.push(release);
    return release;
  }

  emit<K extends keyof M & string>(name: K, ...args: EmitArgs<M[K]>): void {
    this.bus.emit(name, ...args);
  }

  release(): void {
    const releases = this.releases;
    this.releases = [];
    for (const r of releases) r();
  }
}
