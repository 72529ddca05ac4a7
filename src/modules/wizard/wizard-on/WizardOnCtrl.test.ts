import { describe, expect, it, vi } from 'vitest';
import { silentLogger } from '@/core/log';
import { WizardOnCtrl } from './WizardOnCtrl';

describe('WizardOnCtrl', () => {
  it.each([
    ['kup', 'WIZARD_PLUG_THE_KUP_LEGEND', 'wizard.check'],
    ['door', 'WIZARD_ON_LEGEND', 'wizard.door'],
    ['motion', 'WIZARD_ON_LEGEND', 'wizard.motion'],
    ['siren', 'WIZARD_ON_LEGEND', 'wizard.siren'],
  ])('%s: legend %s, then %s with no way back', (type, legend, state) => {
    const go = vi.fn(() => Promise.resolve());
    const ctrl = new WizardOnCtrl({ logger: silentLogger, navigation: { go } });
    ctrl.enter(type);
    expect(ctrl.legendKey).toBe(legend);
    ctrl.next();
    expect(go).toHaveBeenCalledWith(state, {}, { root: true });
  });
});
