import { describe, expect, it, vi } from 'vitest';
import { silentLogger } from '@/core/log';
import { CONSUM_CENTER_CHOICES, WizardKupCtrl } from './WizardKupCtrl';

function setup(newAppliance: unknown = { type: 'kup', name: 'Kettle' }) {
  const go = vi.fn(() => Promise.resolve());
  const wizard = { newAppliance };
  const ctrl = new WizardKupCtrl({ logger: silentLogger, navigation: { go }, wizard });
  ctrl.enter();
  return { ctrl, go, wizard };
}

describe('WizardKupCtrl', () => {
  it('offers the 34 centres in code order, the first unassigned and the last other', () => {
    expect(CONSUM_CENTER_CHOICES.map((c) => c.code)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect([CONSUM_CENTER_CHOICES[0].key, CONSUM_CENTER_CHOICES[33].key]).toEqual(['WIZARD_CONSUM_CENTER_UNASSIGNED', 'WIZARD_CONSUM_CENTER_OTHER']);
  });

  it('writes the chosen centre on the plug being installed and only then goes on to the power-on step, keeping the way back', () => {
    const { ctrl, go, wizard } = setup();
    expect(ctrl.title).toBe('Kettle');
    ctrl.next();
    expect(go).not.toHaveBeenCalled();
    ctrl.choose(35);
    expect(ctrl.canGoNext()).toBe(false);
    ctrl.choose(6);
    expect(wizard.newAppliance).toEqual({ type: 'kup', name: 'Kettle', consumCenter: 6 });
    ctrl.next();
    expect(go).toHaveBeenCalledWith('wizard.on', { type: 'kup' });
  });

  it('without a plug under installation nothing is chosen', () => {
    const { ctrl } = setup(null);
    ctrl.choose(3);
    expect([ctrl.appliance, ctrl.canGoNext(), ctrl.title]).toEqual([null, false, '']);
  });
});
