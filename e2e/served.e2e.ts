import { describe, expect, it } from 'vitest';
import { expectAccessible, loginAs, openApp, useCloud, waitForHash } from './harness';

/**
 * Undefined is itself a result here: `__violations` exists once the init script has run, and
 * `__inline` only if the injected script executes.
 */
declare global {
  interface Window {
    __violations?: string[];
    __inline?: number;
  }
}

describe('the app as the stand-in serves it', () => {
  const cloud = useCloud();

  it('works under its Content-Security-Policy: log-in, frame and a popup, with no console error', async () => {
    const app = await openApp(cloud);
    const { page } = app;
    // An init script takes effect from the next navigation and runs before the page's own scripts.
    // The page is already open, so without the reload below nothing would be recorded.
    await page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const answer = await page.reload();
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");

    await waitForHash(page, '#/login');
    await page.locator('[data-test=login]').waitFor();
    await loginAs(app, 'demo');
    await page.locator('[data-test=menu-button]:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu [data-test=add-user]').click();
    const popup = page.locator('.popup-frame');
    await popup.waitFor();

    // These three checks come before the script injection, which adds a violation and a console
    // error of its own.
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(app.errors).toEqual([]);
    expect(app.networkErrors).toEqual([]);

    // The policy is in force: a script put into the page does not run.
    const ran = await page.evaluate(() => {
      // An inline script runs synchronously when it is appended, so if the policy let it through,
      // the `return` would already give 1.
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.head.append(s);
      return window.__inline;
    });
    expect(ran).toBeUndefined();
    // The prefix also accepts `script-src-elem`, the name a browser may report for an inline
    // script element.
    expect(await page.evaluate(() => window.__violations)).toEqual([expect.stringMatching(/^script-src/)]);
    await app.close();
  });

  it('loads the modules used after log-in with the log-in, and they still hear it', async () => {
    const app = await openApp(cloud);
    const { page } = app;
    await waitForHash(page, '#/login');
    await page.locator('[data-test=login]').waitFor();
    // The pattern needs a suffix after `frame-`: `/x/frame-Ab_1.js` counts, `/x/frame.js` does
    // not.
    const lateModules = () =>
      // Fetched into the cache while the log-in screen waits (a prefetch link) is not loaded as a module.
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType !== 'link')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\/frame-[\w-]+\.js$/.test(p)),
      );
    expect(await lateModules()).toEqual([]);
    await expectAccessible(page, 'log-in screen, the modules used after log-in not loaded');

    const before = cloud.requests.length;
    await loginAs(app, 'demo');
    // Read once without polling, so the module must have been fetched by the time `loginAs`
    // returns.
    expect(await lateModules()).toHaveLength(1);
    // The log-in was announced before they loaded: the poll and the tariff start on it all the same.
    const asked = (path: string) => cloud.requests.slice(before).some((r) => r.method === 'GET' && r.url.split('?')[0] === path);
    await expect.poll(() => asked('/api/v2/appliances/status'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => asked('/api/v2/tariff'), { timeout: 10_000 }).toBe(true);
    await page.locator('[data-test=menu-button]:visible').first().waitFor();
    await expectAccessible(page, 'appliance frame after the log-in');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
