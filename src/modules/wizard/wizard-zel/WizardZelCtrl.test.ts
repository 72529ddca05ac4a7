/*
 * Checks the channel names of a meter from entry to the move onward. The setup calls enter itself,
 * so the fallback names are already filled in when a test begins, and they are written into the
 * same object that the wizard holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyTranslator } from '@/core/i18n/types';
import { silentLogger } from '@/core/log';
import { WizardZelCtrl } from './WizardZelCtrl';

const english: Record<string, string> = { GENERAL: 'General', CHANNEL_2: 'Channel 2', CHANNEL_3: 'Channel 3' };

function setup(newAppliance: unknown) {
  const go = vi.fn(() => Promise.resolve());
  const wizard = { newAppliance };
  // Only three keys are translated; an unknown key comes back unchanged, which would show up in
  // the expected names.
  const i18n = { ...keyTranslator(), t: (key: string) => english[key] ?? key };
  const ctrl = new WizardZelCtrl({ logger: silentLogger, navigation: { go }, wizard, i18n });
  ctrl.enter();
  return { ctrl, go, wizard };
}

describe('WizardZelCtrl', () => {
  it('names the channels left empty and keeps the names already given', () => {
    const { wizard } = setup({ type: 'zel', nameChannel2: 'Oven' });
    expect(wizard.newAppliance).toEqual({ type: 'zel', nameChannel1: 'General', nameChannel2: 'Oven', nameChannel3: 'Channel 3' });
  });

  it('goes on to detection, with no way back, only while every channel has a name', () => {
    const { ctrl, go } = setup({ type: 'zel' });
    // Two spaces are a truthy string, so this proves that the check trims the name before judging
    // it.
    ctrl.appliance!.nameChannel3 = '  ';
    ctrl.next();
    expect(go).not.toHaveBeenCalled();
    ctrl.appliance!.nameChannel3 = 'Heat pump';
    ctrl.next();
    expect(go).toHaveBeenCalledWith('wizard.check', {}, { root: true });
  });
});
