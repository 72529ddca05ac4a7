/*
 * Walks the installation wizard in a browser from the recipe to the summary, with devices that
 * join a simulated cloud on request. The shared step helpers return a locator for the screen in
 * view, and each test passes it on to the next helper. Every join is announced to the cloud before
 * the walk to the detection step that should find it. Results are then compared with the cloud's
 * own data: appliances, rules, uploaded summaries and the stored security code.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lazyCipher } from '../src/core/crypto/cipher';
import { securityOf } from '../cloud/routes/security';
import { expectAccessible, obtainToken, useCloud, waitForHash, type Cloud } from './harness';
import { fill, next, openRecipe, step, swipeAcross, toNaming } from './wizard-steps';

/** Detection counts polls, one every 5 s: a device not found takes three of them. */
const DETECTION = 25_000;

/**
 * Asks the cloud directly with a fresh token, independent of the page's session. Neither the
 * status nor the shape of the answer is checked: T is only asserted, so an error body shows up as
 * a failed expectation in the caller.
 */
async function api<T>(cloud: Cloud, username: string, path: string): Promise<T> {
  const token = await obtainToken(cloud, username);
  return (await fetch(`${cloud.url}/api/v2${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<T>;
}

/** Names the device and walks it to the detection step (power-on and pass-through on the way for door, motion and siren). */
async function toDetection(page: Page, naming: Locator, kind: string, id: string, name: string): Promise<Locator> {
  await fill(naming, 'nameieee-id', id);
  await fill(naming, 'nameieee-name', name);
  await next(naming);
  const on = await step(page, `#/wizard/on/${kind}`, 'wizard.on');
  await next(on);
  // Returns as soon as the detection screen is in view, with the search possibly still running.
  // Callers wait for check-ok or check-error themselves, with the longer DETECTION timeout.
  return step(page, '#/wizard/check', 'wizard.check');
}

describe('wizard detection and summary', () => {
  const cloud = useCloud();

  it('detects a door that joins after two polls, saves it with its rules and lists it once with a tick', async () => {
    const { app, screen: recipe } = await openRecipe(cloud);
    const { page } = app;
    const naming = await toNaming(page, recipe, 'door');
    // Two polls at 5 s each keep the search going long enough to check the detecting view below.
    // With afterPolls 0 that view could be gone before it is read.
    await cloud.sim('/join', { username: 'demo', type: 'door', ieee: '00158D00CAFE0A01', afterPolls: 2 });
    const check = await toDetection(page, naming, 'door', 'cafe0a01', 'Back door');
    await check.locator('[data-test=check-legend]').waitFor();
    expect(await check.locator('[data-test=check-legend]').innerText()).toBe('Wait while the device is being detected');
    // CANCEL stays within reach while the device is looked for.
    await check.locator('[data-test=wizard-cancel]').waitFor();
    await expectAccessible(page, 'wizard.check, detecting');

    const ok = check.locator('[data-test=check-ok]');
    // The ID was typed as "cafe0a01"; the message gives it in full and in capitals,
    // 00158D00CAFE0A01.
    await ok.getByText('Device with ID 00158D00CAFE0A01 successfully detected!').waitFor({ timeout: DETECTION });
    await check.locator('[data-test=wizard-next]').waitFor();
    await expectAccessible(page, 'wizard.check, detected');

    const home = await api<Array<{ id: number; ieee: string; name: string }>>(cloud, 'demo', '/appliances');
    const door = home.find((a) => a.ieee === '00158D00CAFE0A01');
    expect(door?.name).toBe('Back door');
    const rules = await api<Array<{ name: string; trigger: { applianceId: number } }>>(cloud, 'demo', '/rules');
    // The home can hold rules for other devices, so only those triggered by the new door count.
    const names = rules.filter((r) => r.trigger.applianceId === door!.id).map((r) => r.name);
    // arrayContaining accepts extra entries and any order. The length of 2 below closes that gap:
    // one rule for opening, one for closing, nothing else.
    expect(names).toEqual(expect.arrayContaining([expect.stringContaining('Door opened'), expect.stringContaining('Door closed')]));
    expect(names).toHaveLength(2);

    await check.locator('[data-test=check-show-status]').click();
    const status = page.locator('ion-modal[data-test=check-status-modal]');
    await status.locator('[data-test=status-row]').first().waitFor();
    // innerText puts white space between label and value and follows the letter case set by
    // styles, hence the loose pattern.
    expect(await status.locator('[data-test=status-row]').first().innerText()).toMatch(/^Status\s+closed$/i);
    await expectAccessible(page, 'wizard.check, device info');
    await status.locator('[data-test=status-close]').click();
    // The modal lies over the page, so NEXT is pressed only after it has gone.
    await status.waitFor({ state: 'hidden' });

    await next(check);
    const summary = await step(page, '#/wizard/summary', 'wizard.summary');
    const rows = summary.locator('[data-test=summary-row]');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('Back door');
    expect(await rows.first().locator('[data-test=summary-tick]').getAttribute('aria-label')).toBe('Installed');
    // The security entry belongs to a run with a siren, as the last test of this suite shows; a
    // door alone must not bring it up.
    expect(await summary.locator('[data-test=summary-security]').count()).toBe(0);
    await expectAccessible(page, 'wizard.summary');

    await summary.locator('[data-test=summary-coverages]').click();
    const coverages = page.locator('ion-modal[data-test=coverages-modal]');
    await coverages.locator('[data-test=coverage-text]').first().waitFor();
    expect((await coverages.locator('[data-test=coverage-text]').first().innerText()).trim()).toBe('Good');
    await expectAccessible(page, 'wizard.summary, coverages');
    await coverages.locator('[data-test=coverages-close]').click();
    await coverages.waitFor({ state: 'hidden' });

    await summary.locator('[data-test=wizard-finish]').click();
    await waitForHash(page, '#/app/appliances');
    const uploads = (await cloud.sim('/wizard/summaries', { username: 'demo' })) as Array<{ summary: unknown[] }>;
    // Takes the latest upload, as the list may hold those of earlier runs. The upload has coverage
    // "good" where the screen says "Good".
    expect(uploads.at(-1)?.summary).toEqual([{ type: 'door', name: 'Back door', ieee: '00158D00CAFE0A01', installed: true, coverage: 'good' }]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60_000);

  it('an ID that never joins is not found; the guide helps, EDIT keeps the ID and a corrected one is detected', async () => {
    const { app, screen: recipe } = await openRecipe(cloud, 'demo2');
    const { page } = app;
    const naming = await toNaming(page, recipe, 'motion');
    // Reassigned after EDIT, when the walk reaches the detection step a second time.
    let check = await toDetection(page, naming, 'motion', 'beef0b02', 'Attic');
    const error = check.locator('[data-test=check-error]');
    // No join was announced for this ID, so the search has to run out: three polls at 5 s, within
    // the 25 s of DETECTION. The message repeats the ID as typed, unlike the one for success.
    await error.getByText('Cannot find the device with ID beef0b02').waitFor({ timeout: DETECTION });
    await check.locator('[data-test=wizard-next]').waitFor();
    await expectAccessible(page, 'wizard.check, not found');

    await check.locator('[data-test=check-help]').click();
    const guide = page.locator('ion-modal[data-test=troubleshooting]');
    // A locator is looked up again at each use, so this one serves for every page of the guide.
    const current = guide.locator('[data-test=troubleshooting-slide]');
    await current.getByText('Check if the ID beef0b02 is the same that the highlighted.').waitFor();
    await expectAccessible(page, 'wizard.check, troubleshooting');
    await guide.locator('[data-test=troubleshooting-dot-2]').click();
    await current.getByText('Max 6 devices per NEXO/KUP').waitFor();
    await guide.locator('[data-test=troubleshooting-dot-3]').click();
    await current.getByText('It could be necessary to reset the device. Then turn on the device again.').waitFor();
    // A swipe to the left shows the last page, its buttons in view; one to the right goes back.
    // Each swipe starts once the row rests on its page, as a finger would after seeing it arrive.
    const pages = guide.locator('[data-test=troubleshooting-slides]');
    // data-shown counts pages from 0 while the dots count from 1: dot 3 goes with "2", dot 4 with
    // "3".
    const restsOn = (n: number) => guide.locator(`[data-test=troubleshooting-slides][data-shown="${n}"]`).waitFor();
    await restsOn(2);
    await swipeAcross(page, pages, 'left');
    await restsOn(3);
    expect(await guide.locator('[data-test=troubleshooting-dot-4]').getAttribute('aria-current')).toBe('step');
    const chat = (await current.locator('[data-test=troubleshooting-chat]').boundingBox())!;
    // The button must lie wholly between 0 and 390 across. A page stopped halfway would fail: at x
    // 250 with a width of 150 it would end at 400.
    expect(chat.x).toBeGreaterThanOrEqual(0);
    expect(chat.x + chat.width).toBeLessThanOrEqual(390);
    await expectAccessible(page, 'wizard.check, troubleshooting swiped');
    await swipeAcross(page, pages, 'right');
    await restsOn(2);
    expect(await guide.locator('[data-test=troubleshooting-dot-3]').getAttribute('aria-current')).toBe('step');
    await guide.locator('[data-test=troubleshooting-close]').click();
    await guide.waitFor({ state: 'hidden' });

    await check.locator('[data-test=check-edit]').click();
    const again = await step(page, '#/wizard/nameieee/motion', 'wizard.nameieee');
    expect(await again.locator('[data-test=nameieee-id] input').inputValue()).toBe('beef0b02');
    // Announced only now, and for another ID than the one searched before, so the first search
    // could not have found it. With afterPolls 0 the device need not be waited for.
    await cloud.sim('/join', { username: 'demo2', type: 'motion', ieee: '00158D00CAFE0B02', afterPolls: 0 });
    // fill replaces what the field holds, so the kept "beef0b02" does not mix with the corrected
    // ID.
    check = await toDetection(page, again, 'motion', 'CAFE0B02', 'Attic');
    await check.locator('[data-test=check-ok]').getByText('Device with ID 00158D00CAFE0B02 successfully detected!').waitFor({ timeout: DETECTION });
    await next(check);
    const summary = await step(page, '#/wizard/summary', 'wizard.summary');
    // The ID that was never found left no line behind.
    expect(await summary.locator('[data-test=summary-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ieee')))).toEqual(['00158D00CAFE0B02']);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it('a siren run ends with its security code: four digits only, a roll-back told, then saved enciphered', async () => {
    const { app, screen: recipe } = await openRecipe(cloud, 'demo');
    const { page } = app;
    const naming = await toNaming(page, recipe, 'siren');
    await cloud.sim('/join', { username: 'demo', type: 'siren', ieee: '00158D00CAFE0C03', afterPolls: 0 });
    const check = await toDetection(page, naming, 'siren', 'CAFE0C03', 'Hall siren');
    await check.locator('[data-test=check-ok]').waitFor({ timeout: DETECTION });
    await check.locator('[data-test=wizard-next]').waitFor();
    await next(check);
    const summary = await step(page, '#/wizard/summary', 'wizard.summary');

    await summary.locator('[data-test=summary-security]').click();
    const modal = page.locator('ion-modal[data-test=security-modal]');
    const shown = modal.locator('[data-test=security-code]');
    // Read from the cloud's state before anything is changed. It is the reference for the
    // roll-back below, and null means that no code is set.
    const storedBefore = securityOf(cloud.ctx)('demo').maincode;
    // The cloud stores the code enciphered, so it is deciphered here to compare it with what the
    // screen shows.
    const before = storedBefore === null ? '----' : (await lazyCipher('plumaverde')()).decrypt(storedBefore);
    await expect.poll(() => shown.innerText()).toBe(before);
    await expectAccessible(page, 'wizard.summary, security code');
    await modal.locator('[data-test=security-update]').click();
    const input = modal.locator('[data-test=security-input] input');
    await input.waitFor();
    // The editor holds the code asked again, "----" when none is set.
    expect(await input.inputValue()).toBe(before);
    // Two digits are refused on the spot and the editor stays open, so the next fill goes into the
    // same field.
    await input.fill('48');
    await modal.locator('[data-test=security-save]').click();
    await modal.getByText('The code must be 4 digits').waitFor();
    await expectAccessible(page, 'wizard.summary, security code refused');

    // Makes the next save roll back, so it has to come before the press. It holds for one save:
    // the second press succeeds without another call.
    await cloud.sim('/security', { username: 'demo', rollBack: true });
    await input.fill('4821');
    await modal.locator('[data-test=security-save]').click();
    await modal.getByText('The code was not saved; the previous code stays').waitFor();
    // After the roll-back both sides must be as before: the code on screen and the enciphered
    // value in the cloud.
    expect(await shown.innerText()).toBe(before);
    expect(securityOf(cloud.ctx)('demo').maincode).toBe(storedBefore);

    // Nothing is typed again: the field still holds 4821 after the failed save, and the same entry
    // now goes through.
    await modal.locator('[data-test=security-save]').click();
    await expect.poll(() => shown.innerText()).toBe('4821');
    const stored = securityOf(cloud.ctx)('demo').maincode!;
    // The plain digits must not appear in the stored value, and deciphering it must give them
    // back. Either check alone would leave one half unproven.
    expect(stored).not.toContain('4821');
    expect((await lazyCipher('plumaverde')()).decrypt(stored)).toBe('4821');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60_000);
});
