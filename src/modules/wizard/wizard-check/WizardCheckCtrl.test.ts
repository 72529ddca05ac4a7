import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { keyTranslator } from '@/core/i18n/types';
import type { Appliance } from '@/core/appliances/types';
import type { StatusSnapshot } from '@/core/status/snapshot';
import { WizardService } from '../services/wizard-service';
import { DETECTION_TIMEOUT_MS, WizardCheckCtrl, type CheckRecord } from './WizardCheckCtrl';

/**
 * Its last six characters are the default typed ID in upper case: detection compares both sides
 * upper-cased, so "f0d0ab" matches the end of this address.
 */
const FULL = '00158D0009F0D0AB';
const snap = (...entries: Array<[string, string]>): StatusSnapshot =>
  Object.fromEntries(entries.map(([ieee, type]) => [ieee, { ieee, type, status: { opened: 0 } }]));

/**
 * Returns a controller that is initialised but not yet entered, so a case can still change the
 * wizard or add listeners. `save` only reaches the default record; a case that passes its own
 * `record` must give that record its own `save`.
 */
function setup(opts: { record?: CheckRecord; list?: Appliance[]; save?: () => Promise<unknown>; failRule?: string[] } = {}) {
  const bus = new EventBus(silentLogger);
  const go = vi.fn(() => Promise.resolve());
  const wizard = new WizardService({ bus, api: { post: () => Promise.resolve({}) } as never, navigation: { go }, logger: silentLogger });
  // Without this the service would not hear the summary events, and the summary would stay empty
  // whatever the controller emitted.
  wizard.register();
  const save = vi.fn(opts.save ?? (() => Promise.resolve({ id: 77 })));
  const record: CheckRecord = opts.record ?? { type: 'door', ieee: 'f0d0ab', name: 'Front door', save };
  // Must be set before `enter()`, which reads the device from the wizard at the start of each
  // detection.
  wizard.newAppliance = record as never;
  const order: string[] = [];
  const appliances = {
    appliances: opts.list ?? ([] as Appliance[] | null),
    all: vi.fn(async () => (order.push('reload'), appliances.appliances)),
  };
  // A listed rule fails only on its first call, because its name is removed as it throws. A retry
  // of the same rule therefore succeeds.
  const failing = new Set(opts.failRule ?? []);
  const rule = (name: string) => vi.fn(async () => {
    order.push(name);
    if (failing.has(name)) {
      failing.delete(name);
      throw new Error('refused');
    }
  });
  const rules = {
    createMasterToSlaveCalorixRule: rule('masterToSlave'), createWaterDetectedRule: rule('water'), createSmokeDetectedRule: rule('smoke'),
    createMotionDetectedRule: rule('motion'), createDoorOpenedRule: rule('doorOpened'), createDoorClosedRule: rule('doorClosed'), createSirenRules: rule('siren'),
  };
  const ctrl = new WizardCheckCtrl({ bus, logger: silentLogger, i18n: keyTranslator(), navigation: { go }, wizard, appliances, rules });
  ctrl.init();
  const tins = (s: StatusSnapshot | null) => bus.emit(constants.payload.emitTins, s);
  return { bus, ctrl, wizard, record, save, appliances, rules, order, go, tins };
}

afterEach(() => vi.useRealTimers());

describe('WizardCheckCtrl detection', () => {
  it('finds the typed ID at the end of an address of the same kind, saves under the full address and lists the device once', async () => {
    const { ctrl, wizard, record, save, tins, order } = setup();
    ctrl.enter();
    expect(ctrl.detecting).toBe(true);
    expect(ctrl.showsNext()).toBe(false);
    // A matching address of another kind is not the device.
    tins(snap([FULL, 'motion']));
    // This miss spends one of the three attempts and already lists the device, under its typed ID
    // and as not installed.
    expect(wizard.summary).toEqual([{ type: 'door', name: 'Front door', ieee: 'f0d0ab', installed: false }]);
    tins(snap([FULL, 'door']));
    // NEXT appears only after the save, the list reload and the rules have finished, so this one
    // condition covers the whole chain.
    await vi.waitFor(() => expect(ctrl.showsNext()).toBe(true));
    expect(save).toHaveBeenCalledOnce();
    expect([record.ieee, record.id, ctrl.applianceInstalled, ctrl.translateData.id]).toEqual([FULL, 77, true, FULL]);
    // The address differs from the listed "f0d0ab", so the service finds no equal `ieee`. It
    // matches by ending, kind and current turn instead, and overwrites the earlier entry rather
    // than adding a second.
    expect(wizard.summary).toEqual([{ type: 'door', name: 'Front door', ieee: FULL, installed: true }]);
    // The list is reloaded before the rules; a door gets both of its rules.
    expect(order).toEqual(['reload', 'doorOpened', 'doorClosed']);
    // Found: later snapshots change nothing.
    tins(snap([FULL, 'door']));
    expect(save).toHaveBeenCalledOnce();
  });

  it('three misses end in the error with one entry; TRY AGAIN takes it back and starts over', () => {
    const { ctrl, wizard, tins } = setup();
    ctrl.enter();
    tins(null);
    tins(snap(['00158D0000000001', 'door']));
    // A null snapshot costs an attempt just like one without the device: 3 - 2 = 1.
    expect(ctrl.attempts).toBe(1);
    tins(null);
    expect([ctrl.applianceInstalationError, ctrl.attempts, ctrl.translateData.id, ctrl.showsNext()]).toEqual([true, 0, 'f0d0ab', true]);
    // Each miss and the final failure emit the same line; entries with an equal `ieee` are merged,
    // so one remains.
    expect(wizard.summary).toEqual([{ type: 'door', name: 'Front door', ieee: 'f0d0ab', installed: false }]);
    ctrl.tryAgain();
    expect(wizard.summary).toEqual([]);
    expect([ctrl.applianceInstalationError, ctrl.attempts]).toEqual([false, 3]);
  });

  it('gives up after a while without snapshots, and asks the poll to run', () => {
    // Fake timers must be in place before `enter()`, which starts the detection timeout.
    vi.useFakeTimers();
    const { bus, ctrl, wizard } = setup();
    const init = vi.fn();
    bus.on(constants.payload.init, init);
    ctrl.enter();
    expect(init).toHaveBeenCalled();
    vi.advanceTimersByTime(DETECTION_TIMEOUT_MS - 1);
    expect(ctrl.detecting).toBe(true);
    vi.advanceTimersByTime(1);
    expect([ctrl.applianceInstalationError, ctrl.detecting]).toEqual([true, false]);
    // The timeout lists the device itself, as no snapshot was examined that could have done so.
    expect(wizard.summary.map((e) => e.installed)).toEqual([false]);
  });

  it.each([
    ['a device of the home, of any kind', { list: [{ type: 'kup', ieee: '00158D0009F0D0AB' }] }, null],
    ['a device saved earlier in the run', {}, { type: 'door', name: 'Hall', ieee: '00158D0009F0D0AB', installed: true }],
  ])('an ID that ends %s is already installed: nothing saved, no entry', (_label, opts, earlier) => {
    const { ctrl, wizard, save, tins } = setup(opts as { list?: Appliance[] });
    // Pushed straight into the summary, as an entry of an earlier device: the current turn does
    // not own it.
    if (earlier) wizard.summary.push(earlier);
    ctrl.enter();
    expect([ctrl.applianceAlreadyInstalled, ctrl.detecting, ctrl.translateData.id, ctrl.showsNext()]).toEqual([true, false, FULL, true]);
    tins(snap([FULL, 'door']));
    expect(save).not.toHaveBeenCalled();
    expect(wizard.summary).toEqual(earlier ? [earlier] : []);
  });

  // The address ends with the typed ID, so only the exclusion of the `nexo` kind keeps detection
  // going.
  it('the hub’s own record never makes a device already installed', () => {
    const { ctrl } = setup({ list: [{ type: 'nexo', ieee: 'XX00158D0009F0D0AB' } as Appliance] });
    ctrl.enter();
    expect(ctrl.detecting).toBe(true);
  });

  it.each([
    ['the heating-mode command failed', new Error(constants.applianceActionErrors.genericError), true],
    ['the POST failed', { status: 500, data: null }, false],
  ])('a failed save (%s) is an error with no entry and no rule', async (_label, failure, configuration) => {
    const { ctrl, wizard, tins, rules } = setup({ save: () => Promise.reject(failure) });
    ctrl.enter();
    tins(snap([FULL, 'door']));
    await vi.waitFor(() => expect(ctrl.applianceInstalationError).toBe(true));
    expect(ctrl.applianceConfigurationError).toBe(configuration);
    // The device was found in the first snapshot, so no miss listed it, and a failed save emits no
    // line.
    expect(wizard.summary).toEqual([]);
    expect(rules.createDoorOpenedRule).not.toHaveBeenCalled();
  });

  it('a failed rule is said and can be saved again, alone', async () => {
    const { ctrl, tins, order } = setup({ failRule: ['doorClosed'] });
    ctrl.enter();
    tins(snap([FULL, 'door']));
    await vi.waitFor(() => expect(ctrl.rulesFailed).toBe(true));
    expect(ctrl.showsNext()).toBe(true);
    await ctrl.retryRules();
    expect(ctrl.rulesFailed).toBe(false);
    // The retry runs only the rejected job: the list is not reloaded and the opened rule is not
    // created twice.
    expect(order).toEqual(['reload', 'doorOpened', 'doorClosed', 'doorClosed']);
  });

  // The master-to-slave rule needs both `advancedMode` 2 and a master; the first three rows drop
  // one condition at a time.
  it.each([
    ['a slave thermostat with a master', { type: 'therm', advancedMode: 2 }, true, ['masterToSlave']],
    ['a slave thermostat without one', { type: 'therm', advancedMode: 2 }, false, []],
    ['a normal thermostat', { type: 'therm', advancedMode: 0 }, true, []],
    ['a siren', { type: 'siren' }, false, ['siren']],
    ['a plug', { type: 'kup' }, false, []],
  ])('rules of %s', async (_label, fields, withMaster, expected) => {
    const { ctrl, wizard, tins, order } = setup({ record: { ieee: 'F0D0AB', name: 'X', save: () => Promise.resolve({ id: 1 }), ...fields } });
    wizard.masterCalorix = withMaster ? ({ type: 'therm', ieee: 'M' } as Appliance) : null;
    ctrl.enter();
    tins(snap([FULL, String(fields.type)]));
    await vi.waitFor(() => expect(ctrl.showsNext()).toBe(true));
    expect(order).toEqual(['reload', ...expected]);
  });

  it('an air-conditioner is installed at once: no entry, no status button', () => {
    const { ctrl, wizard } = setup({ record: { type: 'ac', ieee: 'JEX0001' } });
    ctrl.enter();
    expect([ctrl.applianceInstalled, ctrl.showsStatusButton(), ctrl.translateData.id, wizard.summary]).toEqual([true, false, 'JEX0001', []]);
  });

  it('a cancel while detecting stops it: a later snapshot saves nothing', () => {
    const { bus, ctrl, save, tins } = setup();
    ctrl.enter();
    bus.emit(constants.wizard.cancelWizard);
    tins(snap([FULL, 'door']));
    expect(save).not.toHaveBeenCalled();
    // A cancel leaves `attempts` null, unlike the 0 of a detection that ended with a result.
    expect([ctrl.newAppliance, ctrl.attempts]).toEqual([null, null]);
  });

  it('EDIT takes back the entry and returns to the naming step as a new root', () => {
    const { ctrl, wizard, tins, go } = setup();
    ctrl.enter();
    tins(null);
    ctrl.editApplianceWizardData();
    expect(wizard.summary).toEqual([]);
    expect(go).toHaveBeenCalledWith('wizard.nameieee', { type: 'door' }, { root: true });
  });

  it('NEXT starts the next device', () => {
    const { bus, ctrl, tins } = setup();
    const next = vi.fn();
    bus.on(constants.wizard.invokeApplianceWizard, next);
    ctrl.enter();
    // Still detecting, so there is no result and the call is ignored. The three misses below bring
    // the error, which also allows NEXT.
    ctrl.applianceWizardCompleted();
    expect(next).not.toHaveBeenCalled();
    tins(null);
    tins(null);
    tins(null);
    ctrl.applianceWizardCompleted();
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('WizardCheckCtrl status and help', () => {
  it('shows "-" for what no snapshot tells, then the device’s live state', async () => {
    const { ctrl, tins } = setup();
    ctrl.enter();
    tins(snap([FULL, 'door']));
    await vi.waitFor(() => expect(ctrl.applianceInstalled).toBe(true));
    // No `latestSnapshot` is supplied, so the card starts empty even though a snapshot was emitted
    // before; it fills from the next one.
    ctrl.showStatus();
    expect(ctrl.statusRows()).toEqual([{ label: 'STATUS', value: '-' }]);
    // The card looks up the exact key, which works because detection replaced the typed ID with
    // the full address.
    tins({ [FULL]: { ieee: FULL, type: 'door', status: { opened: 1 } } });
    expect(ctrl.statusRows()).toEqual([{ label: 'STATUS', value: 'DOOR_MODE_OPENED' }]);
    tins(null);
    expect(ctrl.statusRows()).toEqual([{ label: 'STATUS', value: '-' }]);
    ctrl.closeStatus();
    tins({ [FULL]: { ieee: FULL, type: 'door', status: { opened: 1 } } });
    // Closing does not empty `tins`; the null snapshot above did. It stays null here because the
    // card no longer listens.
    expect(ctrl.tins).toBeNull();
  });

  it('the guide’s slides do not wrap around, and CLOSE goes back to the first', () => {
    const { ctrl } = setup();
    ctrl.showTroubleshooting();
    ctrl.goToSlide(-1);
    expect(ctrl.slide).toBe(0);
    // With four slides the index is held between 0 and 3, so 9 becomes 3.
    ctrl.goToSlide(9);
    expect(ctrl.slide).toBe(3);
    ctrl.closeTroubleshooting();
    expect([ctrl.slide, ctrl.troubleshootingShown]).toEqual([0, false]);
  });

  it('the guide’s manual is named by the kind code, a thermostat’s too', () => {
    const { bus, ctrl } = setup({ record: { type: 'therm', ieee: 'F0D0AB' } });
    const open = vi.fn();
    bus.on(constants.inAppBrowser.open, open);
    ctrl.enter();
    ctrl.openManual();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/img\/cms\/manual\/mobilemanual_therm_es\.pdf$/));
  });
});
