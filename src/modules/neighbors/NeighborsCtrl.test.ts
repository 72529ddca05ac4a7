/*
 * Runs the neighbours controller against the real NeighborsService, with the HTTP layer replaced
 * by a small cloud held in variables. kit() builds one such world per test: requests change the
 * cloud's lists, and the controller sees the change when it loads them again, either directly or
 * through the service's reload events. Tests queue scans, plant failures by method and path, and
 * then look at the controller's fields, the recorded requests and the recorded bus events. Where a
 * reload is not awaited by the action, the test polls for the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { NeighborsService, type Neighbor, type NeighborAlert } from '@/core/neighbors/neighbors-service';
import type { Api, HttpFailure } from '@/core/http/types';
import type { ScanResult } from '@/core/qr/qr-service';
import { NeighborsCtrl } from './NeighborsCtrl';

/**
 * Months count from zero, so this is 30 December 2026 at noon. Link codes are made and read for
 * this day, which keeps the tests independent of the real clock.
 */
const TODAY = new Date(2026, 11, 30, 12);
const ME = 1001;

/** The real client over a small in-memory cloud; `fail` maps "METHOD path" to the failure it answers with. */
function kit(opts: { linked?: Neighbor[]; profileLoaded?: boolean; alerts?: NeighborAlert[] } = {}) {
  const bus = new EventBus(silentLogger);
  // Keeps toasts, loading signals and opened pages in the order they were emitted; of(name) picks
  // out the arguments of one kind.
  const events: Array<{ name: string; arg: unknown }> = [];
  for (const name of [constants.toastNotification.show, constants.loading.show, constants.loading.hide, constants.inAppBrowser.open])
    bus.on(name, (arg) => events.push({ name, arg }));
  let linked: Neighbor[] = opts.linked ?? [{ neighborId: 1002, neighborName: 'Ane' }];
  let alerts: NeighborAlert[] = opts.alerts ?? [];
  // Captures an alert id or the word all, with an optional /read. It would match the getlist and
  // count paths as well, so the first is answered earlier and the second is excluded by name.
  const alertPath = /^\/neighbors\/alerts\/([^/]+)(\/read)?$/;
  const fail = new Map<string, HttpFailure>();
  const calls: string[] = [];
  const answer = async (method: string, path: string, body?: unknown) => {
    // Noted before the failure check, so a refused request is in the list too.
    calls.push(`${method} ${path}`);
    const f = fail.get(`${method} ${path}`);
    if (f) throw f;
    // Copies go out, so a change the controller makes to a row cannot alter the cloud's own data.
    if (path === '/neighbors/getlist') return linked.map((n) => ({ ...n }));
    if (path === '/neighbors/alerts/getlist') return alerts.map((a) => ({ ...a }));
    const alert = alertPath.exec(path);
    if (alert && path !== '/neighbors/alerts/count') {
      // Ids are compared as text because the path holds text: alert 2 matches /neighbors/alerts/2,
      // and 'all' matches every alert.
      const hit = (a: NeighborAlert) => alert[1] === 'all' || String(a.alertId) === alert[1];
      if (method === 'DELETE') alerts = alerts.filter((a) => !hit(a));
      else alerts = alerts.map((a) => (hit(a) ? { ...a, isRead: 1 } : a));
      return {};
    }
    if (path === '/neighbors/addnew') {
      const id = (body as { neighborID: number }).neighborID;
      // The new row gets a name made from its id, so linking 1003 adds 'Account 1003'.
      linked = [...linked, { neighborId: id, neighborName: `Account ${id}` }];
      return {};
    }
    if (path === '/neighbors/rename') {
      const { neighborID, neighborName } = body as { neighborID: number; neighborName: string };
      linked = linked.map((n) => (n.neighborId === neighborID ? { ...n, neighborName } : n));
      return {};
    }
    // Reached after the alert paths have returned, so a DELETE here concerns a linked account:
    // /neighbors/1003 removes the row with id 1003.
    if (method === 'DELETE') linked = linked.filter((n) => `/neighbors/${n.neighborId}` !== path);
    return {};
  };
  // request answers with the whole response, status 200 included, while the short forms give the
  // bare data. A planted failure rejects through either way.
  const api = {
    request: async (method: string, path: string, body?: unknown) => ({ status: 200, data: await answer(method, path, body), headers: {} }),
    get: (path: string) => answer('GET', path),
    put: (path: string, body?: unknown) => answer('PUT', path, body),
    delete: (path: string) => answer('DELETE', path),
    post: (path: string, body?: unknown) => answer('POST', path, body),
  } as unknown as Api;
  const neighbors = new NeighborsService(api, bus);
  // Results are taken from the front, one for each scan; an empty queue counts as a cancelled
  // scan.
  const scans: ScanResult[] = [];
  const shown: string[] = [];
  const profile = {
    profile: opts.profileLoaded === false ? null : { id: ME },
    // The assignment also yields the object, so the profile is stored and returned in one step.
    loadProfile: async () => (profile.profile = { id: ME }),
  };
  const ctrl = new NeighborsCtrl({
    bus,
    logger: silentLogger,
    neighbors,
    profile,
    qr: { scan: async () => scans.shift() ?? { data: '', cancelled: true }, encode: async (text) => void shown.push(text) },
    settings: { getLanguage: async () => 'en' },
    siteUrl: 'https://www.domira.example/',
    now: () => TODAY,
  });
  // Subscribes the controller to the bus; without it the reload events and the QR image would not
  // reach it.
  ctrl.create();
  const of = (name: string) => events.filter((e) => e.name === name).map((e) => e.arg);
  const codeOf = (id: number) => neighbors.linkCode(id, TODAY);
  // linked is a function because the variable is replaced on every change; a plain value would
  // stay at the starting list.
  return { bus, ctrl, neighbors, fail, calls, scans, shown, profile, of, codeOf, linked: () => linked };
}

describe('NeighborsCtrl', () => {
  it('opens the users slide when the list held is empty, else the alerts slide', async () => {
    const empty = kit({ linked: [] });
    await empty.ctrl.enter();
    expect(empty.ctrl.slide).toBe(1);
    const some = kit();
    await some.ctrl.enter();
    expect(some.ctrl.slide).toBe(0);
    expect(some.ctrl.neighborsList).toEqual([{ neighborId: 1002, neighborName: 'Ane' }]);
    // Equal counts mean each loading sign shown was hidden again.
    expect(some.of(constants.loading.show).length).toBe(some.of(constants.loading.hide).length);
  });

  it('shows the no-answer panel only when no answer came; other failures keep the list', async () => {
    const k = kit();
    await k.ctrl.enter();
    k.fail.set('GET /neighbors/getlist', { status: 500, data: { error: 'x' } });
    await k.ctrl.loadNeighborList();
    expect(k.ctrl.timeout).toBe(false);
    expect(k.ctrl.neighborsList).toHaveLength(1);
    // Status 0 stands for no answer at all, unlike the 500 above, which is an answer and leaves
    // timeout false.
    k.fail.set('GET /neighbors/alerts/getlist', { status: 0, data: null });
    await k.ctrl.loadNeighborAlerts();
    expect(k.ctrl.timeout).toBe(true);
  });

  it("links with the account of a scanned code of today and closes the modal", async () => {
    const k = kit();
    await k.ctrl.enter();
    k.ctrl.showSharePopup();
    k.ctrl.nextSharePopup();
    k.scans.push({ data: await k.codeOf(1003), cancelled: false });
    await k.ctrl.lauchQR();
    expect(k.calls).toContain('POST /neighbors/addnew');
    expect(k.ctrl.shareModalOpen).toBe(false);
    // Closing the modal starts the reload without waiting for it, so the new account may appear
    // after lauchQR has resolved.
    await expect.poll(() => k.ctrl.neighborsList?.map((n) => n.neighborId)).toEqual([1002, 1003]);
  });

  it('does nothing for a cancelled scan', async () => {
    const k = kit();
    k.ctrl.showSharePopup();
    k.scans.push({ data: '', cancelled: true });
    await k.ctrl.lauchQR();
    expect(k.calls).not.toContain('POST /neighbors/addnew');
    expect(k.ctrl.qrError).toBeNull();
    expect(k.ctrl.shareModalOpen).toBe(true);
  });

  // Columns are the case, a function giving the scanned text, the failure planted on the link
  // request, and the expected popup. The first two plant none, because their text yields no
  // account id and nothing is sent.
  it.each([
    ['a text that is no code', async () => 'hello', null, 'read'],
    ['a code of another day', async (k: ReturnType<typeof kit>) => k.neighbors.linkCode(1003, new Date(2026, 11, 29, 12)), null, 'read'],
    ['a code already linked', (k: ReturnType<typeof kit>) => k.codeOf(1002), { status: 500, data: { code: 'ER_DUP_ENTRY' } }, 'duplicate'],
    ['my own code (refused with 400)', (k: ReturnType<typeof kit>) => k.codeOf(ME), { status: 400, data: { error: 'self' } }, 'read'],
    ['a link that got no answer', (k: ReturnType<typeof kit>) => k.codeOf(1003), { status: 0, data: null }, 'read'],
  ] as const)('shows the read-error popup for %s', async (_what, code, failure, shown) => {
    const k = kit();
    k.ctrl.showSharePopup();
    if (failure) k.fail.set('POST /neighbors/addnew', failure);
    k.scans.push({ data: await code(k), cancelled: false });
    await k.ctrl.lauchQR();
    expect(k.ctrl.qrError).toBe(shown);
    expect(k.ctrl.shareModalOpen).toBe(true);
    // While it is open no second one opens; closing it lets the next one show.
    k.ctrl.showQrReadError({ code: shown === 'read' ? 'ER_DUP_ENTRY' : 'X' });
    // The second error would give the other text, or 'read' after 'duplicate', so an unchanged
    // value shows that it was ignored.
    expect(k.ctrl.qrError).toBe(shown);
    k.ctrl.closeQrError();
    expect(k.ctrl.errorPopupShowing).toBe(false);
  });

  it('shows the code of this account, waiting for the profile when none is loaded', async () => {
    const k = kit({ profileLoaded: false });
    await k.ctrl.showQR();
    expect(k.shown).toHaveLength(1);
    // Reading the text back with the same day must give this account's id, which also proves that
    // the profile was loaded first.
    expect(await k.neighbors.readLinkCode(k.shown[0], TODAY)).toBe(ME);
    expect(k.ctrl.fromQR).toBe(true);
    // The fake encoder just records its text, so the image event is sent by hand.
    k.bus.emit(constants.ShowQRCode, { path: 'data:image/png;base64,AA' });
    expect(k.ctrl.qrImage).toBe('data:image/png;base64,AA');
    k.ctrl.showSharePopup();
    k.ctrl.closeQrImage();
    expect([k.ctrl.qrImage, k.ctrl.shareModalOpen]).toEqual([null, false]);
  });

  it('marks and deletes shared alerts one by one or all at once, shown through the read filter; a refused one leaves the list', async () => {
    const shared = (alertId: number, isRead: 0 | 1): NeighborAlert => ({ alertId, deviceType: 'door', eventType: 'DOOR_OPEN', dateTime: '2026-12-30T10:00:00Z', neighborName: 'Ane', isRead });
    const k = kit({ alerts: [shared(1, 0), shared(2, 0), shared(3, 1)] });
    await k.ctrl.enter();
    const ids = () => k.ctrl.shownAlerts.map((a) => a.alertId);
    k.ctrl.setReadFilter('unread');
    // Alert 3 is already read, so the unread filter leaves 1 and 2.
    expect(ids()).toEqual([1, 2]);

    await k.ctrl.markAsReadAlert(1);
    // The action resolves when its request does; the new list comes later through the reload
    // event.
    await vi.waitFor(() => expect(ids()).toEqual([2]));
    k.fail.set('DELETE /neighbors/alerts/2', { status: 500, data: null });
    await k.ctrl.deleteNeighborAlert(2);
    expect(ids()).toEqual([2]);

    k.ctrl.setReadFilter('all');
    await k.ctrl.markAsReadAllNeighborAlerts();
    k.ctrl.setReadFilter('read');
    // Alerts 1 and 2 have now joined 3, whose flag was set from the start.
    await vi.waitFor(() => expect(ids()).toEqual([1, 2, 3]));
    k.fail.clear();
    await k.ctrl.deleteAllNeighborAlerts();
    await vi.waitFor(() => expect(k.ctrl.shownAlerts).toEqual([]));
    // Deleting the alerts must not touch the linked accounts.
    expect(k.linked()).toHaveLength(1);
  });

  it('renames and deletes a linked account; a refused request leaves the list', async () => {
    const k = kit({ linked: [{ neighborId: 1002, neighborName: 'Ane' }, { neighborId: 1003, neighborName: 'Noa' }] });
    await k.ctrl.enter();
    k.ctrl.onHoldItem(k.ctrl.neighborsList![0]);
    k.ctrl.startRename();
    k.ctrl.data.newNeighborName = 'Ane etxea';
    await k.ctrl.rename();
    // No polling is needed, because rename waits for the reload before it resolves.
    expect(k.ctrl.neighborsList![0].neighborName).toBe('Ane etxea');
    expect(k.ctrl.data.newNeighborName).toBe('');

    k.fail.set('DELETE /neighbors/1003', { status: 500, data: {} });
    k.ctrl.onHoldItem(k.ctrl.neighborsList![1]);
    await k.ctrl.deleteNeighbor();
    expect(k.ctrl.neighborsList!.map((n) => n.neighborId)).toEqual([1002, 1003]);
    k.fail.clear();
    // Held again because deleteNeighbor clears holdFor before sending, even when the request is
    // then refused.
    k.ctrl.onHoldItem(k.ctrl.neighborsList![1]);
    await k.ctrl.deleteNeighbor();
    await expect.poll(() => k.ctrl.neighborsList!.map((n) => n.neighborId)).toEqual([1002]);
  });

  it('refuses a rename to no name: the popup stays and nothing is sent', async () => {
    const k = kit();
    await k.ctrl.enter();
    k.ctrl.onHoldItem(k.ctrl.neighborsList![0]);
    k.ctrl.startRename();
    // Drops the requests made on entering, so what is left afterwards comes from the rename alone.
    k.calls.length = 0;
    expect(k.ctrl.confirmRename('   ')).toBe(false);
    expect([k.ctrl.renameRefused, k.ctrl.renameFor?.neighborId, k.calls]).toEqual([true, 1002, []]);
    expect(k.ctrl.confirmRename('Ane etxea')).toBe(true);
    // confirmRename returns without waiting for the request, so the new name is polled for.
    await vi.waitFor(() => expect(k.ctrl.neighborsList![0].neighborName).toBe('Ane etxea'));
    expect([k.ctrl.renameRefused, k.ctrl.renameFor]).toEqual([false, null]);
  });

  it('a failed rename does not reload the list', async () => {
    const k = kit();
    await k.ctrl.enter();
    k.fail.set('PUT /neighbors/rename', { status: 500, data: {} });
    k.ctrl.onHoldItem(k.ctrl.neighborsList![0]);
    k.ctrl.startRename();
    k.calls.length = 0;
    k.ctrl.data.newNeighborName = 'Ane etxea';
    await k.ctrl.rename();
    // The exact list matters: a GET after the refused PUT would mean a needless reload.
    expect(k.calls).toEqual(['PUT /neighbors/rename']);
    expect(k.ctrl.neighborsList![0].neighborName).toBe('Ane');
  });

  it('opens the invite page in the language of the phone', async () => {
    const k = kit();
    await k.ctrl.gotoTraeUnAmigo();
    // siteUrl ends in a slash and the page begins with one, yet a single slash is expected between
    // them.
    expect(k.of(constants.inAppBrowser.open)).toEqual(['https://www.domira.example/en/blog/invite-a-friend/39']);
  });
});
