/*
 * Exercises the algorithm screen's controller with a real bus and algorithm slot and hand-made
 * appliance, profile and navigation dependencies. A test fills the slot or leaves it empty, enters
 * the screen, then taps tiles or types deltas and checks both the record and the input texts. The
 * record is edited in place, so assertions on the object a test created see what the controller
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { AlgorithmService } from '@/core/algorithm';
import type { Therm } from '@/core/appliances';
import { ThermAlgorithmCtrl, type ThermAlgorithmDeps } from './ThermAlgorithmCtrl';

/**
 * With the flag and both deltas at 0 the default record counts as conventional; a non-zero delta
 * passed in makes it protect.
 */
const therm = (over: Partial<Therm> = {}): Therm =>
  ({ type: 'therm', uid: 'T1', ieee: 'T1', advancedMode: 0, algorithm: 0, deltaParam1: 0, deltaParam2: 0, propParam1: 2, propParam2: 20, propParam3: 2, ...over }) as Therm;

function world(opts: { record?: Therm | null; mode?: 'C' | 'F'; store?: Therm[] } = {}) {
  const bus = new EventBus();
  const tracked: unknown[] = [];
  bus.on(constants.analytics.track, (e) => tracked.push(e));
  const algorithm = new AlgorithmService<Therm>();
  // Leaving the record out gives the default thermostat, while an explicit null leaves the slot
  // empty and forces the lookup.
  algorithm.appliance = opts.record === undefined ? therm() : opts.record;
  let list: Therm[] | null = null;
  const deps: ThermAlgorithmDeps = {
    bus,
    logger: { warn: vi.fn(), error: vi.fn(), info: vi.fn(), log: vi.fn() } as never,
    algorithm,
    appliances: {
      // A getter, so the controller sees null until all() has run and the loaded list afterwards;
      // a plain property would stay at null.
      get appliances() {
        return list;
      },
      all: vi.fn(async () => (list = opts.store ?? [])),
      get: (uid) => list?.find((a) => a.uid === uid),
    },
    profile: { profile: { temperatureMode: opts.mode ?? 'C' }, loadProfile: vi.fn() },
    navigation: { openRoot: vi.fn(async () => undefined) },
  };
  const ctrl = new ThermAlgorithmCtrl(deps);
  return { ctrl, deps, algorithm, tracked };
}

describe('ThermAlgorithmCtrl', () => {
  it('sets protect with deltas of 0.5 on a conventional thermostat, and ignores a tap on the tile already chosen', async () => {
    const { ctrl, algorithm, tracked } = world();
    await ctrl.enter();
    ctrl.selectAlgorithm('conventional');
    // The one event is the entry's: the tap on conventional returned before anything was tracked.
    expect(tracked).toHaveLength(1);
    ctrl.selectAlgorithm('protect');
    expect(algorithm.appliance).toMatchObject({ algorithm: 0, deltaParam1: 0.5, deltaParam2: 0.5 });
    expect(ctrl.helpers).toEqual({ deltaParam1: '0.5', deltaParam2: '0.5' });
    ctrl.selectAlgorithm('protect');
    expect(tracked).toEqual([{ type: 'enter-therm-algorithm-selector' }, { type: 'select-algorithm', algorithm: 'protect' }]);
    ctrl.selectAlgorithm('confort');
    // Comfort sets its flag and leaves the deltas alone, so the 0.5 from protect is still in the
    // record.
    expect(algorithm.appliance).toMatchObject({ algorithm: 1, deltaParam1: 0.5 });
  });

  it('shows °F deltas converted, leaves the record alone on entry, and stores typed °F values in °C', async () => {
    const record = therm({ deltaParam1: 0.5, deltaParam2: 1 });
    const { ctrl } = world({ record, mode: 'F' });
    await ctrl.enter();
    // 0.5 × 1.8 = 0.9 and 1 × 1.8 = 1.8, rounded to one decimal.
    expect(ctrl.helpers).toEqual({ deltaParam1: '0.9', deltaParam2: '1.8' });
    expect(record).toMatchObject({ deltaParam1: 0.5, deltaParam2: 1 });
    ctrl.setHelper('deltaParam2', '2');
    // 2 / 1.8 = 1.111…, stored with two decimals as 1.11.
    expect(record.deltaParam2).toBe(1.11);
  });

  it('in °F shows protect as the converted 0.5 °C, so what is shown is what is stored', async () => {
    const record = therm();
    const { ctrl } = world({ record, mode: 'F' });
    await ctrl.enter();
    ctrl.selectAlgorithm('protect');
    expect(ctrl.helpers).toEqual({ deltaParam1: '0.9', deltaParam2: '0.9' });
    // Typing back the shown text must not shift the value: 0.9 / 1.8 returns exactly to 0.5.
    ctrl.setHelper('deltaParam1', ctrl.helpers.deltaParam1);
    expect(record.deltaParam1).toBe(0.5);
  });

  // 0.25 and 0.05 have too many decimals, 6 and 0 fall outside 0.1 to 5, and the comma is not
  // accepted as a decimal sign.
  it.each(['0.25', '6', '0', '', 'abc', '1,5', '0.05'])('takes %j as invalid: the record keeps its value and leaving is refused', async (text) => {
    const record = therm({ deltaParam1: 1, deltaParam2: 1 });
    const { ctrl } = world({ record });
    await ctrl.enter();
    ctrl.setHelper('deltaParam1', text);
    // The record still holds 1, so the algorithm remains protect and its inputs count. Under
    // conventional or comfort the same text would not block leaving.
    expect([record.deltaParam1, ctrl.isValid('deltaParam1'), ctrl.canLeave]).toEqual([1, false, false]);
    ctrl.setHelper('deltaParam1', '5');
    // The upper limit itself is valid.
    expect([record.deltaParam1, ctrl.canLeave]).toEqual([5, true]);
  });

  it('refuses comfort in remote mode', async () => {
    const record = therm({ advancedMode: 1 });
    const { ctrl, tracked } = world({ record });
    await ctrl.enter();
    ctrl.selectAlgorithm('confort');
    // The refusal comes before the tracking call, so no selection is reported beside the entry
    // event.
    expect([record.algorithm, ctrl.isRemote, tracked]).toEqual([0, true, [{ type: 'enter-therm-algorithm-selector' }]]);
  });

  it('without a record in the slot, loads the thermostat of the link, or goes back to the list', async () => {
    const found = therm({ uid: 'T9', ieee: 'T9', deltaParam1: 2, deltaParam2: 2 });
    const linked = world({ record: null, store: [found] });
    await linked.ctrl.enter('T9');
    // The found record is also put into the slot, and its deltas of 2 make it protect.
    expect([linked.ctrl.appliance, linked.algorithm.appliance, linked.ctrl.current]).toEqual([found, found, 'protect']);

    // Three ways to end without a record: no uid, a uid the loaded list does not hold, and a
    // thermostat whose advancedMode of 2 the lookup rejects.
    for (const [uid, store] of [[undefined, [found]], ['T9', []], ['T9', [therm({ uid: 'T9', advancedMode: 2 })]]] as const) {
      const lost = world({ record: null, store: [...store] });
      await lost.ctrl.enter(uid);
      expect([lost.ctrl.appliance, lost.deps.navigation.openRoot]).toEqual([null, expect.any(Function)]);
      expect(lost.deps.navigation.openRoot).toHaveBeenCalledWith('app.appliances');
    }
  });
});
