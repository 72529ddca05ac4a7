/*
 * Checks that confirmation, alert and template popups can be found by role and title, and closed
 * by their buttons. openFrame gives each test an app on the device list with the dialog hook
 * ready; the first two popups are raised through that hook, the template popup from the menu as a
 * user would.
 */
import { describe, expect, it } from 'vitest';
import { useCloud, expectAccessible, openApp, waitForHash, type AppPage, type Cloud } from './harness';

// No built screen asks for a confirmation or an alert yet: the `?e2e` hook emits their events as a screen would.
async function openFrame(cloud: Cloud): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
  await waitForHash(app.page, '#/app/appliances');
  // The hook is used right after this returns, and calling it before it exists would throw.
  await app.page.waitForFunction(() => '__domiraDialogs' in window);
  return app;
}

describe('the three popups', () => {
  const cloud = useCloud();

  it.each([
    ['a confirmation', 'confirm', {}, 'Confirmation required', ['Cancel', 'OK']],
    ['an alert', 'alert', { text: 'The hub restarts' }, 'Important!', ['I understand']],
  ] as const)('%s is a dialog named by its title and closed by its button', async (_what, kind, options, title, buttons) => {
    const app = await openFrame(cloud);
    // Playwright passes one argument into the page, so the method name and its options travel as a
    // pair.
    await app.page.evaluate(([k, o]) => (window as any).__domiraDialogs[k](o), [kind, options] as const);
    // Either role is accepted; what must hold is that the title gives the name.
    const dialog = app.page.getByRole('alertdialog', { name: title }).or(app.page.getByRole('dialog', { name: title }));
    await dialog.waitFor();
    for (const text of buttons) await dialog.getByRole('button', { name: text }).waitFor();
    await expectAccessible(app.page, `${kind} popup`);
    // The first button is Cancel for the confirmation and the sole one for the alert, so one line
    // closes both.
    await dialog.getByRole('button', { name: buttons[0] }).click();
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a template popup is named by its title and takes the focus', async () => {
    const app = await openFrame(cloud);
    await app.page.locator('[data-test=menu-button]:visible').click();
    await app.page.locator('ion-menu.show-menu').waitFor();
    await app.page.getByRole('button', { name: 'Upload profile image' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Upload profile image' });
    await dialog.waitFor();
    // contains() is also true for the dialog itself, so focus on the box or on anything in it
    // passes.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expectAccessible(app.page, 'template popup');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

});
