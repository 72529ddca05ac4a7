/*
 * Drives a wizard run from outside: a recipe is begun, events go out on a real bus, and the tests
 * check the pages opened, the summary kept and the upload posted. Navigation and the API are fakes
 * that record their calls. The run tests cover the queue, merging and removing entries, and the
 * ways a run ends; the last block checks the form state that the steps object keeps beside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { WizardService, type SummaryEntry } from './wizard-service';
import { WizardSteps } from './wizard-steps';

const w = constants.wizard;

function setup(post: (path: string, body: unknown) => Promise<unknown> = () => Promise.resolve({})) {
  const bus = new EventBus(silentLogger);
  // One tuple per navigation call: state, parameters, options. Most tests read only the last one.
  const opened: Array<[string, Record<string, unknown> | undefined, { root?: boolean } | undefined]> = [];
  const api = { post: vi.fn(post) };
  const navigation = { go: vi.fn((s: string, p?: Record<string, unknown>, o?: { root?: boolean }) => (opened.push([s, p, o]), Promise.resolve())) };
  // The fixed clock makes the date in the uploaded body an exact, comparable string.
  const wizard = new WizardService({ bus, api: api as never, navigation, logger: silentLogger, now: () => new Date('2024-05-06T07:08:09.010Z') });
  // Done before any test emits, since the tests steer the service mainly through bus events.
  wizard.register();
  return { bus, api, opened, wizard };
}

/**
 * Not installed and without coverage unless more says so; the name follows the ID, which tells
 * entries apart in a failed comparison.
 */
const entry = (ieee: string, more: Partial<SummaryEntry> = {}): SummaryEntry => ({ type: 'door', name: `Door ${ieee}`, ieee, installed: false, ...more });

describe('WizardService run', () => {
  it('walks the queue one kind at a time, each welcome as a new history root, then shows the summary', () => {
    const { bus, opened, wizard } = setup();
    wizard.begin(['kup', 'door']);
    bus.emit(w.invokeApplianceWizard);
    expect(opened.at(-1)).toEqual(['wizard.welcome', { type: 'kup' }, { root: true }]);
    // Left over on purpose from the first turn, to show that the next invoke clears it.
    wizard.newAppliance = { type: 'ac', ieee: 'x' };
    // The run needs an entry with an ID to end on the summary page; the next test shows the ending
    // without one.
    bus.emit(w.updateSummary, entry('00AA11'));
    bus.emit(w.invokeApplianceWizard);
    expect(wizard.newAppliance).toBeNull();
    expect(opened.at(-1)).toEqual(['wizard.welcome', { type: 'door' }, { root: true }]);
    bus.emit(w.invokeApplianceWizard);
    expect(opened.at(-1)).toEqual(['wizard.summary', {}, { root: true }]);
  });

  it('a queue that ends with no entry uploads an empty summary, resets and opens the appliance list', () => {
    const { bus, api, opened, wizard } = setup();
    wizard.begin(['intesis']);
    bus.emit(w.invokeApplianceWizard);
    // The queue holds one kind, so this second invoke finds it used up and ends the run.
    bus.emit(w.invokeApplianceWizard);
    expect(api.post).toHaveBeenCalledWith('/wizard/summaries', { date: '2024-05-06T07:08:09.010Z', summary: [] });
    expect(opened.at(-1)?.[0]).toBe('app.appliances');
    expect(wizard.recipe).toEqual([]);
  });

  it('merges entries of the same ID in place, keeping their position and the fields the newer one lacks', () => {
    const { bus, wizard } = setup();
    bus.emit(w.updateSummary, entry('A1'));
    bus.emit(w.updateSummary, entry('B2'));
    // Set on the stored entry only. The newer A1 below carries no coverage, so "good" has to
    // survive the merge while name and installed are replaced.
    wizard.summary[0].coverage = 'good';
    bus.emit(w.updateSummary, entry('A1', { name: 'Front door', installed: true }));
    // A1 stays ahead of B2: an update does not move an entry to the end.
    expect(wizard.summary).toEqual([entry('A1', { name: 'Front door', installed: true, coverage: 'good' }), entry('B2')]);
    // IDs compare exactly.
    bus.emit(w.updateSummary, entry('a1'));
    expect(wizard.summary.map((e) => e.ieee)).toEqual(['A1', 'B2', 'a1']);
  });

  it('delete-from-summary takes back only the current device’s entry, never an earlier device’s', () => {
    const { bus, wizard } = setup();
    wizard.begin(['door', 'door']);
    bus.emit(w.invokeApplianceWizard);
    bus.emit(w.updateSummary, entry('A1', { installed: true }));
    bus.emit(w.invokeApplianceWizard);
    // The second device has no entry yet: nothing of the first is lost.
    bus.emit(w.deleteFromSummary);
    expect(wizard.summary.map((e) => e.ieee)).toEqual(['A1']);
    bus.emit(w.updateSummary, entry('B2'));
    bus.emit(w.deleteFromSummary);
    expect(wizard.summary.map((e) => e.ieee)).toEqual(['A1']);
    // A repeated delete has nothing left to take in this turn and must not fall back to A1 from
    // the turn before.
    bus.emit(w.deleteFromSummary);
    expect(wizard.summary.map((e) => e.ieee)).toEqual(['A1']);
  });

  it('a device found under its full address takes over the entry its typed ID got in this turn', () => {
    const { bus, wizard } = setup();
    wizard.begin(['door', 'door']);
    bus.emit(w.invokeApplianceWizard);
    bus.emit(w.updateSummary, entry('00158D00AA0001', { installed: true }));
    bus.emit(w.invokeApplianceWizard);
    // The typed ID equals the last six characters of 00158D00BB0002 apart from case. Sent twice it
    // still makes one entry, which the full address then replaces instead of adding a third.
    bus.emit(w.updateSummary, entry('bb0002'));
    bus.emit(w.updateSummary, entry('bb0002'));
    bus.emit(w.updateSummary, entry('00158D00BB0002', { installed: true }));
    expect(wizard.summary).toEqual([entry('00158D00AA0001', { installed: true }), entry('00158D00BB0002', { installed: true })]);
    // That entry is still the current device's own.
    bus.emit(w.deleteFromSummary);
    expect(wizard.summary.map((e) => e.ieee)).toEqual(['00158D00AA0001']);
  });

  it('finish uploads the entries of the run that ends, then resets at once without waiting for the answer', () => {
    let answer: (v: unknown) => void = () => undefined;
    // The upload stays pending until answer is called, so the reset checked below cannot have
    // waited for it.
    const { bus, api, wizard } = setup(() => new Promise((r) => (answer = r)));
    wizard.begin(['door', 'siren']);
    bus.emit(w.updateSummary, entry('A1', { installed: true, coverage: 'poor' }));
    // Any non-null value will do; the test only looks at whether the reset clears it.
    wizard.masterCalorix = {} as never;
    bus.emit(w.finish);
    // The mock keeps a reference to the posted body, so this also shows that the reset did not
    // empty the uploaded array in place.
    expect(api.post).toHaveBeenCalledWith('/wizard/summaries', {
      date: '2024-05-06T07:08:09.010Z',
      summary: [entry('A1', { installed: true, coverage: 'poor' })],
    });
    expect([wizard.recipe, wizard.summary, wizard.newAppliance, wizard.masterCalorix]).toEqual([[], [], null, null]);
    answer({});
  });

  it('a failed upload is only logged', async () => {
    const logger = { ...silentLogger, warn: vi.fn() };
    const bus = new EventBus(silentLogger);
    // Not registered on the bus, because saveSummary is called directly.
    const wizard = new WizardService({ bus, api: { post: () => Promise.reject({ status: 500, data: null }) }, navigation: { go: () => Promise.resolve() }, logger });
    // The rejected post must not reach the caller; the warning is its only trace here.
    await expect(wizard.saveSummary()).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalled();
  });

  it.each([
    ['with an entry: the summary opens and the run stays', [entry('A1')], 'wizard.summary', 1],
    ['with no entry: the run resets and the appliance list opens', [], 'app.appliances', 0],
    ['with only entries without an ID: as with none', [entry('')], 'app.appliances', 0],
  ])('cancel %s', (_label, entries, state, left) => {
    const { bus, api, opened, wizard } = setup();
    wizard.begin(['door', 'motion']);
    // Called directly rather than by event. The entry with an empty ID must not count as a result,
    // so that case ends like the one with none.
    for (const e of entries) wizard.updateSummary(e);
    bus.emit(w.cancelWizard);
    expect(opened.at(-1)).toEqual([state, {}, { root: true }]);
    expect(wizard.summary).toHaveLength(left);
    // A run that stays keeps its full recipe of two kinds, not just those still to come.
    expect(wizard.recipe).toHaveLength(left ? 2 : 0);
    // Cancelling does not upload by itself, even when there is an entry to show.
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('%s drops the run, so no later account uploads it', (event) => {
    const { bus, api, wizard } = setup();
    wizard.begin(['door']);
    bus.emit(w.updateSummary, entry('A1', { installed: true }));
    wizard.newAppliance = { type: 'ac', ieee: 'x' };
    bus.emit(event);
    expect([wizard.recipe, wizard.summary, wizard.newAppliance]).toEqual([[], [], null]);
    // Finishing after the session has ended still posts, which makes the dropped entries visible
    // as an empty summary.
    bus.emit(w.finish);
    expect(api.post).toHaveBeenCalledWith('/wizard/summaries', expect.objectContaining({ summary: [] }));
  });

  it('a new recipe starts with an empty summary', () => {
    const { bus, wizard } = setup();
    wizard.begin(['door']);
    bus.emit(w.updateSummary, entry('A1'));
    wizard.begin(['motion']);
    // The A1 of the abandoned recipe must not appear in the new run's summary.
    expect(wizard.summary).toEqual([]);
    expect(wizard.recipe).toEqual(['motion']);
  });
});

describe('WizardSteps', () => {
  it('keeps the naming form until the next device, and the counts until the run ends', () => {
    const bus = new EventBus(silentLogger);
    const steps = new WizardSteps();
    steps.register(bus);
    steps.recipe.door = 2;
    steps.form = { type: 'door', ieee: '00AA11', name: 'Front' };
    bus.emit(constants.loading.show);
    bus.emit(w.invokeApplianceWizard);
    // The next device gets an empty form, while the count of 2 doors belongs to the whole run and
    // stays.
    expect(steps.form).toEqual({ type: '', ieee: '', name: '' });
    expect(steps.recipe.door).toBe(2);
    for (const event of [w.cancelWizard, w.finish, constants.authEvents.logoutSuccess]) {
      // Refilled on each pass, because the event before has just cleared these fields and the
      // check would otherwise pass without proving anything.
      steps.recipe.door = 2;
      steps.selectedApplianceType = 'door';
      steps.enabledDevices = ['door'];
      steps.form.ieee = 'x';
      bus.emit(event);
      expect([steps.recipe.door, steps.selectedApplianceType, steps.enabledDevices, steps.form.ieee]).toEqual([0, null, null, '']);
    }
  });
});
