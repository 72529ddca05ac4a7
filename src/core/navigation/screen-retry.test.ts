/*
 * Checks which errors count as a failed screen fetch, and how the failed screen is tried again.
 * `registerScreenRetry` hooks into a fake router, whose `down` switch decides whether a push
 * reports an error or settles. Retries are then provoked by a bus event or by advancing fake time,
 * and read from the log of pushed paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { isScreenFetchError, registerScreenRetry, type RetryRouter } from './screen-retry';

/** A router whose pushes fail with a fetch error while `down`. */
function fakeRouter() {
  const errors: Array<(err: unknown, to: { fullPath: string }) => void> = [];
  const after: Array<(to: { fullPath: string }, from: unknown, failure?: unknown) => void> = [];
  // `pushed` logs every attempt, failed ones included, while `at` moves only on success.
  const state = { down: true, pushed: [] as string[], at: '/app/appliances' };
  const router: RetryRouter = {
    // The comma expression stores the handler and returns a do-nothing unsubscribe function, the
    // shape the router interface expects.
    onError: (h) => (errors.push(h), () => undefined),
    afterEach: (h) => (after.push(h), () => undefined),
    async push(to) {
      state.pushed.push(to);
      if (state.down) {
        const err = new TypeError('Failed to fetch dynamically imported module: http://x/assets/Kup.js');
        // Handlers hear of the error before the push rejects, so the retry is already informed
        // when the caller's `catch` runs.
        errors.forEach((h) => h(err, { fullPath: to }));
        throw err;
      }
      state.at = to;
      after.forEach((h) => h({ fullPath: to }, null));
    },
  };
  return { router, state };
}

describe('a screen whose code could not be fetched', () => {
  // Fake time has to be in place before `setup` runs, or the retry would wait on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const bus = new EventBus(silentLogger);
    const { router, state } = fakeRouter();
    const toasts: unknown[] = [];
    bus.on(constants.toastNotification.show, (o) => void toasts.push(o));
    // The translator wraps the key in «», so the expected toast shows that the text went through
    // `t`.
    registerScreenRetry({ router, bus, i18n: { t: (k) => `«${k}»` }, logger: silentLogger, everyMs: 5000 });
    return { bus, router, state, toasts };
  }

  it.each([
    ['Failed to fetch dynamically imported module: http://x/a.js', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Importing a module script failed.', true],
    ['No match for {"name":"app.nothing"}', false],
  ])('tells %j as a fetch failure: %s', (message, is) => {
    expect(isScreenFetchError(new Error(message))).toBe(is);
  });

  it('is said once, and opens when the connection is back', async () => {
    const { bus, router, state, toasts } = setup();
    await router.push('/app/kup/K1').catch(() => undefined);
    bus.emit(constants.connection.restored);
    // Advancing by 0 ms lets pending promises finish without reaching the 5000 ms retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([{ msg: '«SCREEN_LOAD_ERROR»', duration: 'long' }]);
    state.down = false;
    bus.emit(constants.connection.restored);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.at).toBe('/app/kup/K1');
    await vi.advanceTimersByTimeAsync(20_000);
    // Three attempts: the first push, the retry while still down, and the one that succeeds. The
    // 20 seconds before this cover four retry periods and add none.
    expect(state.pushed.filter((p) => p === '/app/kup/K1')).toHaveLength(3);
  });

  it('tries again by itself, and another screen opened meanwhile drops the wait', async () => {
    const { router, state } = setup();
    await router.push('/app/kup/K1').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.pushed).toEqual(['/app/kup/K1', '/app/kup/K1']);
    state.down = false;
    await router.push('/app/rules');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.at).toBe('/app/rules');
    // Once '/app/rules' has opened, four more periods pass without another push of the failed
    // screen, so the user isn't pulled away from it.
    expect(state.pushed).toEqual(['/app/kup/K1', '/app/kup/K1', '/app/rules']);
  });
});
