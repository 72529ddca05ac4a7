import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { intesisUnits } from '../cloud/routes/intesis';
import { expectAccessible, openApp, useCloud, waitForHash, type AppPage } from './harness';
import { openDetail } from './appliance-screens';

const AC = 'JEXCC50E3A1B2C3';

// Start-up lands on the list; the learning screen is then opened by its state's URL.
async function openLearning(app: AppPage): Promise<Page> {
  await waitForHash(app.page, '#/app/appliances');
  await app.page.evaluate((h) => (location.hash = h), `#/app/appliances/ac/autolearning/${AC}`);
  return app.page;
}

describe('remote-control learning and configuration', () => {
  const cloud = useCloud();
  const unit = () => intesisUnits(cloud.ctx)('demo').get(AC)!;

  it('learns, then opens the configuration with no way back, whose SAVE stores the limits', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openLearning(app);
    await page.locator('[data-test=learn-start]').waitFor();
    await expectAccessible(page, 'learning, before the start');
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    expect(unit().learningSince).not.toBeNull();
    await expectAccessible(page, 'learning under way');

    await waitForHash(page, `#/app/appliances/ac/config/${AC}/1`, 25_000);
    const save = page.locator('[data-test=config-save]');
    await save.waitFor();
    const header = page.locator('ion-header', { has: page.locator('ion-title', { hasText: 'Configuration' }) }).last();
    expect(await header.locator('[data-test=nav-back]').count()).toBe(0);
    // No dry mode offered from now on.
    await page.locator('[data-test=config-mode-DRY][aria-pressed=true]').click();
    await expectAccessible(page, 'configuration after learning');
    await save.click();
    await expect.poll(() => unit().config.modeDry).toBe(false);
    // The flow ends where learning was opened (the list) once the answer is in; the detail is opened from there.
    await waitForHash(page, '#/app/appliances');
    await save.waitFor({ state: 'detached' });
    // The remote offers no dry mode from now on.
    await page.evaluate((h) => (location.hash = h), `#/app/appliances/ac/${AC}`);
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=ac-mode-COOL]').waitFor();
    expect(await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=ac-mode-DRY]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the remote-failure card when the interface reports it', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openLearning(app);
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: 6 });
    await page.locator('[data-test=learn-card-remote-failure]').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'learning, remote failure');
    await page.locator('[data-test=learn-ok]').click();
    expect(await page.locator('[data-test=learn-card-remote-failure]').count()).toBe(0);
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
    await page.clock.install();
    await page.locator('[data-test=learn-start]').click();
    await page.locator('[data-test=learn-spinner]').waitFor();
    await expect.poll(() => unit().learningSince).not.toBeNull();
    await page.clock.fastForward(60_000);
    await page.locator('[data-test=learn-card-not-detected]').waitFor();
    await expect.poll(() => unit().learningSince).toBeNull();
    expect(unit().learned).toBe(true);
    await expectAccessible(page, 'learning timed out');
    await cloud.sim('/intesis/state', { username: 'demo', ieee: AC, state: null });
    await app.close();
  });
});
