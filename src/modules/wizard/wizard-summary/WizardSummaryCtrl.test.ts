/*
 * Covers the end of a run: the list of handled devices, the coverage check that writes into that
 * list, leaving the wizard, and the security-code editor. The setup helper fakes the coverage and
 * security services and enters the step, so each test starts with the siren check already done.
 * The fake security service remembers a saved code, which lets the tests see the controller read
 * it back after saving.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { SummaryEntry } from '../services/wizard-service';
import { WizardSummaryCtrl } from './WizardSummaryCtrl';

/**
 * A function rather than a constant, because the coverage check and some tests change the entries
 * in place.
 */
const entries = (): SummaryEntry[] => [
  { type: 'door', name: 'Hall', ieee: '00158D00AA', installed: true },
  { type: 'siren', name: 'Siren', ieee: 'bb0002', installed: false },
];

function setup(opts: { coverage?: () => Promise<Record<string, { ieee: string; coverage: string }>>; code?: string; set?: (code: string) => Promise<unknown> } = {}) {
  const bus = new EventBus(silentLogger);
  const wizard = { summary: entries() };
  const go = vi.fn(() => Promise.resolve());
  // The default setSecurityCode updates this variable, so the next getSecurityCode returns the new
  // code. A test that passes its own set leaves the stored code as it was.
  let stored = opts.code ?? '----';
  const security = {
    getSecurityCode: vi.fn(async () => ({ maincode: stored })),
    setSecurityCode: vi.fn(opts.set ?? (async (code: string) => ((stored = code), { result: 'OK' }))),
  };
  // The default answer knows only the door's ieee, which leaves the siren without a coverage.
  const coverages = { appliancesCoverages: vi.fn(opts.coverage ?? (async () => ({ '00158D00AA': { ieee: '00158D00AA', coverage: 'poor' } }))) };
  const ctrl = new WizardSummaryCtrl({ bus, logger: silentLogger, navigation: { go }, wizard, coverages, security });
  ctrl.enter();
  return { bus, ctrl, wizard, go, security, coverages };
}

describe('WizardSummaryCtrl', () => {
  it('lists the run’s own entries; a siren, installed or not, offers the security code', () => {
    const { ctrl, wizard } = setup();
    expect(ctrl.appliances).toBe(wizard.summary);
    expect(ctrl.showSecurityCodeBtn).toBe(true);
    // Removing the siren does not change the button by itself: the flag is worked out in enter(),
    // so the step is entered again.
    wizard.summary.splice(1, 1);
    ctrl.enter();
    expect(ctrl.showSecurityCodeBtn).toBe(false);
  });

  it('writes each entry’s coverage into the run’s list; an entry the answer lacks has none', async () => {
    const { ctrl, wizard } = setup();
    // An old value is planted on the siren to show that a successful check deletes it when the
    // answer has no item for that ieee.
    wizard.summary[1].coverage = 'good';
    await ctrl.showCoverages();
    expect(wizard.summary.map((e) => e.coverage)).toEqual(['poor', undefined]);
    expect([ctrl.coveragesLoading, ctrl.coveragesCompleted, ctrl.coveragesFailed]).toEqual([false, true, false]);
  });

  it('a failed coverage request is told as failed and leaves the entries as they were', async () => {
    const { ctrl, wizard, coverages } = setup({ coverage: () => Promise.reject({ status: 0, data: null }) });
    wizard.summary[0].coverage = 'good';
    await ctrl.showCoverages();
    // Completed is true here as well, since it is set whether the request succeeded or not; only
    // coveragesFailed tells the two apart.
    expect([ctrl.coveragesFailed, ctrl.coveragesCompleted, wizard.summary[0].coverage]).toEqual([true, true, 'good']);
    // An empty answer is still a success, so the failed flag from the previous attempt must go.
    coverages.appliancesCoverages.mockResolvedValueOnce({});
    await ctrl.calculateCoverages();
    expect(ctrl.coveragesFailed).toBe(false);
  });

  it('FINISH ends the run and opens the appliance list as a new root', () => {
    const { bus, ctrl, go } = setup();
    const finish = vi.fn();
    bus.on(constants.wizard.finish, finish);
    ctrl.finishWizard();
    expect(finish).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith('app.appliances', {}, { root: true });
  });

  it.each([
    ['nothing typed', ''],
    ['three digits', '123'],
    ['letters', '12a4'],
    ['the "----" left as it is', '----'],
  ])('the editor opens with the code asked again, "----" when none, and refuses %s', async (_label, typed) => {
    const { ctrl, security } = setup({ code: '----' });
    await ctrl.showSecurity();
    await ctrl.editCodePopup();
    // One request comes from showing the security panel, the other from opening the editor.
    expect(security.getSecurityCode).toHaveBeenCalledTimes(2);
    expect([ctrl.codes.wizardSecurityCode, ctrl.showSecurityPannel]).toEqual(['----', true]);
    ctrl.setTypedCode(typed);
    // The four-digit test runs before any request, so the fake service must stay untouched.
    await ctrl.saveCodePopup();
    expect(security.setSecurityCode).not.toHaveBeenCalled();
    expect(ctrl.codeProblem).toBe('invalid');
  });

  it('saves four digits, tracks it and shows the new code', async () => {
    const { bus, ctrl, security } = setup({ code: '1111' });
    const track = vi.fn();
    bus.on(constants.analytics.track, track);
    await ctrl.showSecurity();
    expect(ctrl.securityCode).toBe('1111');
    await ctrl.editCodePopup();
    expect(ctrl.codes.wizardSecurityCode).toBe('1111');
    // Typed text is cut to its first four characters, so '042712' becomes '0427', and the leading
    // zero survives because the code stays a string.
    ctrl.setTypedCode('042712');
    expect(ctrl.codes.wizardSecurityCode).toBe('0427');
    await ctrl.saveCodePopup();
    expect(security.setSecurityCode).toHaveBeenCalledWith('0427');
    // The code shown comes from the reload after the save, not from the typed text, which is
    // cleared by then.
    expect([ctrl.securityCode, ctrl.showSecurityPannel, ctrl.codeProblem]).toEqual(['0427', false, null]);
    expect(track).toHaveBeenCalledWith({ type: constants.analytics.event.updateSecurityCode });
  });

  it.each([
    ['the hub rolls it back', () => Promise.resolve('CodeRollBack')],
    ['the request fails', () => Promise.reject({ status: 500, data: null })],
  ])('when %s the old code stays shown and the editor open', async (_label, set) => {
    const { bus, ctrl } = setup({ code: '1111', set });
    const track = vi.fn();
    bus.on(constants.analytics.track, track);
    await ctrl.showSecurity();
    await ctrl.editCodePopup();
    ctrl.setTypedCode('2222');
    await ctrl.saveCodePopup();
    // During the request the shown code is replaced by the "no code" value, so '1111' here proves
    // that the earlier one was put back.
    expect([ctrl.securityCode, ctrl.showSecurityPannel, ctrl.codeProblem]).toEqual(['1111', true, 'refused']);
    expect(track).not.toHaveBeenCalled();
  });

  it('a failed ask of the code leaves the editor closed', async () => {
    const { ctrl, security } = setup({ code: '1111' });
    await ctrl.showSecurity();
    // Only the editor's own request fails; the first one has already filled in '1111'.
    security.getSecurityCode.mockRejectedValueOnce({ status: 500, data: null });
    await ctrl.editCodePopup();
    expect([ctrl.showSecurityPannel, ctrl.securityCode]).toEqual([false, '1111']);
  });
});
