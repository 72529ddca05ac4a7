/*
 * Drives AcDetailConfigCtrl against fakes of the interface and the navigation, with a real event
 * bus and fake timers. Each test builds its own `kit`, enters a unit, acts on the controller, and
 * then reads its public fields together with what the fakes recorded. The first suite follows the
 * configuration from load through edits to the save and the way out. The second follows a learning
 * run, whose outcome arrives as status broadcasts and not as the answer to the start request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { toSnapshot, type StatusSnapshot } from '@/core/status/snapshot';
import type { IntesisConfigHalf } from '@/core/intesis/types';
import { AcDetailConfigCtrl } from './AcDetailConfigCtrl';

const UID = 'JEX1';
const half = (over: Partial<IntesisConfigHalf> = {}): IntesisConfigHalf => ({
  name: 'Aire', modeAuto: true, modeCool: true, modeDry: true, modeFan: true, modeHeat: true, modeOff: true, modeOn: true, principal: true,
  fanAuto: true, fanSpeed: 4, vanesudAuto: true, vanesudSwing: true, vanesudSpeed: 4, vaneslrAuto: true, vaneslrSwing: false, vaneslrSpeed: 3,
  tempMin: 180, tempMax: 300, ...over,
});

/**
 * `reply` is what `getConfig` answers, or an Error it rejects with. By default the unit has 4 fan
 * speeds and 2 is configured. `calls` keeps starts, cancels and navigation in one list, so their
 * order can be asserted too.
 */
function kit(reply: unknown = { limits: half(), config: half({ fanSpeed: 2 }) }) {
  const bus = new EventBus(silentLogger);
  const calls: string[] = [];
  const saved: unknown[] = [];
  let latest: StatusSnapshot | null = null;
  let startFails = false;
  const deps = {
    bus,
    logger: silentLogger,
    intesis: {
      getConfig: vi.fn(async () => (reply instanceof Error ? Promise.reject(reply) : JSON.parse(JSON.stringify(reply)))),
      setConfig: async (_: string, body: unknown) => void saved.push(body),
      autolearning: async () => {
        calls.push('autolearning');
        if (startFails) throw { status: 500, data: {} };
      },
      cancelAutolearning: async () => void calls.push('cancel'),
    },
    navigation: {
      go: async (state: string, params?: Record<string, unknown>, opts?: object) => void calls.push(`go ${state} ${JSON.stringify(params)} ${JSON.stringify(opts)}`),
      back: () => void calls.push('back'),
      finishFlow: () => void calls.push('finishFlow'),
    },
    latestSnapshot: () => latest,
  };
  const ctrl = new AcDetailConfigCtrl(deps);
  // A number builds a new snapshot for the unit, while null emits the previous object again. The
  // controller tells a repeat by object identity, so only null produces one. `latest` is set
  // before the emit, as `latestSnapshot` must already return what was broadcast.
  const broadcast = (state: number | null) => {
    const s = state === null ? latest : toSnapshot([{ ieee: UID, type: 'ac', status: { state } }]);
    latest = s;
    bus.emit(constants.payload.emitTins, s);
  };
  return { ctrl, deps, calls, saved, broadcast, failStart: () => (startFails = true) };
}

describe('air-conditioner configuration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers SAVE from the editor only once something changed, and a bar tapped away and back is no change', async () => {
    const { ctrl, saved, calls } = kit();
    ctrl.enter(UID, '0');
    await vi.advanceTimersByTimeAsync(0);
    // The bar index counts from 0, so configured speed 2 is bar 1.
    expect([ctrl.selectedFanSpeed, ctrl.canSave]).toEqual([1, false]);
    ctrl.selectFan(3);
    expect(ctrl.canSave).toBe(true);
    ctrl.selectFan(1);
    expect(ctrl.canSave).toBe(false);
    ctrl.toggleMode('DRY');
    await ctrl.saveIntesis();
    expect(saved).toEqual([{ config: half({ fanSpeed: 2, modeDry: false }) }]);
    expect(calls).toEqual(['back']);
  });

  it('never saves a fan speed the unit lacks', async () => {
    // With no fan speeds the load still falls back to bar 0, which would be saved as speed 1 if
    // the unit's count were not checked. Mode 1 allows the save without a change.
    const { ctrl, saved } = kit({ limits: half({ fanSpeed: 0 }), config: half({ fanSpeed: 0 }) });
    ctrl.enter(UID, '1');
    await vi.advanceTimersByTimeAsync(0);
    await ctrl.saveIntesis();
    expect((saved[0] as { config: IntesisConfigHalf }).config.fanSpeed).toBe(0);
  });

  it('keeps the temperatures within the unit, even at a bound that is no whole degree, and never crossing', async () => {
    const { ctrl } = kit({ limits: half({ tempMin: 175, tempMax: 305 }), config: half({ tempMin: 180, tempMax: 300 }) });
    ctrl.enter(UID, '0');
    await vi.advanceTimersByTimeAsync(0);
    // The first step down goes from 180 to 175, not 170, because the unit's bound cuts it; the
    // second finds no room. The maximum does the same from 300 to 305.
    ctrl.stepMin(-1);
    ctrl.stepMin(-1);
    ctrl.stepMax(1);
    ctrl.stepMax(1);
    expect([ctrl.config.tempMin, ctrl.config.tempMax, ctrl.canMinDown(), ctrl.canMaxUp()]).toEqual([175, 305, false, false]);
    // Thirteen steps of 10 bring the minimum from 175 to 305, where it meets the maximum, and the
    // other seven change nothing.
    for (let i = 0; i < 20; i++) ctrl.stepMin(1);
    expect([ctrl.config.tempMin, ctrl.canMinUp(), ctrl.canMaxDown()]).toEqual([305, false, false]);
  });

  it('shows a failed load with a way to try again, and no SAVE meanwhile', async () => {
    const { ctrl, deps } = kit(new Error('down'));
    ctrl.enter(UID, '2');
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.loadFailed, ctrl.canSave]).toEqual([true, false]);
    // Only the next request gets this answer. SAVE is then offered without an edit because the
    // wizard's mode does not ask for one.
    deps.intesis.getConfig.mockResolvedValueOnce({ limits: half(), config: half() });
    await ctrl.load();
    expect([ctrl.loadFailed, ctrl.canSave]).toEqual([false, true]);
  });

  it('leaves by its mode after a save', async () => {
    for (const [mode, call] of [['1', 'finishFlow'], ['2', 'go wizard.check {} {"disableBack":true}']]) {
      const { ctrl, calls } = kit();
      ctrl.enter(UID, mode);
      await vi.advanceTimersByTimeAsync(0);
      await ctrl.saveIntesis();
      expect(calls).toEqual([call]);
    }
  });
});

describe('remote-control learning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ignores the state broadcast before the start and its repeats, then opens the configuration once on ready', async () => {
    const { ctrl, calls, broadcast } = kit();
    ctrl.enter(UID);
    // Nothing listens yet, but the controller takes this snapshot at the start as the one already
    // known.
    broadcast(0); // from before the run
    await ctrl.doAutolearning();
    broadcast(null); // the same result broadcast again
    expect(ctrl.loadingAutolearnig).toBe(true);
    // State 1 is neither ready nor a failure, so the run goes on.
    broadcast(1);
    broadcast(0);
    // The first ready released the subscription, so this one must not navigate again.
    broadcast(0);
    expect(calls).toEqual(['autolearning', 'go app.acConfig {"uid":"JEX1","mode":1} {"disableBack":true,"replace":true}']);
    expect(ctrl.loadingAutolearnig).toBe(false);
  });

  // The columns are the state, `controllerFail` and `internetFail`. State 5 opens the popup with
  // neither flag set.
  it.each([
    [5, false, false],
    [6, true, false],
    [7, false, true],
  ])('shows the card of state %s', async (state, controllerFail, internetFail) => {
    const { ctrl, broadcast } = kit();
    ctrl.enter(UID);
    await ctrl.doAutolearning();
    broadcast(state);
    expect([ctrl.showPopup, ctrl.controllerFail, ctrl.internetFail, ctrl.loadingAutolearnig]).toEqual([true, controllerFail, internetFail, false]);
  });

  it('cancels the run at the interface after 60 s, and a later ready does nothing', async () => {
    const { ctrl, calls, broadcast } = kit();
    ctrl.enter(UID);
    await ctrl.doAutolearning();
    broadcast(1);
    // One millisecond short of the limit nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(59_999);
    expect([ctrl.showPopup, ctrl.loadingAutolearnig, calls]).toEqual([false, true, ['autolearning']]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctrl.showPopup, calls]).toEqual([true, ['autolearning', 'cancel']]);
    // The timeout ended the subscription, so ready no longer opens the configuration.
    broadcast(0);
    expect(calls).toHaveLength(2);
  });

  it('shows a failed start at once', async () => {
    const { ctrl, failStart } = kit();
    failStart();
    ctrl.enter(UID);
    await ctrl.doAutolearning();
    expect([ctrl.showPopup, ctrl.loadingAutolearnig]).toEqual([true, false]);
  });

  it('cancels a run under way when the screen goes', async () => {
    const { ctrl, calls } = kit();
    ctrl.enter(UID);
    await ctrl.doAutolearning();
    ctrl.destroy();
    // Waiting out the full limit shows that the timer was cleared too; left running, it would add
    // a second cancel.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['autolearning', 'cancel']);
  });
});
