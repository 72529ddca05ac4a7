/*
 * Checks how the thermostat step derives its role, mode and master fields from the thermostats
 * already in the home. The setup helper starts from an empty record and a leftover master, then
 * calls init() and enter() with a list the test chooses. The tests then make choices through the
 * setters and watch thermConfigValid(), which decides whether the installation may go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { Appliance } from '@/core/appliances/types';
import { WizardThermCtrl, type ThermFields } from './WizardThermCtrl';

/**
 * An advancedMode of 0 is a normal thermostat and 2 a slave. The cast allows a partial record with
 * just the fields these tests need.
 */
const therm = (uid: string, advancedMode: number, calorixMode = 0) => ({ uid, type: 'therm', name: uid, advancedMode, calorixMode }) as unknown as Appliance;
const plug = { uid: 'p', type: 'kup' } as unknown as Appliance;

async function setup(list: () => Promise<Appliance[] | null>) {
  const bus = new EventBus(silentLogger);
  const record: ThermFields = { name: 'Office', master: null, advancedMode: null, calorixMode: null };
  // The leftover master must be gone after enter(), whatever the list holds.
  const wizard = { newAppliance: record as unknown, masterCalorix: therm('stale', 0) as Appliance | null };
  const go = vi.fn(() => Promise.resolve());
  const ctrl = new WizardThermCtrl({ bus, logger: silentLogger, navigation: { go }, wizard, appliances: { all: list } });
  ctrl.init();
  await ctrl.enter();
  return { bus, ctrl, record, wizard, go };
}

describe('WizardThermCtrl', () => {
  it('the home’s first thermostat is the master and needs a mode', async () => {
    const { ctrl, record, wizard } = await setup(() => Promise.resolve([plug]));
    // The plug is filtered out, so the home counts as having no thermostat and the new one gets
    // master 1.
    expect([record.master, ctrl.showsRole(), ctrl.showsMode(), wizard.masterCalorix]).toEqual([1, false, true, null]);
    expect(ctrl.thermConfigValid()).toBe(false);
    ctrl.setCalorixMode(1);
    expect(ctrl.thermConfigValid()).toBe(true);
  });

  it('beside a normal thermostat a slave picks its master and takes its mode', async () => {
    const master = therm('Living', 0, 1);
    const { ctrl, record, wizard, go } = await setup(() => Promise.resolve([master, therm('Rooms', 2)]));
    // 'Rooms' has advancedMode 2, so only 'Living' is offered as a master.
    expect([record.master, ctrl.showsRole(), ctrl.noSlaveTherms.map((t) => t.uid)]).toEqual([0, true, ['Living']]);
    expect(ctrl.thermConfigValid()).toBe(false);
    ctrl.setAdvancedMode(2);
    // Choosing the slave role is not enough: the step stays invalid until a master is picked.
    expect([ctrl.showsMode(), ctrl.showsMasters(), ctrl.thermConfigValid()]).toEqual([false, true, false]);
    ctrl.masterCalorixSelected(master as never);
    // The slave takes over calorixMode 1 from 'Living', and the wizard holds the very same master
    // object.
    expect([record.calorixMode, wizard.masterCalorix, ctrl.thermConfigValid()]).toEqual([1, master, true]);
    ctrl.continueInstalation();
    expect(go).toHaveBeenCalledWith('wizard.video', { type: 'therm' });
  });

  it('a normal thermostat beside others is not sent on without a mode', async () => {
    const { ctrl, wizard } = await setup(() => Promise.resolve([therm('Living', 0)]));
    ctrl.setAdvancedMode(2);
    ctrl.masterCalorixSelected(therm('Living', 0) as never);
    ctrl.setAdvancedMode(0);
    // Back to normal: no master, and the mode copied from the master stays as a choice the user can see.
    expect(wizard.masterCalorix).toBeNull();
    // The 0 copied from 'Living' is still on the record, and 0 is a valid mode. The fresh setup
    // below has null there, so it fails until a mode is set.
    expect(ctrl.thermConfigValid()).toBe(true);
    const fresh = await setup(() => Promise.resolve([therm('Living', 0)]));
    fresh.ctrl.setAdvancedMode(0);
    expect(fresh.ctrl.thermConfigValid()).toBe(false);
    fresh.ctrl.setCalorixMode(0);
    expect(fresh.ctrl.thermConfigValid()).toBe(true);
  });

  it('when every thermostat is a slave no role is offered and the new one needs a mode', async () => {
    const { ctrl, record } = await setup(() => Promise.resolve([therm('A', 2), therm('B', 2)]));
    // master is 0 because thermostats exist, yet with slaves only the mode alone decides, and it
    // is still null.
    expect([record.master, ctrl.showsRole(), ctrl.thermConfigValid()]).toEqual([0, false, false]);
  });

  it('a failed reload keeps the role fields as they were', async () => {
    const { ctrl, record } = await setup(() => Promise.reject({ status: 0, data: null }));
    // The failed read ends enter() before the roles are decided, so master keeps its null. The
    // mode shows because a null advancedMode is not the slave value.
    expect([record.master, ctrl.showsRole(), ctrl.showsMode()]).toEqual([null, false, true]);
  });

  it('is cleared at log-out', async () => {
    const { bus, ctrl } = await setup(() => Promise.resolve([therm('Living', 0)]));
    bus.emit(constants.authEvents.logoutSuccess);
    expect([ctrl.newAppliance, ctrl.anyNormalOrRemoteTherm, ctrl.noSlaveTherms]).toEqual([null, false, []]);
  });
});
