/*
 * Takes the diagnostic controller through its life on a real event bus with canned answers.
 * `enter` or `init` fetches the device list; `loadDiagnostic` then asks for batteries and coverage
 * and joins both to the devices by `ieee`. Three flags tell whether a check is running, completed
 * or failed. Leaving resets those flags, and logging out drops the devices.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { DiagnosticCtrl, type DiagnosedAppliance, type DiagnosticDeps } from './DiagnosticCtrl';

/**
 * The two meter channels share the ieee Z1 but differ in uid, so one answer has to reach two rows.
 * The camera and the hub are there to be left out.
 */
const list = (): DiagnosedAppliance[] => [
  { type: 'kup', ieee: 'K1', uid: 'K1', name: 'Plug' },
  { type: 'zel', ieee: 'Z1', uid: 'Z11', name: 'Meter 1' },
  { type: 'zel', ieee: 'Z1', uid: 'Z12', name: 'Meter 2' },
  { type: 'water', ieee: 'W1', uid: 'W1', name: 'Kitchen water' },
  { type: 'camera', ieee: 'C1', uid: 'C1' },
  { type: 'nexo', uid: 'nexo' },
];

/**
 * Each request can be replaced on its own. The default battery and coverage requests note
 * themselves in `calls`; a replacement does not, unless it calls a default one.
 */
function build(over: Partial<DiagnosticDeps['appliances'] & DiagnosticDeps['coverages']> = {}) {
  const bus = new EventBus(silentLogger);
  const tracked: unknown[] = [];
  // Subscribed before the controller exists, so that no tracking event is missed.
  bus.on(constants.analytics.track, (e: { type: string }) => tracked.push(e.type));
  const calls: string[] = [];
  const d: DiagnosticDeps = {
    bus,
    logger: silentLogger,
    appliances: {
      all: over.all ?? (async () => list()),
      batteries: over.batteries ?? (async () => (calls.push('batteries'), { K1: { battery: 'charging' }, Z1: { battery: 'full' }, W1: { battery: 'empty' } })),
    },
    coverages: {
      appliancesCoverages: over.appliancesCoverages ?? (async () => (calls.push('coverage'), { K1: { coverage: 'good' }, Z1: { coverage: 'regular' } })),
    },
  };
  return { ctrl: new DiagnosticCtrl(d), bus, tracked, calls };
}

/**
 * Rows are told apart by uid, because the ieee is the same for both meter channels.
 */
const values = (ctrl: DiagnosticCtrl) => ctrl.appliances!.map((a) => [a.uid, a.battery, a.coverage]);

describe('DiagnosticCtrl', () => {
  it('diagnoses every device but cameras and the hub, each meter channel by the meter’s ieee', async () => {
    const { ctrl, tracked, calls } = build();
    await ctrl.enter();
    expect(tracked).toEqual(['enter-diagnostic']);
    expect(ctrl.appliances!.map((a) => a.uid)).toEqual(['K1', 'Z11', 'Z12', 'W1']);
    // Not awaited yet, so that the flags can be read while the requests are still running.
    const running = ctrl.loadDiagnostic();
    expect([ctrl.diagnosticLoading, ctrl.diagnosticCompleted]).toEqual([true, false]);
    await running;
    // Sorted because the order in which the two requests start is not part of what is checked.
    expect(calls.sort()).toEqual(['batteries', 'coverage']);
    expect([ctrl.diagnosticLoading, ctrl.diagnosticCompleted, ctrl.diagnosticFailed]).toEqual([false, true, false]);
    // Coverage has no entry for W1, so its value stays undefined while its battery is still shown.
    expect(values(ctrl)).toEqual([
      ['K1', 'charging', 'good'],
      ['Z11', 'full', 'regular'],
      ['Z12', 'full', 'regular'],
      ['W1', 'empty', undefined],
    ]);
  });

  it.each(['batteries', 'appliancesCoverages'] as const)(
    'tells that the check failed when the %s request fails, keeps the earlier values, and tries again on request',
    async (failing) => {
      // Read at each request, which lets one controller succeed, fail and succeed again.
      let fail = false;
      // A second build supplies the normal answers for the request being replaced; the other
      // request keeps its own default.
      const good = build();
      const answer = {
        batteries: () => good.ctrl['d'].appliances.batteries(),
        appliancesCoverages: () => good.ctrl['d'].coverages.appliancesCoverages(),
      };
      const { ctrl } = build({ [failing]: async () => (fail ? Promise.reject({ status: 0, data: null }) : answer[failing]()) });
      await ctrl.init();
      await ctrl.loadDiagnostic();
      const before = values(ctrl);
      fail = true;
      await ctrl.loadDiagnostic();
      // Completed and failed are both true here: the earlier result is still on show, and the
      // newest attempt did not succeed.
      expect([ctrl.diagnosticLoading, ctrl.diagnosticCompleted, ctrl.diagnosticFailed]).toEqual([false, true, true]);
      expect(values(ctrl)).toEqual(before);
      fail = false;
      await ctrl.loadDiagnostic();
      expect([ctrl.diagnosticFailed, ctrl.diagnosed]).toEqual([false, true]);
    },
  );

  // A list with nothing to diagnose ends as an empty array without a failure. A list that could
  // not be fetched stays null and carries the kind of failure: status 500 is refused, status 0 is
  // no answer.
  it.each([
    ['only the hub and a camera', async () => [{ type: 'nexo' }, { type: 'camera', ieee: 'C1' }], [], null],
    ['a failed device list', async () => Promise.reject({ status: 500, data: null }), null, 'refused'],
    ['a device list without answer', async () => Promise.reject({ status: 0, data: null }), null, 'no-answer'],
  ])('offers no diagnosis with %s', async (_label, all, appliances, failure) => {
    const { ctrl, calls } = build({ all });
    await ctrl.init();
    expect([ctrl.appliances, ctrl.hasDevices, ctrl.listFailure]).toEqual([appliances, false, failure]);
    // With no devices the check must return without sending anything. The recording defaults are
    // still in place here, so an empty `calls` proves it.
    await ctrl.loadDiagnostic();
    expect(calls).toEqual([]);
    expect(ctrl.diagnosticCompleted).toBe(false);
  });

  it('offers the diagnosis again after leaving, and drops the devices at log-out', async () => {
    const { ctrl, bus } = build();
    await ctrl.init();
    await ctrl.loadDiagnostic();
    // Leaving clears the result flags but is not what drops the devices; the log-out event below
    // does that.
    ctrl.leave();
    expect([ctrl.diagnosticLoading, ctrl.diagnosticCompleted, ctrl.diagnosticFailed]).toEqual([false, false, false]);
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.appliances).toBeNull();
    ctrl.destroy();
    // Destroying must take the listener off the bus, or a discarded controller would keep reacting
    // to log-outs.
    expect(bus.count(constants.authEvents.logoutSuccess)).toBe(0);
  });

  it('tracks the information modal when it opens', () => {
    const { ctrl, tracked } = build();
    ctrl.showInfo();
    // The event is compared before closing, which ties it to the opening.
    expect([ctrl.infoOpen, tracked]).toEqual([true, ['open-diagnostic-info']]);
    ctrl.closeInfo();
    expect(ctrl.infoOpen).toBe(false);
  });
});
