import type { Logger } from './log';
import { consoleLogger } from './log';

export type Listener<T = any> = (arg: T) => void;
export type Release = () => void;

/**
 * The application event bus. Listeners run synchronously, in registration
 * order, before `emit` returns; a listener that throws is logged and the
 * others still run.
 */
export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly logger: Logger = consoleLogger) {}

  on<T = any>(name: string, listener: Listener<T>): Release {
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

  emit<T = any>(name: string, arg?: T): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener may release itself or register others while we run: iterate a copy.
    for (const listener of [...list]) {
      try {
        listener(arg);
      } catch (err) {
        this.logger.error(`Listener of "${name}" failed`, err);
      }
    }
  }

  /** Number of registered listeners, for leak checks. */
  count(name?: string): number {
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
  scope(): BusScope {
    return new BusScope(this);
  }
}

export class BusScope {
  private releases: Release[] = [];
  constructor(private readonly bus: EventBus) {}

  on<T = any>(name: string, listener: Listener<T>): Release {
    const release = this.bus.on(name, listener);
    this.releases.push(release);
    return release;
  }

  emit<T = any>(name: string, arg?: T): void {
    this.bus.emit(name, arg);
  }

  release(): void {
    const releases = this.releases;
    this.releases = [];
    for (const r of releases) r();
  }
}
