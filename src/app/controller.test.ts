// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, isReactive } from 'vue';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import { constants } from '@/core/constants';
import { useController } from './controller';
import { SERVICES } from './inject';
import type { Services } from './services';

/**
 * A minimal controller for these tests: it subscribes while being constructed and keeps the
 * function that unsubscribes, so `destroy()` can undo exactly that one listener.
 */
class CounterCtrl {
  count = 0;
  private readonly off: () => void;
  constructor(readonly d: { bus: EventBus }) {
    // The arrow holds the plain instance, because the constructor runs before `useController`
    // wraps it; the proxy reads the same field, so an emitted 3 is also what `ctrl.count` gives.
    this.off = d.bus.on(constants.alerts.unreadCount, (n) => (this.count = n));
  }
  destroy(): void {
    this.off();
  }
}

/**
 * Calls `setup` within a mounted component, since `inject` and `onBeforeUnmount` need a current
 * instance. The bus is the only service provided.
 */
function mountWith(setup: () => unknown) {
  const bus = new EventBus(silentLogger);
  const app = createApp(defineComponent({ setup: () => (setup(), () => h('div')) }));
  app.provide(SERVICES, { bus } as unknown as Services);
  app.mount(document.createElement('div'));
  return { bus, app };
}

describe('useController', () => {
  it.each([
    ['a class and its collaborators', () => useController(CounterCtrl, (s) => ({ bus: s.bus }))],
    ['a factory', () => useController((s) => new CounterCtrl({ bus: s.bus }))],
  ])('from %s: a reactive controller, released with its view', (_, make) => {
    let ctrl: CounterCtrl | null = null;
    const { bus, app } = mountWith(() => (ctrl = make()));
    expect(isReactive(ctrl)).toBe(true);
    bus.emit(constants.alerts.unreadCount, 3);
    expect(ctrl!.count).toBe(3);
    expect(bus.count(constants.alerts.unreadCount)).toBe(1);
    app.unmount();
    // The listener count falls from 1 to 0 because unmounting runs the `onBeforeUnmount` hook,
    // which calls `destroy()`.
    expect(bus.count(constants.alerts.unreadCount)).toBe(0);
  });

  it('keeps the collaborators of a class plain', () => {
    let ctrl: CounterCtrl | null = null;
    mountWith(() => (ctrl = useController(CounterCtrl, (s) => ({ bus: s.bus }))));
    // Read through a reactive controller, a nested plain object would come back as a proxy;
    // `markRaw` prevents that.
    expect(isReactive(ctrl!.d)).toBe(false);
  });
});
