/*
 * Checks how `LateBus` keeps, replays and passes on events, on top of a real `EventBus`. `setUp`
 * registers one app listener before the late bus is built and one after it, so the order in
 * `heard` shows where the stub sits between them. The tests then emit on either bus and call
 * `open` at the point under test. The `quiet.error` spy is shared by all the tests and is not
 * reset between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus';
import { LateBus } from './late-bus';

/** Any name, any argument: these tests are about the keeping, not the app's events. */
type Loose = Record<string, unknown>;

const quiet = { log: () => undefined, error: vi.fn(), warn: () => undefined, info: () => undefined, debug: () => undefined };

function setUp() {
  const app = new EventBus<Loose>(quiet);
  const heard: string[] = [];
  const wake = vi.fn();
  app.on('a', () => heard.push('early a'));
  // `a` is kept but wakes nothing, `b` is kept and wakes, and `w` wakes without being kept, so
  // both places that call `wakeUp` get exercised.
  const late = new LateBus<Loose>(app, { names: ['a', 'b'], wakeOn: ['b', 'w'], wake, logger: quiet });
  app.on('a', () => heard.push('later a'));
  return { app, late, heard, wake };
}

describe('LateBus', () => {
  it('keeps what it hears until the late listeners are in, then hands it over in order', () => {
    const { app, late, heard } = setUp();
    app.emit('a', 1);
    app.emit('b', 2);
    app.emit('a', 3);
    late.on('a', (n) => heard.push(`late a ${n}`));
    late.on('b', (n) => heard.push(`late b ${n}`));
    expect(heard).toEqual(['early a', 'later a', 'early a', 'later a']);
    late.open();
    // The first four entries came from the app's own listeners at emit time; what follows them is
    // the replay.
    expect(heard.slice(4)).toEqual(['late a 1', 'late b 2', 'late a 3']);
  });

  it('once open, late listeners hear each event where their stub was registered', () => {
    const { app, late, heard } = setUp();
    late.on('a', () => heard.push('late a'));
    late.open();
    app.emit('a');
    expect(heard).toEqual(['early a', 'late a', 'later a']);
    // A second `open` finds `kept` already null and replays nothing. `b` has no listener here, so
    // the count stays at 3.
    late.open();
    app.emit('b');
    expect(heard).toHaveLength(3);
  });

  it('wakes once, on the first wake event, kept or not', () => {
    const { app, wake } = setUp();
    app.emit('a');
    expect(wake).not.toHaveBeenCalled();
    app.emit('w');
    app.emit('b');
    expect(wake).toHaveBeenCalledTimes(1);
  });

  it('sends what late modules emit, and their listeners to other events, to the app bus', () => {
    const { app, late } = setUp();
    const onApp = vi.fn();
    app.on('x', onApp);
    late.emit('x', 5);
    expect(onApp).toHaveBeenCalledWith(5);

    const other = vi.fn();
    const release = late.on('y', other);
    expect(quiet.error).toHaveBeenCalledWith(expect.stringContaining('"y"'));
    app.emit('y', 6);
    expect(other).toHaveBeenCalledWith(6);
    release();
    app.emit('y', 7);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a late scope released stops hearing the kept events', () => {
    const { app, late } = setUp();
    const scope = late.scope();
    const heard = vi.fn();
    scope.on('a', heard);
    late.open();
    app.emit('a');
    scope.release();
    app.emit('a');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
