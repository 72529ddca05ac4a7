import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, waitForHash, type AppPage, type Cloud } from './harness';

// Steps of the installation wizard, shared by its browser tests.

/**
 * The step on screen once the transition to it has ended. Steps left
 * behind stay in the page, hidden, so every look-up goes through this.
 */
export async function step(page: Page, hash: string, state: string): Promise<Locator> {
  await waitForHash(page, hash);
  const screen = page.locator(`.wizard-screen[data-state="${state}"]:not(.ion-page-hidden)`).last();
  await screen.waitFor();
  await expect.poll(() => page.locator('.wizard-screen.ion-page-invisible, .wizard-screen.ion-page-hidden[aria-hidden=false]').count()).toBe(0);
  return screen;
}

export async function openRecipe(cloud: Cloud, username = 'demo'): Promise<{ app: AppPage; screen: Locator }> {
  const app = await openApp(cloud, { session: { username } });
  await waitForHash(app.page, '#/app/appliances');
  // As the appliance list's "+" does: through the app's navigation, as the new history root.
  await app.page.evaluate(() => {
    const vueApp = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<string, any> } } }).__vue_app__;
    vueApp._context.provides.navManager.navigate({ routerLink: { name: 'wizard.recipe' }, routerDirection: 'root', routerAction: 'replace' });
  });
  const screen = await step(app.page, '#/wizard/recipe', 'wizard.recipe');
  await screen.locator('.tile[data-kind=door]').waitFor();
  return { app, screen };
}

export const tap = async (screen: Locator, kind: string, times = 1) => {
  for (let i = 0; i < times; i++) await screen.locator(`.tile[data-kind=${kind}]`).click();
};
export const next = (screen: Locator) => screen.locator('[data-test=wizard-next]').click();
export const title = (screen: Locator) => screen.locator('[data-test=wizard-title]').innerText();
export const fill = (screen: Locator, field: string, text: string) => screen.locator(`[data-test=${field}] input`).fill(text);

export async function atDetection(page: Page): Promise<void> {
  await waitForHash(page, '#/wizard/check');
  await page.locator('.ion-page:not(.ion-page-hidden) > [data-state="wizard.check"], .ion-page:not(.ion-page-hidden) [data-state="wizard.check"]').last().waitFor();
}

/** From the recipe to the naming step of a single device of that kind. */
export async function toNaming(page: Page, recipe: Locator, kind: string): Promise<Locator> {
  await tap(recipe, kind);
  await next(recipe);
  const welcome = await step(page, `#/wizard/welcome/${kind}`, 'wizard.welcome');
  await next(welcome);
  return step(page, `#/wizard/nameieee/${kind}`, 'wizard.nameieee');
}

/** A finger drawn sideways across `target`, as the phone's touch screen reports it: to the left shows the next page. */
export async function swipeAcross(page: Page, target: Locator, to: 'left' | 'right'): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(60, box.height / 2);
  const from = to === 'left' ? box.x + box.width - 30 : box.x + 30;
  const step = to === 'left' ? -25 : 25;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
    // Paces the moves like a finger; nothing is proven by it.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
