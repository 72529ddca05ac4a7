/*
 * Walks one type with a legend and one without through the controller: enter fixes what the
 * getters return, and next has to ask the navigation for the check state as a root move.
 */
import { describe, expect, it, vi } from 'vitest';
import { silentLogger } from '@/core/log';
import { WizardVideoCtrl } from './WizardVideoCtrl';

describe('WizardVideoCtrl', () => {
  it.each([
    ['therm', 'WIZARD_THERM_INSTALATION_VIDEO_LEGEND'],
    ['kup', null],
  ])('%s shows legend %s and the video of the setting, then detection with no way back', (type, legend) => {
    const go = vi.fn(() => Promise.resolve());
    const ctrl = new WizardVideoCtrl({ logger: silentLogger, navigation: { go } }, 'https://video.example/embed/1');
    ctrl.enter(type);
    expect([ctrl.legendKey, ctrl.src]).toEqual([legend, 'https://video.example/embed/1']);
    ctrl.next();
    expect(go).toHaveBeenCalledWith('wizard.check', {}, { root: true });
  });
});
