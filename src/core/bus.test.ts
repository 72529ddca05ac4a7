/*
 * Exercises the event bus through its public methods. Each test builds its own bus, registers
 * listeners that write to a local array, emits, and compares the array with the expected order.
 * Emitting is synchronous, so the assertions follow it directly with nothing awaited. The last
 * test mainly serves the type checker and uses the real event map; the others use a loose one.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';
import { constants } from './constants';
import { silentLogger, type Logger } from './log';

/**
 * With payload `unknown`, any string is an event name and `emit` takes an optional argument, so
 * both `emit('e')` and `emit('e', 'x')` compile.
 */
type Loose = Record<string, unknown>;

describe('EventBus', () => {
  it('runs listeners at once, in registration order, before emit returns', () => {
    const bus = new EventBus<Loose>(silentLogger);
    const seen: string[] = [];
    bus.on('e', (a) => seen.push(`1:${a}`));
    bus.on('e', (a) => seen.push(`2:${a}`));
    bus.emit('e', 'x');
    seen.push('after');
    expect(seen).toEqual(['1:x', '2:x', 'after']);
  });

  it('logs a failing listener and still runs the others', () => {
    const errors: unknown[] = [];
    // The spread keeps the other methods silent; only `error` records, adding one argument list
    // per logged failure.
    const logger: Logger = { ...silentLogger, error: (...a) => errors.push(a) };
    const bus = new EventBus<Loose>(logger);
    const seen: number[] = [];
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', () => seen.push(2));
    bus.emit('e');
    expect(seen).toEqual([2]);
    expect(errors).toHaveLength(1);
  });

  it('releases a listener by the function registering returned, once', () => {
    const bus = new EventBus<Loose>(silentLogger);
    const seen: string[] = [];
    const release = bus.on('e', () => seen.push('a'));
    bus.on('e', () => seen.push('b'));
    release();
    // The second call returns early on the closure's own flag, so `b` stays registered.
    release();
    bus.emit('e');
    expect(seen).toEqual(['b']);
  });

  it('releases every listener of a scope together', () => {
    const bus = new EventBus<Loose>(silentLogger);
    const scope = bus.scope();
    scope.on('a', () => undefined);
    scope.on('b', () => undefined);
    // Registered on the bus and not through the scope, so it must outlive `scope.release()`.
    bus.on('a', () => undefined);
    expect(bus.count()).toBe(3);
    expect(bus.counts()).toEqual({ a: 2, b: 1 });
    scope.release();
    expect(bus.count()).toBe(1);
    // An event left without listeners is no longer named.
    expect(bus.counts()).toEqual({ a: 1 });
  });

  it('lets a listener release itself while the event runs without skipping the next one', () => {
    const bus = new EventBus<Loose>(silentLogger);
    const seen: string[] = [];
    const release = bus.on('e', () => {
      seen.push('once');
      // Removing itself moves the next listener to index 0 of the live list; dispatch still
      // reaches it because it walks a copy.
      release();
    });
    bus.on('e', () => seen.push('always'));
    bus.emit('e');
    bus.emit('e');
    expect(seen).toEqual(['once', 'always', 'always']);
  });

  it('checks the app events\' names and arguments at compile time', () => {
    const bus = new EventBus(silentLogger);
    const heard: unknown[] = [];
    // `count + 1` compiles only while the event map gives a number; 2 then yields the 3 checked
    // below.
    bus.on(constants.alerts.unreadCount, (count) => heard.push(count + 1));
    bus.emit(constants.alerts.unreadCount, 2);
    bus.emit(constants.loading.show);
    // Never run: only the type check reads these.
    const refused = () => {
      // @ts-expect-error: no such event
      bus.emit('alerts-unread-counts', 2);
      // @ts-expect-error: the count is a number
      bus.emit(constants.alerts.unreadCount, '2');
      // @ts-expect-error: the overlay's events carry nothing
      bus.emit(constants.loading.show, true);
      // @ts-expect-error: a log-in names its session
      bus.emit(constants.authEvents.loginSuccess);
      // @ts-expect-error: a listener takes what the event carries
      bus.on(constants.alerts.unreadCount, (count: string) => count);
    };
    expect(refused).toBeTypeOf('function');
    expect(heard).toEqual([3]);
  });
});
