import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeOf } from '../cloud/home';
import { rulesOf } from '../cloud/routes/rule-store';
import { useCloud, expectAccessible, waitForHash, type Cloud } from './harness';
import { holdOn, openRules, presenting, row, waitForRows, waitForToast } from './rules-helpers';

/**
 * Device, trigger and action are all chosen in a modal with this same mark, so one picker must be
 * closed before the next is used.
 */
const picker = (page: Page) => page.locator('ion-modal[data-test=rule-picker]');
/**
 * Lists the writes to the rule routes in the order they were made, in short form: a POST to
 * /api/v2/ruleActions reads "POST /ruleActions". The log goes on growing during a test, so a test
 * notes the length before a step and looks only at what came after it.
 */
const ruleRequests = (cloud: Cloud) =>
  cloud.requests.filter((r) => /\/api\/v2\/(rule|rules\/)/.test(r.url) && r.method !== 'GET').map((r) => `${r.method} ${r.url.replace('/api/v2', '')}`);

/** The text of an element as it reads, spaces collapsed. */
async function text(page: Page, selector: string): Promise<string> {
  // A missing element gives an empty string at once instead of a wait or an error, so expect.poll
  // can call this again until the text appears.
  const el = page.locator(selector);
  return (await el.count()) ? ((await el.first().textContent()) ?? '').replace(/\s+/g, ' ').trim() : '';
}

/**
 * Playwright matches the name as a part of the label and ignores case, so the name given must fit
 * one radio only; with two matches the click fails.
 */
async function choose(page: Page, name: string) {
  await picker(page).getByRole('radio', { name }).click();
}

/**
 * Waits until the modal is hidden. Without that, the next choose could find the picker that is
 * still closing.
 */
async function ok(page: Page) {
  await picker(page).locator('[data-test=picker-ok]').click();
  await picker(page).waitFor({ state: 'hidden' });
}

/**
 * Gathers a rule from the separate maps of the store, or gives null when no trigger has that name.
 * Actions and mails point to the trigger by alarmId, whereas the calendar is pointed to by the
 * trigger. A calendar of null means the rule has none; undefined would mean its id leads nowhere.
 * With two triggers of one name this takes the first, so it cannot reveal duplicates.
 */
function stored(cloud: Cloud, name: string) {
  const store = rulesOf(cloud.ctx, 'demo');
  const trigger = [...store.triggers.values()].find((t) => t.name === name);
  if (!trigger) return null;
  return {
    trigger,
    actions: [...store.actions.values()].filter((a) => a.alarmId === trigger.id),
    mails: [...store.notifications.values()].filter((n) => n.alarmId === trigger.id),
    calendar: trigger.ruleCalendarId === null ? null : store.calendars.get(trigger.ruleCalendarId),
  };
}

describe('rule editor', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('creates a rule in four steps and the stand-in holds it', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await page.getByRole('button', { name: 'New rule' }).click();
    await waitForHash(page, '#/app/rules/new');
    // Six rules in the account, the hidden relay rule among them.
    await page.locator('ion-title').filter({ hasText: 'rule 7' }).waitFor();
    await page.getByText('1 of 4: Name and condition').waitFor();
    await expectAccessible(page, 'new rule, step 1');

    await page.locator('[data-test=rule-name] input').fill('Rentadora en marxa');
    await page.locator('[data-test=pick-trigger-device]').click();
    // The devices have to be listed before the accessibility check, or it would look at a picker
    // without its choices.
    await picker(page).getByRole('radio', { name: 'Rentadora' }).waitFor();
    await expectAccessible(page, 'trigger device picker');
    await choose(page, 'Rentadora');
    await ok(page);
    await page.locator('[data-test=pick-trigger]').click();
    await choose(page, 'Consumption over');
    const parameter = picker(page).locator('[data-test=rule-parameter] input');
    await expect(parameter.inputValue()).resolves.toBe('1');
    // With 5000 the value is out of range and the picker takes its OK button away altogether. It
    // must come back with 300, which is the value the stored rule is compared with later.
    await parameter.fill('5000');
    await picker(page).locator('[data-test=picker-ok]').waitFor({ state: 'detached' });
    await expectAccessible(page, 'trigger picker with a parameter out of range');
    await parameter.fill('300');
    await picker(page).locator('[data-test=picker-ok]').waitFor();
    await ok(page);
    await expect.poll(() => text(page, '[data-test=condition-legend]')).toBe('If Rentadora Consumption over 300 W...');
    await page.locator('[data-test=step-next]').click();

    await page.getByText('2 of 4: Filters').waitFor();
    await page.locator('[data-test=repeats-2]').click();
    await page.getByText('The rule is executed if 60 minutes have elapsed from the previous execution.').waitFor();
    await expectAccessible(page, 'new rule, step 2');
    await presenting(page, () => page.locator('[data-test=schedule-calendar]').click());
    const calendar = page.locator('ion-modal[data-test=rule-calendar]');
    await calendar.locator('[data-test=hour-8]').waitFor();
    // Holding hour 8 starts a range and the tap on hour 11 closes it. The toast in between shows
    // that the hold was taken as a start and not as a plain tap.
    await holdOn(page, 'ion-modal[data-test=rule-calendar] [data-test=hour-8]', 'Select final hour');
    await waitForToast(page, 'Select final hour');
    await calendar.locator('[data-test=hour-11]').click();
    // Both ends belong to the range: 8, 9, 10 and 11 are pressed, while the neighbours 7 and 12
    // are not.
    for (const h of [8, 9, 10, 11]) await expect(calendar.locator(`[data-test=hour-${h}]`).getAttribute('aria-pressed')).resolves.toBe('true');
    for (const h of [7, 12]) await expect(calendar.locator(`[data-test=hour-${h}]`).getAttribute('aria-pressed')).resolves.toBe('false');
    await expectAccessible(page, 'time-window modal');
    await calendar.locator('[data-test=calendar-ok]').click();
    await calendar.waitFor({ state: 'hidden' });
    await page.getByText('The rule is active per calendar').waitFor();
    await page.locator('[data-test=step-next]').click();

    await page.getByText('3 of 4: Action').waitFor();
    await page.locator('[data-test=pick-action-device]').click();
    await choose(page, 'Televisió');
    await ok(page);
    await page.locator('[data-test=pick-action]').click();
    await choose(page, 'Switch off');
    await expectAccessible(page, 'action picker');
    await ok(page);
    await expect.poll(() => text(page, '[data-test=action-legend]')).toBe('... then Televisió Switch off');
    await expectAccessible(page, 'new rule, step 3');
    await page.locator('[data-test=step-next]').click();

    await page.getByText('4 of 4: Notifications').waitFor();
    await page.locator('[data-test=notify-mail]').click();
    await expectAccessible(page, 'new rule, step 4');
    // Noted just before SAVE, so the slice below holds the requests of this save and nothing
    // earlier.
    const before = ruleRequests(cloud).length;
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully saved');
    const held = stored(cloud, 'Rentadora en marxa')!;
    // The order follows from how the records refer to each other. The action and the notification
    // carry the trigger's id, so the trigger has to exist first. The trigger in turn carries the
    // calendar's id, which is known only once the calendar has been created, hence the PUT at the
    // end.
    expect(ruleRequests(cloud).slice(before)).toEqual([
      'POST /ruleTriggers',
      'POST /ruleActions',
      'POST /ruleNotifications',
      'POST /ruleCalendars',
      'PUT /ruleTriggers',
    ]);
    // 300 is the parameter typed in the picker, and 2 is the repeat choice from the filters step,
    // the one described there as 60 minutes.
    expect(held.trigger).toMatchObject({ args: 300, repeats: 2, isActive: 1, eventId: 1 });
    expect(held.actions).toEqual([expect.objectContaining({ type: 0 })]);
    expect(held.mails).toHaveLength(1);
    // Today's hours 8 to 11 are on; every other hour of the week is off.
    const on = Object.entries(held.calendar!.days).flatMap(([day, segments]) => segments.filter((x) => x.status === 1).map((x) => ({ day, from: x.from, to: x.to })));
    // The four hours are stored as one segment that ends at 12:00, because hour 11 lasts until
    // then. The day is left open since it depends on when the test runs.
    expect(on).toEqual([{ day: expect.any(String), from: '08:00:00', to: '12:00:00' }]);
    // The saved rule's condition is fixed now.
    await page.locator('[data-test=step-previous]').click();
    // Three steps back lead from step 4 to step 1, where the condition is.
    await page.locator('[data-test=step-previous]').click();
    await page.locator('[data-test=step-previous]').click();
    await page.locator('[data-test=pick-trigger-device]').click();
    await waitForToast(page, 'You cannot change the condition');
    // isVisible answers at once, so it is asked after the toast, when the click has already been
    // dealt with.
    expect(await picker(page).isVisible()).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  /** A new rule up to its last step: a name, a trigger on a device, then an action on another. */
  async function newRule(page: Page, name: string, trigger: [string, string], action: [string, string]) {
    // Starts on the rule list and stops at step 4 without saving, so that a test can still prepare
    // something, such as a fault, before it presses SAVE.
    await page.getByRole('button', { name: 'New rule' }).click();
    await waitForHash(page, '#/app/rules/new');
    await page.locator('[data-test=rule-name] input').fill(name);
    await page.locator('[data-test=pick-trigger-device]').click();
    await choose(page, trigger[0]);
    await ok(page);
    await page.locator('[data-test=pick-trigger]').click();
    await choose(page, trigger[1]);
    await ok(page);
    await page.locator('[data-test=step-next]').click();
    // Some triggers have no filters and go from step 1 straight to the action. The second NEXT is
    // therefore pressed only when step 2 is there.
    if (await page.locator('[data-test=step-2]').count()) await page.locator('[data-test=step-next]').click();
    await page.locator('[data-test=pick-action-device]').click();
    await choose(page, action[0]);
    await ok(page);
    await page.locator('[data-test=pick-action]').click();
    await choose(page, action[1]);
    await ok(page);
    await page.locator('[data-test=step-next]').click();
    await page.getByText('4 of 4: Notifications').waitFor();
  }

  it('a "Send temperature" rule warns about the algorithm and its save puts the thermostat in remote mode', async () => {
    // The living room's thermostat takes no temperature from any rule yet, and runs the proportional algorithm.
    const store = rulesOf(cloud.ctx, 'demo');
    const seeded = [...store.triggers.values()].find((t) => t.name === 'Temperatura de la sala')!;
    // The store is changed before the app opens, so the list is loaded without this rule: four
    // rows are expected below instead of five.
    store.triggers.delete(seeded.id);
    // The rule's actions are separate records and would stay behind, still aimed at the
    // thermostat. A JavaScript Map allows entries to be deleted while it is being iterated.
    for (const [id, a] of store.actions) if (a.alarmId === seeded.id) store.actions.delete(id);
    // Starting from algorithm 1 is what makes the 0 checked after the save a real change.
    await cloud.sim('/device', { username: 'demo', ieee: '00158D0001A1D401', set: { algorithm: 1 } });
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 4);
    await page.getByRole('button', { name: 'New rule' }).click();
    await page.locator('[data-test=rule-name] input').fill('Sala cap al menjador');
    await page.locator('[data-test=pick-trigger-device]').click();
    await choose(page, "Sala d'estar");
    await ok(page);
    await page.locator('[data-test=pick-trigger]').click();
    await choose(page, 'Send temperature');
    await ok(page);
    // No filters for this trigger: NEXT goes straight to the action.
    await page.locator('[data-test=step-next]').click();
    await page.getByText('3 of 4: Action').waitFor();
    await page.locator('[data-test=pick-action-device]').click();
    await choose(page, 'Menjador');
    await ok(page);
    await page.locator('[data-test=pick-action]').click();
    await choose(page, 'Receive temperature');
    await ok(page);
    // The alert is accepted under either role and then told apart by its text.
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: "Saving this rule will change your Calorix's algorithm" });
    await alert.waitFor();
    await expectAccessible(page, 'compatibility alert');
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('[data-test=step-next]').click();
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully saved');
    const therm = homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === '00158D0001A1D401') as unknown as { advancedMode: number; algorithm: number };
    // The algorithm has gone from 1 to 0 and advancedMode is 1, although the test sent no device
    // command itself: both come with saving the rule.
    expect([therm.advancedMode, therm.algorithm]).toEqual([1, 0]);
    expect(stored(cloud, 'Sala cap al menjador')?.actions).toEqual([expect.objectContaining({ type: 4 })]);
    await app.close();
  });

  it('a save whose action fails shows the error, and the next SAVE creates the rule anew', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await newRule(page, 'Finestra oberta', ['Finestra de la cuina', 'Door opened'], ['Televisió', 'Switch on']);
    // Set after the steps are filled in and before SAVE. The trigger is posted ahead of the
    // action, so the failure comes when half of the rule already exists.
    await cloud.sim('/faults', { path: '/ruleActions', status: 500 });
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'The service refused it. Cannot save the rule');
    // The trigger created before the failure has to disappear again. That takes a moment after the
    // toast, hence the poll.
    await expect.poll(() => stored(cloud, 'Finestra oberta')).toBeNull();
    await expectAccessible(page, 'new rule after a failed save');
    // Nothing lifts the fault in between, so it was used up by the first attempt. This save has to
    // start over with a new trigger, as the first one has been removed.
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully saved');
    // Filters the whole map instead of using stored, which would return the first match and hide a
    // leftover from the failed save.
    const held = [...rulesOf(cloud.ctx, 'demo').triggers.values()].filter((t) => t.name === 'Finestra oberta');
    expect(held).toHaveLength(1);
    expect(stored(cloud, 'Finestra oberta')!.actions).toEqual([expect.objectContaining({ type: 1 })]);
    await app.close();
  });

  it('a saved rule keeps its condition, CANCEL restores its name with nothing sent, and a saved change shows in the list', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await row(page, 'Porta oberta').locator('ion-item').click();
    // The digits tell a saved rule's address from "#/app/rules/new".
    await page.waitForFunction(() => /^#\/app\/rules\/\d+$/.test(location.hash));
    const name = page.locator('[data-test=rule-name] input');
    await expect.poll(() => name.inputValue()).toBe('Porta oberta');
    await expectAccessible(page, 'saved rule, step 1');
    await page.locator('[data-test=pick-trigger-device]').click();
    await waitForToast(page, 'You cannot change the condition');
    expect(await picker(page).isVisible()).toBe(false);

    const before = ruleRequests(cloud).length;
    await name.fill('Porta del carrer');
    await page.locator('[data-test=rule-cancel]').waitFor();
    // While there is an unsaved change, CANCEL takes the place of the back button.
    await expect(page.locator('[data-test=rule-detail-screen] [data-test=nav-back]').count()).resolves.toBe(0);
    await expectAccessible(page, 'saved rule with a change');
    await page.locator('[data-test=rule-cancel]').click();
    await expect.poll(() => name.inputValue()).toBe('Porta oberta');
    await page.locator('ion-title').filter({ hasText: 'Porta oberta' }).waitFor();
    await page.locator('[data-test=rule-cancel]').waitFor({ state: 'detached' });
    // The count is the same as before the edit, so neither typing the name nor cancelling wrote
    // anything.
    expect(ruleRequests(cloud).length).toBe(before);

    await name.fill('Porta del carrer');
    // SAVE is on the last step, so even a change of name on step 1 has to go forward three times.
    await page.locator('[data-test=step-next]').click();
    await page.locator('[data-test=step-next]').click();
    await page.locator('[data-test=step-next]').click();
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully updated');
    expect(storedName(cloud, 'Porta del carrer')).toBe(true);
    await page.locator('[data-test=rule-detail-screen] [data-test=nav-back]').click();
    await waitForHash(page, '#/app/rules');
    // The list must show the new name after going back, so it may not keep the row it had loaded
    // earlier.
    await row(page, 'Porta del carrer').waitFor();
    await app.close();
  });
  it('saves a new rule opened after a saved one, then shows it in the list', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await row(page, 'Porta oberta').locator('ion-item').click();
    await page.waitForFunction(() => /^#\/app\/rules\/\d+$/.test(location.hash));
    // Ionic can keep a screen in the DOM after leaving it, so two detail screens may carry the
    // same mark. ":visible" picks the one on display.
    await expect.poll(() => page.locator('[data-test=rule-detail-screen]:visible [data-test=rule-name] input').inputValue()).toBe('Porta oberta');
    await page.locator('[data-test=rule-detail-screen]:visible [data-test=nav-back]').click();
    await waitForHash(page, '#/app/rules');
    await waitForRows(page, 5);

    // The editor has just shown a saved rule, whose condition is locked. The new rule must start
    // without any of that: newRule can finish only if the condition can be picked.
    await newRule(page, 'Finestra de nit', ['Finestra de la cuina', 'Door opened'], ['Televisió', 'Switch on']);
    const screen = page.locator('[data-test=rule-detail-screen]:visible');
    await screen.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully saved');
    expect(storedName(cloud, 'Finestra de nit')).toBe(true);
    // The screen stays on the saved rule's last step, with nothing left to save.
    await screen.locator('[data-test=rule-save]').waitFor({ state: 'detached' });
    // Read after SAVE has gone, so this is the screen as it stands once the save is over.
    expect(await screen.locator('[data-test=step-title]').textContent()).toContain('4 of 4: Notifications');
    await expectAccessible(page, 'a new rule just saved');
    await screen.locator('[data-test=nav-back]').click();
    await waitForHash(page, '#/app/rules');
    await row(page, 'Finestra de nit').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * Looks for an exact name in the store as it is now, with no waiting, so it is called after the
 * toast that confirms the save.
 */
function storedName(cloud: Cloud, name: string): boolean {
  return [...rulesOf(cloud.ctx, 'demo').triggers.values()].some((t) => t.name === name);
}
