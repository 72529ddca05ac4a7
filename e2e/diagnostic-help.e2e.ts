/*
 * Walks through the diagnosis, help and integrations screens, and checks that three addresses open
 * nothing. Each test starts from loggedIn, which hands over an app resting on the device list, and
 * most reach their screen through the menu with openEntry. The app is closed by the test, not by
 * the helper. Links that leave the app are followed either through a replaced click method, for
 * mail, or through the new page that the browser context reports.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTappable, openApp, useCloud, waitForHash, type AppPage } from './harness';

/**
 * Takes in just the pages directly inside the side-menu frame, so a page elsewhere in the document
 * cannot match.
 */
const SHOWN = '#menuContent > .ion-page:not(.ion-page-hidden)';
/**
 * Picks out one row of the results, the device expected to be both unreachable and without
 * battery.
 */
const KITCHEN_WATER = '00158D0001A1A902';

async function openEntry(page: Page, state: string, hash: string): Promise<void> {
  await page.locator(`${SHOWN} [data-test=menu-button]`).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`ion-menu [data-entry="${state}"]`).click();
  await waitForHash(page, hash);
  // Detached here means that no element matches the selector any more: the menu stays in the
  // document and loses its class. Going on earlier could send a click into the closing menu.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Borrows the type of the first parameter of openApp. It returns once the menu button is visible,
 * which openEntry needs for its first click.
 */
async function loggedIn(cloud: Parameters<typeof openApp>[0]): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username: 'demo' } });
  await waitForHash(app.page, '#/app/appliances');
  await app.page.locator(`${SHOWN} [data-test=menu-button]`).waitFor();
  return app;
}

describe('diagnosis, help and integrations', () => {
  const cloud = useCloud();

  it('diagnoses the home: the kitchen water detector shows a cross and an empty battery; the icons are explained', async () => {
    const app = await loggedIn(cloud);
    const { page } = app;
    await openEntry(page, 'app.diagnostic', '#/app/diagnostic');
    const perform = page.locator(`${SHOWN} [data-test=diagnostic-perform]`);
    await perform.waitFor();
    // The button can be there but disabled while the screen gets ready. A missing button would
    // pass this test as well, hence the wait for it just before.
    await page.waitForFunction((sel) => !document.querySelector(sel)?.hasAttribute('disabled'), `${SHOWN} [data-test=diagnostic-perform]`);
    await expectAccessible(page, 'app.diagnostic before a diagnosis');
    await perform.click();
    const row = page.locator(`${SHOWN} [data-test=diagnostic-row][data-ieee="${KITCHEN_WATER}"]`);
    await row.waitFor();
    expect(await row.innerText()).toContain('Aigua de la cuina');
    // The state is read from the data attribute and its meaning from the label, so an icon that is
    // right but says nothing to a screen reader still fails.
    expect(await row.locator('[data-test=diagnostic-coverage]').getAttribute('data-coverage')).toBe('ban');
    expect(await row.locator('[data-test=diagnostic-coverage]').getAttribute('aria-label')).toBe('Device not connected to the network');
    expect(await row.locator('[data-test=diagnostic-battery]').getAttribute('aria-label')).toBe('Empty battery');
    // No camera and no hub among the rows.
    expect(await page.locator(`${SHOWN} [data-test=diagnostic-row]`).evaluateAll((rows) => rows.map((r) => r.textContent)).then((t) => t.join())).not.toMatch(/nexo/i);
    await expectAccessible(page, 'app.diagnostic with its results');

    await page.locator(`${SHOWN} [data-test=diagnostic-info]`).click();
    const modal = page.locator('ion-modal[data-test=diagnostic-info-modal]');
    await modal.getByText('Coverage may not be good').waitFor();
    await expectAccessible(page, 'the diagnosis information modal');
    await modal.locator('[data-test=diagnostic-info-close]').click();
    // Hidden is met both when the modal is merely out of sight and when it is gone from the
    // document.
    await modal.waitFor({ state: 'hidden' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('tells that the check failed when the coverage request fails, and a retry diagnoses', async () => {
    const app = await loggedIn(cloud);
    const { page } = app;
    await openEntry(page, 'app.diagnostic', '#/app/diagnostic');
    await page.waitForFunction((sel) => !document.querySelector(sel)?.hasAttribute('disabled'), `${SHOWN} [data-test=diagnostic-perform]`);
    // Set once the screen is open and before the tap, so it meets the check itself. Nothing lifts
    // it before the retry, which must succeed, so the test relies on the first check using it up.
    await cloud.sim('/faults', { path: '/appliances/coverage', status: 500 });
    await page.locator(`${SHOWN} [data-test=diagnostic-perform]`).click();
    const failed = page.locator(`${SHOWN} [data-test=diagnostic-failed]`);
    await failed.waitFor();
    expect(await failed.innerText()).toContain('The diagnosis could not be completed');
    // Never a list of devices that all read "not connected".
    expect(await page.locator(`${SHOWN} [data-test=diagnostic-row]`).count()).toBe(0);
    await expectAccessible(page, 'app.diagnostic after a failed check');
    await expectTappable(page, `${SHOWN} [data-test=diagnostic-retry]`);
    await page.locator(`${SHOWN} [data-test=diagnostic-retry]`).click();
    await page.locator(`${SHOWN} [data-test=diagnostic-row][data-ieee="${KITCHEN_WATER}"]`).waitFor();
    expect(await failed.count()).toBe(0);
    await app.close();
  });

  it('help writes to support with a subject naming the user, and opens a manual in the in-app browser', async () => {
    const app = await loggedIn(cloud);
    const { page } = app;
    // Has to run before the mail button is tapped. Moving between hash addresses keeps the
    // document, so the replacement is still there on the help screen; a reload would drop it.
    await page.evaluate(() => {
      // The mail program is outside the page: the link the app follows is kept instead.
      (window as any).__mail = [];
      // This catches script that calls click() on a link. A user's tap on a link does not go
      // through this method, so the other links keep working.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        (window as any).__mail.push(this.href);
      };
    });
    await openEntry(page, 'app.help', '#/app/help');
    await page.locator(`${SHOWN} [data-test=help-email]`).waitFor();
    await expectAccessible(page, 'app.help');
    // "(More manuals here)": one space before the link's word, none after it.
    const gaps = await page.locator(`${SHOWN} [data-test=more-manuals]`).evaluate((link) => {
      // A range around single characters gives their drawn rectangle, which an element's box
      // cannot. The offsets count characters because the nodes are texts.
      const box = (node: Node, from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        return r.getBoundingClientRect();
      };
      const before = link.previousSibling!;
      // Finds the end of the last visible character before the link. For the text "(More manuals "
      // it is 13 of 14, so the box covers the final "s" and the space after it becomes part of the
      // measured gap.
      const lead = before.textContent!.trimEnd().length;
      const word = box(link.firstChild!, 0, link.firstChild!.textContent!.length);
      const after = link.nextSibling!;
      return { before: word.left - box(before, lead - 1, lead).right, after: box(after, 0, 1).left - word.right };
    });
    // More than 1 pixel proves that there is a space, and less than 8 that it is not a wide one.
    // After the word 1.5 pixels either way are allowed, since letter boxes need not meet exactly.
    expect(gaps.before).toBeGreaterThan(1);
    expect(gaps.before).toBeLessThan(8);
    expect(Math.abs(gaps.after)).toBeLessThan(1.5);
    await page.locator(`${SHOWN} [data-test=help-email]`).click();
    // The app may follow the link a moment after the tap, so the list is polled; exactly one entry
    // also rules out a mail opened twice by then.
    await page.waitForFunction(() => (window as any).__mail.length === 1);
    const mail = new URL((await page.evaluate(() => (window as any).__mail[0])) as string);
    expect(mail.protocol).toBe('mailto:');
    // searchParams decodes the address, so the subject is compared as the user would read it.
    expect(mail.searchParams.get('subject')).toBe("Hi, I'm demo and I need help.");

    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a page that opens at once.
    const [manual] = await Promise.all([app.context.waitForEvent('page'), page.locator(`${SHOWN} [data-manual=kup]`).click()]);
    await manual.waitForLoadState();
    // Only the end of the path is fixed, which leaves the host and any base path free.
    expect(new URL(manual.url()).pathname).toMatch(/\/img\/cms\/manual\/mobilemanual_kup_es\.pdf$/);
    await manual.close();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('integrations opens the product’s IFTTT search, which the demo serves', async () => {
    const app = await loggedIn(cloud);
    const { page } = app;
    await openEntry(page, 'app.integrations', '#/app/integrations');
    await page.locator(`${SHOWN} [data-test=ifttt-card]`).waitFor();
    await expectAccessible(page, 'app.integrations');
    const [site] = await Promise.all([app.context.waitForEvent('page'), page.locator(`${SHOWN} [data-test=ifttt-card]`).click()]);
    expect(new URL(site.url()).pathname).toBe('/maker/ifttt/search/query/domira');
    await site.getByRole('heading', { name: 'Integrations' }).waitFor();
    await app.close();
  });

  it.each(['#/app/betatesting', '#/app/supersettings', '#/app/devicemanagement'])('%s opens nothing in a production build and the screen stays', async (hash) => {
    const app = await loggedIn(cloud);
    const { page } = app;
    // Leaves a mark on the live page element. A page that was rebuilt would come back without it,
    // even if it looked the same.
    await page.evaluate(() => ((document.querySelector('#menuContent > .ion-page:not(.ion-page-hidden)') as HTMLElement).dataset.mark = 'kept'));
    await page.evaluate((h) => (location.hash = h), hash);
    // Assigning location.hash changes the address at once, so this wait ends only when the app has
    // put the list's address back.
    await waitForHash(page, '#/app/appliances');
    // The mark sits on the shown page itself, so one match means that the very same element is
    // still on top.
    expect(await page.locator(`${SHOWN}[data-mark=kept]`).count()).toBe(1);
    expect(await page.locator('[data-state="app.betatesting"], [data-state="app.supersettings"], [data-state="app.devicemanagement"]').count()).toBe(0);
    await expectTappable(page, `${SHOWN} [data-test=menu-button]`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
