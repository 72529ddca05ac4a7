/*
 * Exercises WizardIntesisCtrl from the network list to the learning step, with a real EventBus,
 * real XML parsing and mocked service calls. The start() helper walks the connection screen up to
 * NEXT, after which fake time drives the registration attempts and the overall time-out. Snapshots
 * sent through tins() matter only once a registration has been answered without an error, since
 * the controller does not listen before that. Several cases run the clock on past the end to prove
 * that no timer or late answer still acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { XmlDocument } from '@/platform/xml';
import { ONBOARDING_TIMEOUT_MS, REGISTRATION_EVERY_MS, WizardIntesisCtrl, type OnboardingIntesis } from './WizardIntesisCtrl';

/**
 * One protected and one open network, so both password paths can be tried.
 */
const LIST = '<ap_list><ap><ssid>Casa</ssid><security>wpa2-psk</security><channel>6</channel><rssi>-45</rssi></ap><ap><ssid>Bib</ssid><security>none</security><channel>1</channel><rssi>-82</rssi></ap></ap_list>';
/**
 * Parsed anew at each call, as a search would return a new document.
 */
const doc = () => new DOMParser().parseFromString(LIST, 'application/xml') as unknown as XmlDocument;

/**
 * The defaults describe a smooth onboarding: the configuration is accepted and the first
 * registration succeeds. A test overrides just the call it wants to fail or hold back.
 */
function setup(over: Partial<OnboardingIntesis> = {}) {
  const bus = new EventBus(silentLogger);
  const go = vi.fn(() => Promise.resolve());
  const intesis: OnboardingIntesis = {
    mac: 'cc50e3f0a1b2',
    nexoSsid: 'Casa',
    selectDevice: vi.fn(async () => ({})),
    getNetworks: vi.fn(async () => doc()),
    setupConf: vi.fn(async () => 'OK'),
    sendDevice: vi.fn(async () => ({ isError: false })),
    refreshIntesis: vi.fn(async () => ({})),
    cancelSearch: vi.fn(async () => ({})),
    ...over,
  };
  // The translator returns the key itself, so no texts are needed.
  const ctrl = new WizardIntesisCtrl({ bus, logger: silentLogger, i18n: { t: (k) => k }, navigation: { go }, intesis });
  ctrl.init();
  const tins = (state: number | null) => bus.emit(constants.payload.emitTins, state === null ? null : { JEXCC50E3F0A1B2: { ieee: 'JEXCC50E3F0A1B2', type: 'ac', status: { state } } });
  return { bus, ctrl, intesis, go, tins };
}

/** Chooses the protected network, types its password and taps NEXT. */
async function start(ctrl: WizardIntesisCtrl) {
  // Must come first: enter() clears the selection and the password, and it loads the list searched
  // on the next line.
  await ctrl.enter();
  ctrl.selectNetwork(ctrl.networks!.find((n) => n.ssid === 'Casa')!);
  ctrl.data.wifiPw = 'serra2024';
  // Marks the network ready; without it continueIntesis() returns at once and sends nothing.
  ctrl.savePassword();
  await ctrl.continueIntesis();
}

// Fakes the clock as well as the timers, which the controller needs to agree: it subtracts the
// time an attempt took from the 6 s interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WizardIntesisCtrl', () => {
  it('lists what the interface sees; without an answer it offers the search again', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    // The XML lists Casa first, so this order comes from parseNetworks and not from the document.
    expect([ctrl.loading, ctrl.networks?.map((n) => n.ssid)]).toEqual([false, ['Bib', 'Casa']]);
    const failing = setup({ getNetworks: () => Promise.reject(new Error('no answer')) });
    await failing.ctrl.enter();
    // A failed search ends the loading state and leaves networks null, which differs from an empty
    // list.
    expect([failing.ctrl.loading, failing.ctrl.networks]).toEqual([false, null]);
  });

  it('an open network needs no password; a protected one is ready only after SAVE with a password', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    ctrl.selectNetwork(ctrl.networks!.find((n) => n.ssid === 'Bib')!);
    expect([ctrl.passwordShown, ctrl.showsNext()]).toEqual([false, true]);
    ctrl.selectNetwork(ctrl.networks!.find((n) => n.ssid === 'Casa')!);
    expect([ctrl.passwordShown, ctrl.showsNext()]).toEqual([true, false]);
    // Refused while the password is empty, and the popup stays open.
    expect(ctrl.savePassword()).toBe(false);
    ctrl.data.wifiPw = 'x';
    expect(ctrl.savePassword()).toBe(true);
    expect(ctrl.showsNext()).toBe(true);
    ctrl.selectNetwork(ctrl.networks!.find((n) => n.ssid === 'Casa')!);
    ctrl.cancelPassword();
    // The password typed earlier is still in data, yet choosing the network again withdrew the
    // readiness and only SAVE gives it back.
    expect(ctrl.showsNext()).toBe(false);
  });

  it('sends the configuration, registers one attempt at a time until an answer, refreshes a ready unit and opens the learning step', async () => {
    let answer: ((v: { isError?: unknown } | undefined) => void) | null = null;
    // A rejection and an undefined result both count as no answer and lead to another attempt; the
    // third is held open by the test.
    const sendDevice = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined)
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { ctrl, intesis, go, tins } = setup({ sendDevice });
    await start(ctrl);
    // The password is sent as the hexadecimal codes of its characters: "serra2024" begins 73 65
    // 72, for s, e, r.
    expect(intesis.setupConf).toHaveBeenCalledWith(expect.stringContaining('<ssid>Casa</ssid><password>736572726132303234</password>'));
    expect(ctrl.showInformation).toBe(true);
    // The first attempt ran at 0 s and ended at once; these two steps reach the second at 6 s and
    // the third at 12 s.
    await vi.advanceTimersByTimeAsync(REGISTRATION_EVERY_MS);
    await vi.advanceTimersByTimeAsync(REGISTRATION_EVERY_MS);
    expect(sendDevice).toHaveBeenCalledTimes(3);
    // The third attempt is still waiting: none overlaps it.
    await vi.advanceTimersByTimeAsync(REGISTRATION_EVERY_MS * 3);
    expect(sendDevice).toHaveBeenCalledTimes(3);
    answer!({ isError: false });
    await vi.advanceTimersByTimeAsync(0);
    // State 0 asks for a refresh and keeps listening; it does not finish the onboarding.
    tins(0);
    expect(intesis.refreshIntesis).toHaveBeenCalledOnce();
    // A null snapshot has no entry for the interface, so the wait simply continues.
    tins(null);
    tins(1);
    expect(go).toHaveBeenCalledWith('wizard.intesis-config', { ieee: 'JEXCC50E3F0A1B2' }, { root: true });
    // Done: the time-out no longer leads anywhere.
    await vi.advanceTimersByTimeAsync(ONBOARDING_TIMEOUT_MS);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('an interface installed elsewhere shows its card and stops the time-out', async () => {
    // Unlike a missing answer, isError true is final: the card opens and no further attempt is
    // scheduled.
    const { ctrl, go } = setup({ sendDevice: async () => ({ isError: true }) });
    await start(ctrl);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.showPopup).toBe(true);
    await vi.advanceTimersByTimeAsync(ONBOARDING_TIMEOUT_MS);
    expect(go).not.toHaveBeenCalled();
  });

  it('without state 1 in time the error screen opens and the attempts stop', async () => {
    // An undefined answer keeps the attempts repeating, so the time-out has a live cycle to stop.
    const { ctrl, intesis, go } = setup({ sendDevice: vi.fn(async () => undefined) });
    await start(ctrl);
    await vi.advanceTimersByTimeAsync(ONBOARDING_TIMEOUT_MS);
    expect(go).toHaveBeenCalledWith('wizard.intesis-error', {}, { root: true });
    // Counted after the time-out, so three more intervals must add nothing to it.
    const made = vi.mocked(intesis.sendDevice).mock.calls.length;
    await vi.advanceTimersByTimeAsync(REGISTRATION_EVERY_MS * 3);
    expect(vi.mocked(intesis.sendDevice).mock.calls.length).toBe(made);
  });

  it('a refused configuration registers nothing', async () => {
    const { ctrl, intesis, go } = setup({ setupConf: () => Promise.reject(new Error('400')) });
    await start(ctrl);
    // The refusal leaves the time-out running, and that is what opens the error screen.
    await vi.advanceTimersByTimeAsync(ONBOARDING_TIMEOUT_MS);
    expect(intesis.sendDevice).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('wizard.intesis-error', {}, { root: true });
  });

  it('a cancel withdraws the interface once, and an answer that comes after it is ignored', async () => {
    let answer: ((v: { isError?: unknown } | undefined) => void) | null = null;
    // Keeps the registration pending, so the cancel falls between the request and its answer.
    const { bus, ctrl, intesis, go, tins } = setup({ sendDevice: () => new Promise((r) => (answer = r)) });
    await start(ctrl);
    bus.emit(constants.wizard.cancelWizard);
    expect(intesis.cancelSearch).toHaveBeenCalledWith('cc50e3f0a1b2');
    expect(intesis.mac).toBeNull();
    // This answer belongs to a run that has been stopped, so no snapshot subscription is made and
    // the state 1 below goes unheard.
    answer!({ isError: false });
    await vi.advanceTimersByTimeAsync(0);
    tins(1);
    expect(go).not.toHaveBeenCalled();
    bus.emit(constants.wizard.cancelWizard);
    expect(intesis.cancelSearch).toHaveBeenCalledOnce();
  });

  // The MAC is set from the start, so its presence alone is not enough: only continueIntesis()
  // marks an onboarding as under way.
  it('a cancel with no onboarding under way sends nothing', () => {
    const { bus, intesis } = setup();
    bus.emit(constants.wizard.cancelWizard);
    expect(intesis.cancelSearch).not.toHaveBeenCalled();
  });

  it('the error screen’s cards open one at a time', () => {
    const { ctrl } = setup();
    ctrl.enterError();
    ctrl.showCard(1);
    ctrl.showCard(2);
    expect(ctrl.visibleCard).toBe(2);
    // Choosing the open card again closes it; 0 stands for no card.
    ctrl.showCard(2);
    expect(ctrl.visibleCard).toBe(0);
  });
});
