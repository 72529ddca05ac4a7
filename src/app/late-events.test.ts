import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import type { AppEvents } from '@/core/events';
import { silentLogger } from '@/core/log';
import { createAppServices } from './services';
import { LATE_EVENTS } from './start-services';
import type { StartServices } from './start-services';

/** Stands in for any collaborator: every property is a function that gives another stand-in. */
function anything(): any {
  const fn = () => anything();
  return new Proxy(fn, {
    get: (_t, key) => (key === 'then' ? undefined : key === Symbol.toPrimitive ? () => '' : anything()),
  });
}

/** A bus that only notes the names listened to. */
class ListenedBus extends EventBus {
  readonly names = new Set<string>();
  override on<K extends keyof AppEvents & string>(name: K, listener: (arg: AppEvents[K]) => void) {
    this.names.add(name);
    return super.on(name, listener);
  }
}

describe('the late modules', () => {
  it('listen at start-up only to the events the start-up bus keeps for them', () => {
    const bus = new ListenedBus(silentLogger);
    const start = new Proxy({ bus: new EventBus(silentLogger), logger: silentLogger } as Record<string, unknown>, {
      get: (t, key: string) => (key in t ? t[key] : anything()),
    }) as unknown as StartServices;
    createAppServices(start, bus);
    // Equality fails both for a name missing from the list and for one nobody listens to.
    expect([...bus.names].sort()).toEqual([...LATE_EVENTS].sort());
  });
});
