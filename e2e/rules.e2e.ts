/*
 * Drives the rules screen in a browser against a simulated cloud, and checks both what the screen
 * shows and what the cloud has stored. A test opens the app through openRules, waits until the
 * list has loaded, acts by swipe, press, pull or key, and closes the app at its end. One cloud
 * serves the whole suite and is reset before each test, so the row counts start from the demo
 * account's five rules. storedTrigger looks into the cloud's own state, which tells a saved change
 * from one that only the screen shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeOf } from '../cloud/home';
import { useCloud, expectAccessible } from './harness';
import { legends, longPress, openRules, pull, row, rows, storedTrigger, swipe, waitForRows, waitForToast } from './rules-helpers';

describe('rule list', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    // Tests here delete and switch rules in the shared cloud. Without the reset, the four rows
    // left by the deletion test would make a later wait for five rows time out.
    await cloud.sim('/reset');
  });

  it('lists the rules by family and never the relay rule', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    // The comparison covers the order as well as the names, so a changed sort fails here too.
    expect(await legends(page)).toEqual(['Porta oberta', 'Nevera: consum alt', 'Moviment de nit', 'Menjador fred', 'Temperatura de la sala']);
    // The consumption rule fires at most every 60 minutes and mails; the night rule has a time window and an action.
    await expect(row(page, 'Nevera: consum alt').locator('[data-test=rule-repeats]').textContent()).resolves.toBe('60');
    await row(page, 'Nevera: consum alt').locator('[data-test=rule-mail]').waitFor();
    await row(page, 'Moviment de nit').locator('[data-test=rule-calendar]').waitFor();
    await row(page, 'Moviment de nit').getByText('then').waitFor();
    // count() reads once and does not wait. A zero means something here only because the rows are
    // already drawn.
    expect(await row(page, 'Porta oberta').locator('[data-test=rule-filter]').count()).toBe(0);
    await expectAccessible(page, 'rule list');

    await page.getByRole('button', { name: 'Electricity rules' }).click();
    await waitForRows(page, 1);
    expect(await legends(page)).toEqual(['Nevera: consum alt']);
    await expect(page.getByRole('button', { name: 'Electricity rules' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Temperature rules' }).click();
    await waitForRows(page, 1);
    expect(await legends(page)).toEqual(['Menjador fred']);
    await page.getByRole('button', { name: 'Security rules' }).click();
    // The filters split the five rules into 1, 1 and 3, so each rule belongs to exactly one
    // family.
    await waitForRows(page, 3);
    expect(await legends(page)).toEqual(['Porta oberta', 'Moviment de nit', 'Temperatura de la sala']);
    await expectAccessible(page, 'rule list, security family');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the empty-list notice for an account without rules', async () => {
    const app = await openRules(cloud, 'demo2');
    // The notice is awaited rather than a row count of 0, which would already hold before the list
    // has loaded.
    await app.page.getByText('You have no rules').waitFor();
    await expectAccessible(app.page, 'empty rule list');
    await app.close();
  });

  it('switches a rule off and on again by a swipe', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    // The swipe only uncovers the button; the click after it does the switching. The finger starts
    // 20 px inside the row's right edge and makes ten moves of 20 px: on a row from 0 to 390 it
    // goes from 370 to 170.
    await swipe(page, 'Porta oberta');
    await expectAccessible(page, 'rule list with a switch uncovered');
    await row(page, 'Porta oberta').getByRole('button', { name: 'Switch the rule off' }).click();
    await page.waitForFunction(() => document.querySelector('[data-test=rule-row].rule--inactive') !== null);
    // The store keeps the state as the number 0 or 1, not as a boolean. It is polled because the
    // request may still be under way when the row changes.
    await expect.poll(() => storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(0);
    await expectAccessible(page, 'rule list with an inactive rule');

    await swipe(page, 'Porta oberta');
    await row(page, 'Porta oberta').getByRole('button', { name: 'Switch the rule on' }).click();
    await expect.poll(() => storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(1);
    // querySelector gives the first inactive row, and Porta oberta heads the list, so it would be
    // that row while still inactive. With no inactive row at all the chain gives undefined, which
    // also ends the wait.
    await page.waitForFunction(() => document.querySelector('[data-test=rule-row].rule--inactive')?.textContent?.includes('Porta oberta') !== true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('switches a rule from the keyboard: the left arrow uncovers the switch', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    // The row's own button, as Tab reaches it.
    await row(page, 'Porta oberta').locator('ion-item').evaluate((el) => (el.shadowRoot!.querySelector('.item-native') as HTMLElement).focus());
    await page.keyboard.press('ArrowLeft');
    const option = row(page, 'Porta oberta').getByRole('button', { name: 'Switch the rule off' });
    // Tab reaches the button only once it is uncovered, so its visibility comes first.
    await option.waitFor({ state: 'visible' });
    await page.keyboard.press('Tab');
    // closest accepts focus on the switch itself or on an element inside it.
    await page.waitForFunction(() => document.activeElement?.closest('[data-test=rule-switch]') !== null);
    await page.keyboard.press('Enter');
    await expect.poll(() => storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(0);
    await app.close();
  });

  it.each(['Shift+F10', 'ContextMenu'])('opens the delete sheet from the keyboard (%s), and Enter still opens the rule', async (key) => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    const item = row(page, 'Menjador fred').locator('ion-item');
    // The row's own button, as Tab reaches it.
    const focusRow = () => item.evaluate((el) => (el.shadowRoot!.querySelector('.item-native') as HTMLElement).focus());
    await focusRow();
    await page.keyboard.press(key);
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Menjador fred').waitFor();
    await sheet.getByRole('button', { name: 'Delete' }).waitFor();
    // An unchanged address shows that the key opened the sheet without also opening the rule.
    expect(await page.evaluate(() => location.hash)).toBe('#/app/rules');
    await expectAccessible(page, 'delete sheet opened by keyboard');
    await page.keyboard.press('Escape');
    // An open sheet keeps the keyboard to itself, so the row takes the focus again only after the
    // sheet has gone.
    await sheet.waitFor({ state: 'hidden' });
    expect(storedTrigger(cloud, 'Menjador fred')).toBeDefined();
    await focusRow();
    await page.keyboard.press('Enter');
    await page.locator('[data-test=rule-detail-screen]').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a failed switch turns the row back and says so', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    // The fault is set after the list has loaded, so it meets the switching request and not the
    // opening of the screen.
    await cloud.sim('/faults', { path: '/api/v2/ruleTriggers', status: 500 });
    await swipe(page, 'Porta oberta');
    await row(page, 'Porta oberta').locator('[data-test=rule-switch]').click();
    await waitForToast(page, 'The service refused it. Cannot switch the rule');
    // This reads once, so the row must have turned back by the time the toast shows.
    expect(await row(page, 'Porta oberta').locator('.rule--inactive').count()).toBe(0);
    expect(storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(1);
    await app.close();
  });

  it('deletes a rule by a long press, after the confirmation', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await longPress(page, 'Menjador fred');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Menjador fred').waitFor();
    // The click that ended the press did not open the rule.
    expect(await page.evaluate(() => location.hash)).toBe('#/app/rules');
    await expectAccessible(page, 'delete sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    // The dialog is accepted under either role. The action sheet may count as a dialog too, so the
    // text is what singles out the confirmation.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Delete the rule? The operation cannot be undone' });
    await dialog.waitFor();
    await expectAccessible(page, 'delete confirmation');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForRows(page, 4);
    expect(await legends(page)).not.toContain('Menjador fred');
    expect(storedTrigger(cloud, 'Menjador fred')).toBeUndefined();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the no-answer notice when a pull to refresh gets no answer', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    // The route is added after the first load, so only the refresh fails. An aborted request
    // stands for no answer at all, unlike the error status of a fault. The pattern ends at
    // "rules", so longer paths such as ruleTriggers still pass.
    await page.route('**/api/v2/rules', (r) => r.abort('internetdisconnected'));
    await pull(page);
    await page.locator('[data-test=timeout-no-network]').waitFor();
    // rows matches visible rows only, so rows kept in the document but hidden would not count.
    expect(await rows(page).count()).toBe(0);
    await expectAccessible(page, 'rule list without an answer');
    await page.unroute('**/api/v2/rules');
    // The second pull starts from the notice, which shows that the gesture still works without a
    // list on screen.
    await pull(page);
    await waitForRows(page, 5);
    await app.close();
  });

  it('switching a Send temperature rule on warns about the algorithm and puts the thermostat in remote mode', async () => {
    // The algorithm is set before the app opens, so the app loads the thermostat with 1; the check
    // further down expects the switch to have made it 0.
    await cloud.sim('/device', { username: 'demo', ieee: '00158D0001A1D401', set: { algorithm: 1 } });
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await swipe(page, 'Temperatura de la sala');
    // This rule starts switched off, so its button offers to switch it on.
    await row(page, 'Temperatura de la sala').getByRole('button', { name: 'Switch the rule on' }).click();
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: "Saving this rule will change your Calorix's algorithm" });
    await alert.waitFor();
    await expectAccessible(page, 'compatibility alert on the list');
    const therm = homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === '00158D0001A1D401') as unknown as { advancedMode: number; algorithm: number };
    expect([therm.advancedMode, therm.algorithm]).toEqual([1, 0]);
    expect(storedTrigger(cloud, 'Temperatura de la sala')?.isActive).toBe(1);
    await app.close();
  });

  it.each([
    ['es-ES', 'Nueva regla'],
    ['eu-ES', 'Arau berria'],
    ['ca-ES', 'Nova regla'],
  ])('shows no raw translation key in %s', async (locale, newRule) => {
    const app = await openRules(cloud, 'demo', locale);
    const { page } = app;
    await waitForRows(page, 5);
    // A raw key is taken to be capitals or digits joined by an underscore: RULE_NAME matches,
    // while NEXO and OK do not. match gives null when nothing is found, hence the empty array.
    const rawKeys = () => page.evaluate(() => document.body.innerText.match(/\b[A-Z][A-Z0-9]+_[A-Z0-9_]+\b/g) ?? []);
    expect(await rawKeys()).toEqual([]);
    await page.getByRole('button', { name: newRule }).click();
    await page.locator('[data-test=step-1]').waitFor();
    // The list, the wizard's first step and the device picker each bring their own texts, so the
    // look is repeated after each one opens.
    expect(await rawKeys()).toEqual([]);
    await page.locator('[data-test=pick-trigger-device]').click();
    await page.locator('ion-modal[data-test=rule-picker] ion-radio').first().waitFor();
    expect(await rawKeys()).toEqual([]);
    await app.close();
  });
});
