/*
 * Drives WizardIntesisConfigCtrl through its whole life on a real EventBus, with a mocked
 * interface service, mocked navigation and fake timers. Status snapshots emitted on the bus stand
 * for the cloud's reports, and they alone move the controller from waiting, through learning, to
 * naming. Most cases call ready() first, because doAutolearning does nothing until a snapshot has
 * supplied the interface entry. After an outcome snapshot the tests let pending promises settle,
 * then read the controller's flags and the calls made on the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { IntesisConfig } from '@/core/intesis/types';
import { LEARNING_TIMEOUT_MS, WizardIntesisConfigCtrl, type ConfigIntesis } from './WizardIntesisConfigCtrl';

/**
 * Holds the MAC of setup() in upper case behind a prefix: the controller finds the entry by a
 * case-insensitive substring match, not by equality.
 */
const IEEE = 'JEXCC50E3F0A1B2';
/**
 * The stored name is filled in on purpose, so a test can see the controller empty it. The limits
 * half must not reach setConfig.
 */
const config = (name: string) => ({ limits: { name: '' }, config: { name, modeCool: true } }) as unknown as IntesisConfig;

function setup(over: Partial<ConfigIntesis> = {}) {
  const bus = new EventBus(silentLogger);
  const go = vi.fn(() => Promise.resolve());
  const wizard = { newAppliance: null as unknown };
  // Built anew for each test because a cancel sets mac to null on this very object.
  const intesis: ConfigIntesis = {
    mac: 'cc50e3f0a1b2',
    autolearning: vi.fn(async () => ({})),
    getConfig: vi.fn(async () => config('Living room AC')),
    setConfig: vi.fn(async () => ({})),
    cancelSearch: vi.fn(async () => ({})),
    ...over,
  };
  const ctrl = new WizardIntesisConfigCtrl({ bus, logger: silentLogger, navigation: { go }, intesis, wizard });
  ctrl.init();
  // A null state emits a null snapshot; a number emits a snapshot with one air-conditioner in that
  // state.
  const tins = (state: number | null) => bus.emit(constants.payload.emitTins, state === null ? null : { [IEEE]: { ieee: IEEE, type: 'ac', status: { state } } });
  return { bus, ctrl, intesis, go, tins, wizard };
}

async function ready(s: ReturnType<typeof setup>) {
  s.ctrl.enter();
  // State 0 does not end the wait; only state 1, ready to learn, does.
  s.tins(0);
  expect(s.ctrl.loading).toBe(true);
  s.tins(1);
  expect([s.ctrl.loading, s.ctrl.autolearning, s.ctrl.ieee]).toEqual([false, true, IEEE]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WizardIntesisConfigCtrl', () => {
  it('learns, fetches the configuration once with its name emptied, then saves it and hands the air-conditioner to detection', async () => {
    const s = setup();
    await ready(s);
    await s.ctrl.doAutolearning();
    expect(s.intesis.autolearning).toHaveBeenCalledWith(IEEE);
    // Still waiting to learn: state 1 is no outcome, so the run goes on until the 0 that follows.
    s.tins(1);
    s.tins(0);
    // Moves no time, but lets the getConfig promise settle before the next snapshot.
    await vi.advanceTimersByTimeAsync(0);
    // A repeated 0 must not fetch again, since the learning subscription was released at the first
    // one.
    s.tins(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.intesis.getConfig).toHaveBeenCalledOnce();
    expect([s.ctrl.autolearning, s.ctrl.name, s.ctrl.showsNext()]).toEqual([false, '', false]);
    s.ctrl.setName('Living room AC');
    expect(s.ctrl.showsNext()).toBe(true);
    await s.ctrl.finishIntesis();
    // Only the config half is sent, with the typed name and the other settings, such as modeCool,
    // unchanged.
    expect(s.intesis.setConfig).toHaveBeenCalledWith(IEEE, { config: { name: 'Living room AC', modeCool: true } });
    expect(s.wizard.newAppliance).toEqual({ type: 'ac', ieee: IEEE });
    expect(s.go).toHaveBeenCalledWith('wizard.check', {}, { root: true });
    // No time-out card after the run ended.
    await vi.advanceTimersByTimeAsync(LEARNING_TIMEOUT_MS);
    expect(s.ctrl.showPopup).toBe(false);
  });

  // Each row gives the state, then the expected controllerFail and internetFail. State 5 sets
  // neither flag, which is the plain signal card.
  it.each([
    [5, false, false],
    [6, true, false],
    [7, false, true],
  ])('state %s shows its card; OK clears it and the run can be repeated', async (state, controller, internet) => {
    const s = setup();
    await ready(s);
    await s.ctrl.doAutolearning();
    s.tins(1);
    s.tins(state);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.ctrl.showPopup, s.ctrl.controllerFail, s.ctrl.internetFail, s.ctrl.loadingAutolearnig]).toEqual([true, controller, internet, false]);
    s.ctrl.hidePopup();
    expect([s.ctrl.showPopup, s.ctrl.controllerFail, s.ctrl.internetFail]).toEqual([false, false, false]);
  });

  it('a failure in the first snapshot after the start is shown at once, and a new run takes its own outcome', async () => {
    const s = setup();
    await ready(s);
    await s.ctrl.doAutolearning();
    // No state 1 comes before the failure: the first snapshot after the start already counts.
    s.tins(6);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.ctrl.showPopup, s.ctrl.controllerFail, s.ctrl.loadingAutolearnig]).toEqual([true, true, false]);
    s.ctrl.hidePopup();
    await s.ctrl.doAutolearning();
    // The second run has its own subscription and run number, so the earlier failure does not
    // block its success.
    s.tins(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ctrl.showPopup).toBe(false);
    expect(s.intesis.getConfig).toHaveBeenCalledOnce();
  });

  it('without an outcome in 60 s the signal card shows, and a failed save leaves the naming view as it was', async () => {
    const s = setup({ setConfig: () => Promise.reject(new Error('500')) });
    await ready(s);
    await s.ctrl.doAutolearning();
    // Nothing was emitted, so the timer alone ends the run, with both failure flags false.
    await vi.advanceTimersByTimeAsync(LEARNING_TIMEOUT_MS);
    expect([s.ctrl.showPopup, s.ctrl.controllerFail, s.ctrl.internetFail]).toEqual([true, false, false]);
    s.ctrl.hidePopup();
    // A late outcome is still acted on.
    s.tins(1);
    // The time-out leaves the subscription and the run number alone, so this 0 still loads the
    // configuration.
    s.tins(0);
    await vi.advanceTimersByTimeAsync(0);
    s.ctrl.setName('AC');
    await s.ctrl.doAdvancedConfig();
    // The rejected save stops before navigation, and the typed name stays, so NEXT is still
    // offered.
    expect(s.go).not.toHaveBeenCalled();
    expect(s.ctrl.showsNext()).toBe(true);
  });

  it('ADVANCED opens the air-conditioner configuration in mode 2', async () => {
    const s = setup();
    await ready(s);
    await s.ctrl.doAutolearning();
    s.tins(0);
    await vi.advanceTimersByTimeAsync(0);
    s.ctrl.setName('AC');
    await s.ctrl.doAdvancedConfig();
    expect(s.go).toHaveBeenCalledWith('app.acConfig', { uid: IEEE, mode: 2 }, { root: true });
  });

  it('a cancel stops the wait and the run', async () => {
    const s = setup();
    s.ctrl.enter();
    s.bus.emit(constants.wizard.cancelWizard);
    // The cancel released the waiting subscription, so even the state that normally ends the wait
    // changes nothing.
    s.tins(1);
    expect(s.ctrl.loading).toBe(true);
  });

  // Each row brings the controller to a different stage before the cancel. The rows that use
  // ready() enter a second time, which replaces the first wait.
  it.each([
    ['while waiting to learn', async () => {}],
    ['during a learning run', async (s: ReturnType<typeof setup>) => { await ready(s); await s.ctrl.doAutolearning(); }],
    ['on the naming view', async (s: ReturnType<typeof setup>) => { await ready(s); await s.ctrl.doAutolearning(); s.tins(0); await vi.advanceTimersByTimeAsync(0); }],
  ])('a cancel %s withdraws the interface once', async (_, reach) => {
    const s = setup();
    s.ctrl.enter();
    await reach(s);
    s.bus.emit(constants.wizard.cancelWizard);
    // The first cancel cleared the MAC, so the second finds nothing to withdraw.
    s.bus.emit(constants.wizard.cancelWizard);
    expect(s.intesis.cancelSearch).toHaveBeenCalledOnce();
    expect(s.intesis.cancelSearch).toHaveBeenCalledWith('cc50e3f0a1b2');
  });

  it('once named and saved, a cancel leaves the interface installed', async () => {
    const s = setup();
    await ready(s);
    await s.ctrl.doAutolearning();
    s.tins(0);
    await vi.advanceTimersByTimeAsync(0);
    s.ctrl.setName('AC');
    await s.ctrl.finishIntesis();
    // The MAC is still set at this point; the successful save is what keeps cancelSearch from
    // being called.
    s.bus.emit(constants.wizard.cancelWizard);
    expect(s.intesis.cancelSearch).not.toHaveBeenCalled();
  });
});
