import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { WizardSteps } from '../services/wizard-steps';
import { WizardNameIeeeCtrl, idError } from './WizardNameIeeeCtrl';

describe('the device ID rule', () => {
  it.each([
    ['00158D0001A1B2C3', null],
    ['0A1B2C', null],
    ['0A1B2', 'WIZARD_ID_TOO_SHORT'],
    ['00158D0001A1B2C3D', 'WIZARD_ID_TOO_LONG'],
    ['Salon 12', null],
    ['ghijkl', 'WIZARD_ID_NOT_HEX'],
    ['abcdefg', 'WIZARD_ID_NOT_HEX'],
    ['12-ghij', null],
    ['', 'WIZARD_ID_REQUIRED'],
    [undefined, 'WIZARD_ID_REQUIRED'],
  ])('%j: %s', (text, error) => expect(idError(text)).toBe(error));
});

function setup(scan = vi.fn(() => Promise.resolve({ data: 'AB12CD34EF', cancelled: false }))) {
  const bus = new EventBus(silentLogger);
  const wizardSteps = new WizardSteps();
  wizardSteps.register(bus);
  const wizard = { newAppliance: null as unknown };
  const go = vi.fn(() => Promise.resolve());
  const create = vi.fn((p: Record<string, unknown>) => ({ ...p, record: true }) as never);
  const ctrl = new WizardNameIeeeCtrl({ logger: silentLogger, navigation: { go }, wizard, wizardSteps, appliances: { create }, qr: { scan } });
  return { bus, ctrl, wizard, go, create, scan, wizardSteps };
}

describe('WizardNameIeeeCtrl', () => {
  it.each([
    ['door', 'wizard.on', { type: 'door' }],
    ['siren', 'wizard.on', { type: 'siren' }],
    ['kup', 'wizard.kup', {}],
    ['smoke', 'wizard.smoke', {}],
  ])('NEXT for a %s makes its record and keeps the way back to %s', (kind, state, params) => {
    const { ctrl, wizard, go, create } = setup();
    ctrl.enter(kind);
    ctrl.form.ieee = '0A1B2C';
    ctrl.form.name = 'Hall';
    ctrl.applianceWizard();
    expect(create).toHaveBeenCalledWith({ type: kind, ieee: '0A1B2C', name: 'Hall' });
    expect(wizard.newAppliance).toMatchObject({ record: true });
    expect(go).toHaveBeenCalledWith(state, params);
  });

  it('a meter needs no name and its record gets none', () => {
    const { ctrl, create } = setup();
    ctrl.enter('zel');
    ctrl.form.ieee = '0A1B2C';
    expect(ctrl.valid()).toBe(true);
    ctrl.applianceWizard();
    expect(create).toHaveBeenCalledWith({ type: 'zel', ieee: '0A1B2C' });
  });

  it('shows a problem only once the field was edited, and refuses NEXT while invalid', () => {
    const { ctrl, go } = setup();
    ctrl.enter('door');
    expect(ctrl.shownError('ieee')).toBeNull();
    ctrl.form.ieee = 'ghijkl';
    ctrl.touch('ieee');
    expect(ctrl.shownError('ieee')).toBe('WIZARD_ID_NOT_HEX');
    ctrl.applianceWizard();
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.shownError('name')).toBe('WIZARD_NAME_REQUIRED');
  });

  it('an EDIT comes back to what was typed, pristine; the next device starts empty', () => {
    const { bus, ctrl, wizard } = setup();
    ctrl.enter('door');
    ctrl.form.ieee = '0A1B2C';
    ctrl.form.name = 'Hall';
    ctrl.touch('ieee');
    ctrl.applianceWizard();
    ctrl.enter('door');
    expect([ctrl.form.ieee, ctrl.form.name, ctrl.edited.ieee, wizard.newAppliance]).toEqual(['0A1B2C', 'Hall', false, null]);
    bus.emit(constants.wizard.invokeApplianceWizard);
    expect([ctrl.form.ieee, ctrl.form.name]).toEqual(['', '']);
  });

  it.each([
    ['a scan fills the ID as read', () => Promise.resolve({ data: 'AB12CD34EF', cancelled: false }), 'AB12CD34EF'],
    ['a cancelled scan leaves it empty', () => Promise.resolve({ data: '', cancelled: true }), ''],
    ['a failed scan leaves it empty', () => Promise.reject(new Error('no camera')), ''],
  ])('%s', async (_label, scan, id) => {
    const { ctrl } = setup(vi.fn(scan));
    ctrl.enter('smoke');
    ctrl.form.ieee = 'old';
    await ctrl.lauchQT();
    expect(ctrl.form.ieee).toBe(id);
  });
});
