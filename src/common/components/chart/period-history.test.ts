/*
 * Drives PeriodHistory with a fetch whose promises the tests settle by hand, so answers can arrive
 * late, fail, or land after a reset. A real EventBus records the overlay's show and hide events in
 * order. Each test starts a load without awaiting it, settles an entry of `pending`, then flushes
 * before it looks at the state.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { PeriodHistory, type HistoryPeriod } from './period-history';

interface Pending {
  period: HistoryPeriod;
  resolve(v: string): void;
  reject(e: unknown): void;
}

/**
 * `pending` grows by one entry per fetch, in call order, so `pending[1]` belongs to the second
 * load.
 */
function world() {
  const bus = new EventBus();
  const overlay: string[] = [];
  bus.on(constants.loading.show, () => overlay.push('show'));
  bus.on(constants.loading.hide, () => overlay.push('hide'));
  const pending: Pending[] = [];
  const history = new PeriodHistory<string>(bus, (period) => new Promise((resolve, reject) => pending.push({ period, resolve, reject })));
  return { history, overlay, pending };
}
const day = (d: number): HistoryPeriod => ({ date: new Date(2024, 2, d), range: 'day' });
/**
 * A zero timer fires after the queued promise callbacks, so `load` has run through its `finally`
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PeriodHistory', () => {
  it('shows only the latest request: an earlier late answer neither lands nor closes the overlay', async () => {
    const { history, overlay, pending } = world();
    void history.load(day(1), { overlay: true });
    const week: HistoryPeriod = { date: new Date(2024, 2, 8), range: 'week' };
    void history.load(week, { overlay: true });
    pending[0].resolve('old');
    await flush();
    // Request 1 is no longer the latest (2), so its answer changes nothing: two shows, no hide
    // yet.
    expect([history.shown, history.loading, overlay]).toEqual([null, true, ['show', 'show']]);
    pending[1].resolve('new');
    await flush();
    expect(history.shown).toEqual({ ...week, data: 'new' });
    expect([history.loading, overlay]).toEqual([false, ['show', 'show', 'hide']]);
  });

  it.each([
    ['no answer', { status: 0, data: null }, 'no-answer'],
    ['a server error', { status: 500, data: { error: 'x' } }, 'error'],
    ['broken JSON', new SyntaxError('Unexpected token'), 'error'],
    ['an answer that could not be read', { status: 0, data: null, broken: true }, 'error'],
  ])('on %s drops the old chart, shows the notice and takes the overlay down', async (_, failure, kind) => {
    const { history, overlay, pending } = world();
    // Loaded without the overlay, so the single show and hide below come from the second load.
    void history.load(day(1));
    pending[0].resolve('first');
    await flush();
    void history.load(day(2), { overlay: true });
    pending[1].reject(failure);
    await flush();
    expect([history.shown, history.failure, history.loading]).toEqual([null, kind, false]);
    expect(overlay).toEqual(['show', 'hide']);
    // Trying again asks for the same period, and a success clears the notice.
    void history.reload();
    expect(pending[2].period).toEqual(day(2));
    pending[2].resolve('again');
    await flush();
    expect([history.shown?.data, history.failure]).toEqual(['again', null]);
  });

  it('forgets everything on reset and drops the answer on its way', async () => {
    const { history, overlay, pending } = world();
    void history.load(day(1), { overlay: true });
    history.reset();
    pending[0].resolve('late');
    await flush();
    expect([history.shown, history.requested, history.loading, overlay]).toEqual([null, null, false, ['show', 'hide']]);
    // Reset cleared `requested`, so reload resolves false without fetching.
    expect(await history.reload()).toBe(false);
  });
});
