import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, loginAs, openApp, useCloud, waitForHash } from './harness';

/**
 * The data-test mark sits on an element around the field, while fill needs the real input inside
 * it.
 */
const input = (page: Page, test: string) => page.locator(`[data-test=${test}] input`);

/**
 * The button's name doubles as its data-test value, so the two allowed names must match the marks
 * on the login page. Waiting for the login hash first keeps the click from coming before the app
 * has settled on that page.
 */
async function openFromLogin(page: Page, button: 'register' | 'forgot', hash: string) {
  await waitForHash(page, '#/login');
  await page.locator(`[data-test=${button}]`).click();
  await waitForHash(page, hash);
}

describe('sign-up and password recovery', () => {
  const cloud = useCloud();
  const outbox = async () => (await cloud.sim('/outbox')).mails as Array<{ to: string; kind: string; username: string }>;

  it('creates an account stored in lower case, which then logs in', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page } = app;
    await openFromLogin(page, 'register', '#/register');
    await page.locator('[data-test=register-form]').waitFor();
    await expectAccessible(page, 'sign-up form');
    // Each check box stands level with its text, and the three texts start in one column.
    const rows = await page.locator('.account-form__check').evaluateAll((els) =>
      els.map((row) => {
        // Compares vertical centres, since box and text differ in height. A box at top 100 with
        // height 44 and a text at top 112 with height 20 both have their centre at 122, which
        // gives a dy of 0.
        const box = row.querySelector('ion-checkbox')!.getBoundingClientRect();
        const text = row.lastElementChild!.getBoundingClientRect();
        return { dy: Math.abs(box.top + box.height / 2 - (text.top + text.height / 2)), x: Math.round(text.left), w: box.width, h: box.height };
      }),
    );
    // The length comes first because with no rows the loop and the every() below would pass
    // without having checked anything.
    expect(rows).toHaveLength(3);
    for (const r of rows) expect(r.dy).toBeLessThan(3);
    // The left edges were rounded to whole pixels, so a set of size 1 means the texts share one
    // column despite fractions.
    expect(new Set(rows.map((r) => r.x)).size).toBe(1);
    expect(rows.every((r) => r.w >= 44 && r.h >= 44)).toBe(true);

    // The space makes this name invalid, which brings up the hint button. Further down, a valid
    // name must make that button go away.
    await input(page, 'register-username').fill('new home');
    await page.locator('[data-test=register-username-hint]').click();
    const hint = page.locator('[data-test=register-username-hint-text]');
    await hint.waitFor();
    expect(await hint.innerText()).toBe('The username must have 4 characters at least with no spaces nor special characters');
    await expectAccessible(page, 'sign-up hint popover');
    await page.keyboard.press('Escape');
    // The popover has to be gone before the form behind it is filled in.
    await hint.waitFor({ state: 'detached' });

    // The capitals in the name and the address are deliberate: the account and the mail are looked
    // up in lower case below.
    await input(page, 'register-username').fill('NewHome7');
    await input(page, 'register-email').fill('New.Home@Example.org');
    await input(page, 'register-password').fill('abcdef');
    // Six lower-case letters rate as WEAK. The next password has eight characters and mixes
    // capitals, digits and a sign, which rates as STRONG.
    expect(await page.locator('[data-test=password-strength]').innerText()).toBe('WEAK');
    await input(page, 'register-password').fill('Abcde1!x');
    expect(await page.locator('[data-test=password-strength]').innerText()).toBe('STRONG');
    expect(await page.locator('[data-test=register-username-hint]').count()).toBe(0);
    await page.locator('[data-test=register-terms]').click();
    await expectAccessible(page, 'sign-up form filled');
    // The terms open on the demo's own page.
    const [terms] = await Promise.all([app.context.waitForEvent('page'), page.locator('[data-test=register-terms-link]').click()]);
    await terms.getByRole('heading', { name: 'Terms and privacy' }).waitFor();
    expect(new URL(terms.url()).pathname).toBe('/maker/terms');
    // The form is still open and filled in on the first page, so the test goes on there once this
    // tab is closed.
    await terms.close();
    await page.locator('[data-test=register-submit]').click();

    await page.locator('[data-test=register-completed]').waitFor();
    expect(await page.locator('[data-test=register-completed]').innerText()).toContain('Account successfully created.');
    expect(await page.locator('[data-test=nav-back]').count()).toBe(0);
    await expectAccessible(page, 'sign-up done');
    // The map is keyed by the lower-case name; looking up "NewHome7" would not show how the name
    // was stored.
    expect(cloud.ctx.accounts.get('newhome7')).toMatchObject({ email: 'new.home@example.org', status: 'notAssigned' });
    // Comparing the whole list also shows that one sign-up sends one mail.
    expect(await outbox()).toEqual([expect.objectContaining({ to: 'new.home@example.org', kind: 'signup', username: 'newhome7' })]);

    await page.locator('[data-test=register-finish]').click();
    await waitForHash(page, '#/login');
    // The new account lands in the wizard, not on the appliance list, in keeping with its status
    // "notAssigned".
    await loginAs(app, 'newhome7', 'Abcde1!x', '#/wizard/profile-info');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('signs up from a browser in a language the app has no texts for, in English', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud, { locale: 'fr-FR' });
    const { page } = app;
    await openFromLogin(page, 'register', '#/register');
    await page.locator('[data-test=register-form]').waitFor();
    await input(page, 'register-username').fill('maison9');
    await input(page, 'register-email').fill('maison9@example.org');
    await input(page, 'register-password').fill('Abcde1!x');
    await page.locator('[data-test=register-terms]').click();
    await page.locator('[data-test=register-submit]').click();
    await page.locator('[data-test=register-completed]', { hasText: 'Account successfully created.' }).waitFor();
    await expectAccessible(page, 'sign-up done, browser in French');
    expect(cloud.ctx.accounts.get('maison9')).toMatchObject({ email: 'maison9@example.org' });
    // The mail's language must be English too, so the fallback has to reach the request and not
    // just the screen.
    expect(await outbox()).toEqual([expect.objectContaining({ to: 'maison9@example.org', kind: 'signup', language: 'en' })]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a user name that exists, whatever its letter case', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page } = app;
    await openFromLogin(page, 'register', '#/register');
    // The capital D is the point of the test: the name must still collide with the existing demo2.
    await input(page, 'register-username').fill('Demo2');
    await input(page, 'register-email').fill('someone@example.org');
    await input(page, 'register-password').fill('secret77');
    expect(await page.locator('[data-test=password-strength]').innerText()).toBe('MEDIUM');
    await page.locator('[data-test=register-submit]').click();
    const error = page.locator('[data-test=register-error]');
    await error.waitFor();
    expect(await error.innerText()).toBe('Oops! User exists. Try with another username');
    await expectAccessible(page, 'sign-up refused');
    await page.locator('[data-test=register-submit]').waitFor({ timeout: 10_000 });
    expect(await outbox()).toEqual([]);
    // Three accounts exist after a reset. A fourth would mean the refused sign-up had still been
    // stored.
    expect(cloud.ctx.accounts.size).toBe(3);
    await app.close();
  });

  it('refuses a recovery whose address is not the account’s, then sends the right one', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page } = app;
    await openFromLogin(page, 'forgot', '#/recover');
    await page.locator('[data-test=recover-form]').waitFor();
    await expectAccessible(page, 'recovery form');
    await input(page, 'recover-username').fill('Demo');
    // A well-formed address, but not the one that belongs to demo, so the refusal comes from
    // comparing the two and not from the field's own check.
    await input(page, 'recover-email').fill('demo2@domira.example');
    await page.locator('[data-test=recover-submit]').click();
    const error = page.locator('[data-test=recover-error]');
    await error.waitFor();
    expect(await error.innerText()).toBe('Username and email do not match');
    await expectAccessible(page, 'recovery refused');
    expect(await outbox()).toEqual([]);

    // The button has to be back after the refusal before the second try can be sent.
    await page.locator('[data-test=recover-submit]').waitFor({ timeout: 10_000 });
    // The trailing space is deliberate, and the mail below must go to the address without it. The
    // user name stays "Demo" from the first try and comes out as "demo".
    await input(page, 'recover-email').fill('demo@domira.example ');
    await page.locator('[data-test=recover-submit]').click();
    await page.locator('[data-test=recover-completed]').waitFor();
    await expectAccessible(page, 'recovery done');
    expect(await outbox()).toEqual([expect.objectContaining({ to: 'demo@domira.example', kind: 'recover', username: 'demo' })]);
    await page.locator('[data-test=recover-finish]').click();
    await waitForHash(page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
