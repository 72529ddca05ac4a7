/*
 * Drives the remote-control learning flow in a browser, from the start button to the saved
 * configuration, with its failure and timeout branches. The page is watched through locators,
 * while the unit's own state is read straight from the cloud's context, so a test can tell what
 * the screen shows from what the interface was told. Where the outcome must not depend on the
 * simulated run, a test forces the interface state through the control API and sets it to null at
 * the end. Cloud-side values are polled, because a click returns before its request has landed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { intesisUnits } from '../cloud/home/intesis-units';
import { expectAccessible, expectHistoryMoveUndone, expectTappable, openApp, useCloud, waitForHash, type AppPage } from './harness';
import { openDetail } from './appliance-screens';

const AC = 'JEXCC50E3A1B2C3';

// Start-up lands on the list; the learning screen is then opened by its state's URL.
async function openLearning(app: AppPage): Promise<Page> {
  // Start-up does its own navigation; a hash set before that has finished could be overwritten by
  // it.
  await waitForHash(app.page, '#/app/appliances');
  // Setting the hash moves within the loaded app, without a page reload.
  await app.page.evaluate((h) => (location.hash = h), `#/app/appliances/ac/autolearning/${AC}`);
  return app.page;
}

describe('remote-control learning and configuration', () => {
  const cloud = useCloud();
  // A function, not a value, so that each poll looks the unit up again and sees its present state.
  const unit = () => intesisUnits(cloud.ctx)('demo').get(AC)!;

  it('learns, then opens the configuration with no way back, whose SAVE stores the limits', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openLearning(app);
    await page.locator('[data-test=learn-start]').waitFor();
    await expectAccessible(page, 'learning, before the start');
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    // The spinner shows at the tap, before the start reaches the interface.
    await expect.poll(() => unit().learningSince).not.toBeNull();
    await expectAccessible(page, 'learning under way');

    // Nothing is clicked here: the page moves on by itself once learning ends, so the wait has to
    // cover the whole run.
    await waitForHash(page, `#/app/appliances/ac/config/${AC}/1`, 25_000);
    const save = page.locator('[data-test=config-save]');
    await save.waitFor();
    // Ionic keeps earlier pages in the DOM, so the header is picked by its title, and the last
    // match is taken.
    const header = page.locator('ion-header', { has: page.locator('ion-title', { hasText: 'Configuration' }) }).last();
    // count() does not wait. The SAVE button was awaited first, so zero means the header has no
    // back button and not that the screen is still being drawn.
    expect(await header.locator('[data-test=nav-back]').count()).toBe(0);
    // Nor a menu, nor the browser's back: the flow ends with SAVE.
    expect(await header.locator('[data-test=menu-button]').count()).toBe(0);
    await expectHistoryMoveUndone(page, 'back');
    await save.waitFor();
    // No dry mode offered from now on.
    await page.locator('[data-test=config-mode-DRY][aria-pressed=true]').click();
    await expectAccessible(page, 'configuration after learning');
    await save.click();
    // Read from the cloud, which shows that the choice was stored and not merely toggled on the
    // screen.
    await expect.poll(() => unit().config.modeDry).toBe(false);
    // SAVE ends the flow on the screen the learning was opened from.
    await waitForHash(page, '#/app/appliances');
    // The remote offers no dry mode from now on.
    await page.evaluate((h) => (location.hash = h), `#/app/appliances/ac/${AC}`);
    // Waiting for the COOL button proves the mode buttons are drawn; without it, the zero count
    // for DRY below could pass on an empty screen. The :not() part leaves out pages Ionic keeps
    // hidden.
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=ac-mode-COOL]').waitFor();
    expect(await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=ac-mode-DRY]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the remote-failure card over the screen when the interface reports it', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openLearning(app);
    for (const picture of ['learn-unit', 'learn-illustration', 'learn-remote']) {
      const box = await page.locator(`[data-test=${picture}]`).boundingBox();
      // More than 400 square pixels, so a picture of 20 by 20 would just fail. This catches one
      // that is in the page but has collapsed to almost nothing.
      expect(box!.width * box!.height).toBeGreaterThan(400);
    }
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    // Sent only after the spinner shows, so the failure arrives during a run.
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: 6 });
    const card = page.locator('[data-test=learn-card-remote-failure]');
    await card.waitFor({ timeout: 15_000 });
    // The card lies over the learning button: a tap there reaches the card's veil, not the button.
    const covered = await page.locator('[data-test=learn-start]').evaluate((el) => {
      // Hit-tests the middle of the button: one at left 100 and 200 wide is probed at x = 200. The
      // topmost element there must belong to the veil and must not be the button or anything
      // inside it.
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top?.closest('.ac-learn__veil') && !el.contains(top);
    });
    expect(covered).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-test=learn-ok]') !== null)).toBe(true);
    await expectAccessible(page, 'learning, remote failure');
    await page.locator('[data-test=learn-ok]').click();
    expect(await card.count()).toBe(0);
    // With the card dismissed the button must be reachable again, so the user can start another
    // run.
    await expectTappable(page, '[data-test=learn-start]');
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: null });
    await app.close();
  });

  it("is opened from the air-conditioner's settings, and the configuration's SAVE returns there", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, AC);
    await page.locator('[data-test=tab-ADVANCED]').click();
    await page.locator('[data-test=edit-ac-autolearning]').click();
    await page.locator('[data-test=learn-start]').click();
    await waitForHash(page, `#/app/appliances/ac/config/${AC}/1`, 25_000);
    await page.locator('[data-test=config-save]').click();
    // The configuration url is the same as in the first test, yet SAVE leads to the unit's own
    // screen here: the way back depends on where learning was opened.
    await waitForHash(page, `#/app/appliances/ac/${AC}`);
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=status-card]').waitFor();
    // The configuration screen is gone once its leaving animation is over.
    await page.locator('[data-test=config-save]').waitFor({ state: 'detached' });
    await expectAccessible(page, 'back on the air-conditioner after learning');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('cancels a run at the interface when no answer comes within 60 s', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openLearning(app);
    // The interface keeps learning as long as the test says so.
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: 1 });
    // Installed before the click, so that the timer the page starts with the run already belongs
    // to the controlled clock.
    await page.clock.install();
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    // The run must have reached the interface before time jumps; otherwise the later check for
    // null could pass without anything having been cancelled.
    await expect.poll(() => unit().learningSince).not.toBeNull();
    // Only the browser page's clock jumps, by the full 60 s. The cloud's time does not move with
    // it, so the run there ends because the page cancels it.
    await page.clock.fastForward(60_000);
    await page.locator('[data-test=learn-card-not-detected]').waitFor();
    await expect.poll(() => unit().learningSince).toBeNull();
    // Cancelling ends the run, but the unit must still count as learned.
    expect(unit().learned).toBe(true);
    await expectAccessible(page, 'learning timed out');
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: null });
    await app.close();
  });
});
