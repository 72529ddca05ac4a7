/*
 * Runs the security screen's controller against an in-memory home and checks its public fields and
 * what it tells the user. Each test builds its own kit, so armed states, the stored code and the
 * recorded events do not carry over between tests. A test usually enters the screen first, because
 * the device toggles do nothing until the states have loaded, then makes chosen calls fail and
 * looks at what the controller falls back to.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances/types';
import { silentLogger } from '@/core/log';
import type { StatusSnapshot } from '@/core/status/snapshot';
import { SecurityCtrl } from './SecurityCtrl';

/**
 * A function rather than one shared promise, so a rejection exists only once a fake is called and
 * the controller is there to handle it.
 */
const fail = () => Promise.reject(Object.assign(new Error('refused'), { status: 500 }));

/** A home of a siren, a door, a plug and a motion sensor, with the cloud's answers in plain maps. */
function kit() {
  const bus = new EventBus(silentLogger);
  const events: Array<{ name: string; arg: unknown }> = [];
  // Analytics events are left out, so the record holds just what the user would see.
  for (const name of [constants.toastNotification.show, constants.loading.show, constants.loading.hide, constants.actionFailure.show]) bus.on(name, (arg) => events.push({ name, arg }));
  // The plug is the one kind that cannot be armed. Without it the door is at index 1 and the
  // motion sensor at index 2 of the controller's states.
  const list = [
    { type: 'siren', ieee: 'S1', name: 'Siren', status: null },
    { type: 'door', ieee: 'D1', name: 'Door', status: null },
    { type: 'kup', ieee: 'K1', name: 'Plug', status: null },
    { type: 'motion', ieee: 'M1', name: 'Hall', status: null },
  ] as unknown as Appliance[];
  const armed = new Map<string, boolean>([['S1', false], ['D1', false], ['M1', false]]);
  // Holds 'list', 'home', 'code', 'set <ieee>' or 'get <ieee>'. The fakes look here at each call,
  // so a test can enter normally and add a failure afterwards.
  const failing = new Set<string>();
  const store = { code: '1234' as string | null, rollBack: false };
  const appliances = {
    appliances: null as Appliance[] | null,
    // A successful load also fills the cached list, as the assignment's value is what gets
    // returned; a failed one leaves the cache as it was.
    all: async () => (failing.has('list') ? fail() : (appliances.appliances = list)),
  };
  const security = {
    showPopupOnLoad: false,
    async securityOnOff(active: boolean) {
      if (failing.has('home')) return fail();
      for (const k of armed.keys()) armed.set(k, active);
      return {};
    },
    async applianceSecurityOnOff(_type: string, ieee: string, active: boolean) {
      if (failing.has(`set ${ieee}`)) return fail();
      armed.set(ieee, active);
      return {};
    },
    async getApplianceSecurityStatus(_type: string, ieee: string) {
      if (failing.has(`get ${ieee}`)) return fail();
      return { securityActive: armed.get(ieee) ? 1 : 0 };
    },
    async getSecurityCode() {
      return { maincode: store.code ?? '----' };
    },
    async setSecurityCode(code: string) {
      if (failing.has('code')) return fail();
      // A rollback resolves instead of rejecting and leaves the stored code alone, so the
      // controller has to recognise it by the reply.
      if (store.rollBack) return 'CodeRollBack';
      store.code = code;
      return { result: 'OK' };
    },
  };
  const ctrl = new SecurityCtrl({ bus, logger: silentLogger, security, appliances });
  // Subscribes the controller to logout and session end; without it the session test would clear
  // nothing.
  ctrl.create();
  /** What the user is told: each toast's text, and a failed action by its text key (its one service adds the cause). */
  const toasts = () =>
    events
      .filter((e) => e.name === constants.toastNotification.show || e.name === constants.actionFailure.show)
      .map((e) => (e.name === constants.actionFailure.show ? (e.arg as { action: string }).action : (e.arg as { msg: string }).msg));
  return { bus, ctrl, armed, failing, store, security, toasts, events };
}

describe('security screen', () => {
  it('lists the security devices only, and derives the whole-home toggle from them', async () => {
    const { ctrl, armed } = kit();
    await ctrl.enter();
    expect(ctrl.securityAppliances?.map((a) => a.ieee)).toEqual(['S1', 'D1', 'M1']);
    expect(ctrl.sirens?.map((a) => a.ieee)).toEqual(['S1']);
    expect(ctrl.security).toEqual({ globalStatus: false, appliancesStatus: [false, false, false] });
    await ctrl.toggleApplianceSecurityStatus('door', 'D1', 1, true);
    expect([armed.get('D1'), ctrl.security.globalStatus]).toEqual([true, true]);
    await ctrl.toggleApplianceSecurityStatus('door', 'D1', 1, false);
    expect(ctrl.security.globalStatus).toBe(false);
    await ctrl.toggleSecurityStatus(true);
    // The device states come from the reload that follows the home toggle, not from the toggle
    // itself, which sets only the global value.
    expect(ctrl.security).toEqual({ globalStatus: true, appliancesStatus: [true, true, true] });
  });

  it('one failed state lookup shows that device and the home as unknown, not disarmed', async () => {
    const { ctrl, failing, armed } = kit();
    failing.add('get D1');
    await ctrl.enter();
    // No device is known to be armed and one is unknown, so the home is null rather than false.
    expect(ctrl.security).toEqual({ globalStatus: null, appliancesStatus: [false, null, false] });
    // A device known armed still turns the home on.
    armed.set('M1', true);
    await ctrl.init();
    expect(ctrl.security).toEqual({ globalStatus: true, appliancesStatus: [false, null, true] });
  });

  it('a failed toggle goes back to the value it had and says so', async () => {
    const { ctrl, failing, toasts } = kit();
    await ctrl.enter();
    failing.add('set D1');
    await ctrl.toggleApplianceSecurityStatus('door', 'D1', 1, true);
    // The door's state was set to true before the request went out; the refusal restores false,
    // and the global value is derived again from the states.
    expect(ctrl.security).toEqual({ globalStatus: false, appliancesStatus: [false, false, false] });
    failing.add('home');
    await ctrl.toggleSecurityStatus(true);
    expect(ctrl.security.globalStatus).toBe(false);
    expect(toasts()).toEqual(['SECURITY_STATUS_ERROR', 'SECURITY_STATUS_ERROR']);
  });

  it('a failed home toggle goes back by itself, also when the reload after it gets no list', async () => {
    const { ctrl, failing, toasts } = kit();
    await ctrl.enter();
    failing.add('home');
    // With no list the reload stops before it derives the global value, so only the rollback in
    // the toggle's own error handling can bring back false. The failed load is logged without a
    // toast, hence a single message below.
    failing.add('list');
    await ctrl.toggleSecurityStatus(true);
    expect(ctrl.security.globalStatus).toBe(false);
    expect(toasts()).toEqual(['SECURITY_STATUS_ERROR']);
  });

  // ' 123' has the right length but holds a space, and '0042' shows that the code stays text and
  // keeps its leading zeros.
  it.each([
    ['12ab', false],
    ['123', false],
    ['12345', false],
    [' 123', false],
    ['0042', true],
  ])('the code %j is accepted: %s', async (code, saved) => {
    const { ctrl, store } = kit();
    await ctrl.enter();
    await ctrl.editCodePopup();
    ctrl.newSecurityCode = code;
    await ctrl.saveCodePopup();
    expect(store.code).toBe(saved ? code : '1234');
    expect(ctrl.securityCode).toBe(saved ? code : '1234');
    // A refused code returns before any request, so the editor stays open; a saved one closes it.
    expect(ctrl.showSecurityPannel).toBe(!saved);
  });

  it('a code the hub rolls back shows the popup and the code the cloud still holds', async () => {
    const { ctrl, store } = kit();
    store.rollBack = true;
    await ctrl.enter();
    await ctrl.editCodePopup();
    ctrl.newSecurityCode = '9876';
    await ctrl.saveCodePopup();
    expect([ctrl.rollBackAlertOpen, ctrl.securityCode, ctrl.showSecurityPannel]).toEqual([true, '1234', false]);
  });

  it('a failed save keeps the editor open, hides the overlay and tells the user', async () => {
    const { ctrl, failing, toasts, events } = kit();
    await ctrl.enter();
    await ctrl.editCodePopup();
    failing.add('code');
    ctrl.newSecurityCode = '5555';
    await ctrl.saveCodePopup();
    // Saving blanks the shown code before the request, so '1234' is here only because the error
    // path reads it again.
    expect([ctrl.showSecurityPannel, ctrl.securityCode]).toEqual([true, '1234']);
    expect(toasts()).toEqual(['SECURITY_CODE_SAVE_ERROR']);
    expect(events.filter((e) => e.name === constants.loading.hide)).toHaveLength(1);
  });

  it('opens the code modal once when the appliance list asked for it', async () => {
    const { ctrl, security } = kit();
    security.showPopupOnLoad = true;
    await ctrl.enter();
    expect([ctrl.codeModalOpen, security.showPopupOnLoad]).toEqual([true, false]);
    // Leaving does not close the modal, so it is closed by hand; otherwise the last check would
    // see it still open from the first visit.
    ctrl.closeCodePopup();
    ctrl.leave();
    await ctrl.enter();
    expect(ctrl.codeModalOpen).toBe(false);
  });

  it('the sirens follow the status snapshot while the screen is shown', async () => {
    const { ctrl, bus } = kit();
    await ctrl.enter();
    // The screen keeps the siren's whole entry as its status.
    bus.emit(constants.payload.emitTins, { S1: { alarm: 1, preAlarm: 0 } } as unknown as StatusSnapshot);
    expect(ctrl.sirens?.[0].status).toEqual({ alarm: 1, preAlarm: 0 });
    ctrl.leave();
    // An empty snapshot would set the siren's status to null if the controller were still
    // listening, so the unchanged value proves that leaving unsubscribed it.
    bus.emit(constants.payload.emitTins, {});
    expect(ctrl.sirens?.[0].status).toEqual({ alarm: 1, preAlarm: 0 });
  });

  it('the end of the session clears the screen', async () => {
    const { ctrl, bus } = kit();
    await ctrl.enter();
    bus.emit(constants.session.endSession);
    expect([ctrl.securityAppliances, ctrl.security.globalStatus, ctrl.sirens]).toEqual([null, null, null]);
  });
});
