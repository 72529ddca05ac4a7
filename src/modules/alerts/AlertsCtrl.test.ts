/*
 * Drives AlertsCtrl over a real EventBus and an in-memory alerts service that pages, counts,
 * refuses or delays on request. A test builds its own kit, enters the list, then adds keys to
 * `failing` to steer the next answers. Results are read in two places: the controller's fields,
 * and the bus events that the kit recorded in the order they were emitted. The unread count
 * reaches the bus through the service alone, so the recorded counts also show when the controller
 * asked for one.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Alert } from '@/core/alerts/alerts-service';
import { silentLogger } from '@/core/log';
import { AlertsCtrl } from './AlertsCtrl';

/**
 * With seven alerts, pages 1 and 2 hold three each, page 3 holds only alert 7 and page 4 is empty.
 */
const PAGE = 3;
const alert = (id: number, isRead: 0 | 1 = 0): Alert => ({ id, type: 'door', alarm: `Alert ${id}`, date: '2026-01-01T10:00:00Z', appliance: 'Door', isRead });

/** A cloud of seven alerts in pages of three; `hold` keeps the next answer of a page until released. */
function kit(count = 7) {
  const bus = new EventBus(silentLogger);
  const events: Array<{ name: string; arg: unknown }> = [];
  // Only the names listed here are recorded. A test that expects an event to be absent proves
  // nothing unless its name is in this list.
  for (const name of [constants.toastNotification.show, constants.loading.show, constants.loading.hide, constants.alerts.unreadCount, constants.confirmationDialog.show, constants.actionFailure.show])
    bus.on(name, (arg) => events.push({ name, arg }));
  // Odd ids start unread and even ids read: of seven alerts, 1, 3, 5 and 7 are unread, so the
  // first count is 4.
  let stored = Array.from({ length: count }, (_, i) => alert(i + 1, i % 2 === 0 ? 0 : 1));
  // Keys the tests use: "page N" fails that page, "hold N" delays it, "one" and "bulk" refuse
  // single and bulk actions. "no answer" only changes the error of a page that already fails.
  const failing = new Set<string>();
  const held = new Map<number, () => void>();
  // Null lets the `??` in the methods below go on to the change; a rejected promise stops there,
  // so a refused action leaves `stored` untouched.
  const refused = (what: string) => (failing.has(what) ? Promise.reject({ status: 500, data: { error: 'no' } }) : null);
  const service = {
    async all(page: number) {
      if (held.has(page) || failing.has(`hold ${page}`)) await new Promise<void>((r) => held.set(page, r));
      if (failing.has(`page ${page}`)) throw failing.has('no answer') ? { status: 0, data: null } : { status: 500, data: {} };
      // Rows go out as copies because the controller sets `isRead` on its own rows in place.
      // Shared objects would let a refused mark change the stored alerts as well.
      return stored.slice((page - 1) * PAGE, page * PAGE).map((a) => ({ ...a }));
    },
    async getUnreadAlertCount() {
      const n = stored.filter((a) => a.isRead === 0).length;
      bus.emit(constants.alerts.unreadCount, n);
      return n;
    },
    // Single actions emit no count, so a new one appears only if the controller asks for it; the
    // bulk actions emit 0 themselves.
    markRead: async (id: Alert['id']) => refused('one') ?? void stored.forEach((a) => a.id === id && (a.isRead = 1)),
    markAllRead: async () => refused('bulk') ?? (stored.forEach((a) => (a.isRead = 1)), bus.emit(constants.alerts.unreadCount, 0)),
    delete: async (id: Alert['id']) => refused('one') ?? void (stored = stored.filter((a) => a.id !== id)),
    deleteAllByUser: async () => refused('bulk') ?? ((stored = []), bus.emit(constants.alerts.unreadCount, 0)),
  };
  const ctrl = new AlertsCtrl({ bus, i18n: { t: (k: string) => k } as never, logger: silentLogger, alerts: service });
  ctrl.create();
  const of = (name: string) => events.filter((e) => e.name === name).map((e) => e.arg);
  const release = (page: number) => {
    failing.delete(`hold ${page}`);
    held.get(page)?.();
    held.delete(page);
  };
  // `stored` is handed out as a function because deletions replace the array; a plain property
  // would keep showing the old one.
  return { bus, ctrl, failing, release, of, stored: () => stored };
}

const ids = (ctrl: AlertsCtrl) => ctrl.alerts?.map((a) => a.id);
/**
 * A zero timer fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('alerts list', () => {
  it('loads page by page until an empty page removes the trigger, and starts again from page 1 on entry', async () => {
    const { ctrl, of } = kit();
    await ctrl.enter();
    expect([ids(ctrl), ctrl.page]).toEqual([[1, 2, 3], 1]);
    // The list says itself that it is loading: nothing covers the screen.
    expect(of(constants.loading.show)).toHaveLength(0);
    await ctrl.loadMore();
    await ctrl.loadMore();
    // Page 3 brought one alert, fewer than a full page, and the trigger still stays: only an empty
    // page ends the list.
    expect([ids(ctrl), ctrl.page, ctrl.moreAlertsAvailable]).toEqual([[1, 2, 3, 4, 5, 6, 7], 3, true]);
    await ctrl.loadMore();
    expect([ctrl.page, ctrl.moreAlertsAvailable]).toEqual([4, false]);
    await ctrl.enter();
    expect([ids(ctrl), ctrl.page, ctrl.moreAlertsAvailable]).toEqual([[1, 2, 3], 1, true]);
  });

  it('a failed further page is asked again, not skipped', async () => {
    const { ctrl, failing } = kit();
    await ctrl.enter();
    failing.add('page 2');
    await ctrl.loadMore();
    // The page number stayed at 1, so the next call asks for page 2 again instead of going on to
    // page 3.
    expect([ids(ctrl), ctrl.page, ctrl.moreAlertsAvailable]).toEqual([[1, 2, 3], 1, true]);
    failing.delete('page 2');
    await ctrl.loadMore();
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('a refresh while a further page is on its way drops that page', async () => {
    const { ctrl, failing, release } = kit();
    await ctrl.enter();
    failing.add('hold 2');
    const more = ctrl.loadMore();
    await flush();
    // The reload raises the load sequence, so the held page 2 belongs to an older load and is
    // dropped on release. Otherwise the list would end as 1 to 6 on page 2.
    await ctrl.loadAlerts();
    release(2);
    await more;
    expect([ids(ctrl), ctrl.page]).toEqual([[1, 2, 3], 1]);
    await ctrl.loadMore();
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('no answer shows the no-answer panel; another failure keeps the list', async () => {
    const { ctrl, failing } = kit();
    await ctrl.enter();
    failing.add('page 1');
    await ctrl.loadAlerts();
    expect([ctrl.timeout, ids(ctrl)]).toEqual([false, [1, 2, 3]]);
    // Page 1 still fails, but now with status 0 instead of 500, which clears the list and sets
    // `timeout`.
    failing.add('no answer');
    await ctrl.loadAlerts();
    expect([ctrl.timeout, ctrl.alerts]).toEqual([true, null]);
    await ctrl.loadMore();
    expect(ctrl.alerts).toBeNull();
  });

  it('filters the loaded alerts by read state', async () => {
    const { ctrl } = kit();
    await ctrl.enter();
    ctrl.setReadFilter('unread');
    expect(ctrl.shownAlerts.map((a) => a.id)).toEqual([1, 3]);
    expect(ctrl.isSelectedReadFilter('unread')).toBe(true);
    await ctrl.markAsReadAlert(1);
    await ctrl.markAsReadAlert(3);
    expect(ctrl.shownAlerts).toEqual([]);
    ctrl.setReadFilter('read');
    expect(ctrl.shownAlerts.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('a single mark or delete refreshes the count after the cloud answered, and only then', async () => {
    const { ctrl, of, failing } = kit();
    await ctrl.enter();
    const counts = () => of(constants.alerts.unreadCount);
    expect(counts()).toEqual([4]);
    await ctrl.markAsReadAlert(1);
    expect(counts()).toEqual([4, 3]);
    await ctrl.deleteAlert(3);
    // Alert 3 was unread, so 5 and 7 remain and the count falls from 3 to 2.
    expect([ids(ctrl), counts()]).toEqual([[1, 2], [4, 3, 2]]);
    failing.add('one');
    await ctrl.deleteAlert(2);
    // The cloud kept it: the row is back in its place and the user is told.
    expect([ids(ctrl), counts()]).toEqual([[1, 2], [4, 3, 2]]);
    expect(of(constants.actionFailure.show).map((f) => (f as { action: string }).action)).toEqual(['ALERT_DELETE_ERROR']);
  });

  it.each([
    ['deleteAllAlerts', 'WANT_DELETE_ALL_ALERTS'],
    ['markAsReadAllAlerts', 'WANT_READ_ALL_ALERTS'],
  ] as const)('%s asks first, then acts', async (op, text) => {
    const { ctrl, of, stored } = kit();
    await ctrl.enter();
    ctrl[op]();
    expect(stored()).toHaveLength(7);
    const dialog = of(constants.confirmationDialog.show)[0] as { text: string; confirmAction(): Promise<void> };
    expect(dialog.text).toBe(text);
    await dialog.confirmAction();
    if (op === 'deleteAllAlerts') expect([ctrl.alerts, stored()]).toEqual([[], []]);
    else expect(stored().every((a) => a.isRead === 1) && ctrl.alerts!.every((a) => a.isRead === 1)).toBe(true);
    expect(of(constants.alerts.unreadCount).at(-1)).toBe(0);
  });

  it.each(['deleteAll', 'markAllRead'] as const)('a refused %s reloads the list and says so', async (op) => {
    const { ctrl, of, failing } = kit();
    await ctrl.enter();
    failing.add('bulk');
    await ctrl[op]();
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    // The rows were changed before the refusal; the original 0, 1, 0 shows that they came from the
    // reload.
    expect(ctrl.alerts!.map((a) => a.isRead)).toEqual([0, 1, 0]);
    expect(of(constants.actionFailure.show)).toEqual([{ action: 'ALERTS_ACTION_ERROR', failure: expect.anything() }]);
    expect(of(constants.alerts.unreadCount)).not.toContain(0);
  });

  it('the end of the session drops the alerts', async () => {
    const { ctrl, bus } = kit();
    await ctrl.enter();
    await ctrl.loadMore();
    bus.emit(constants.authEvents.logoutSuccess);
    expect([ctrl.alerts, ctrl.page, ctrl.moreAlertsAvailable]).toEqual([null, 1, true]);
  });
});
