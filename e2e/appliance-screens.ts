import type { Page } from 'playwright-core';
import { waitForHash, type AppPage } from './harness';

/** Opens a device's screen as the user does: its row in the appliance list. */
export async function openDetail(app: AppPage, uid: string): Promise<Page> {
  const { page } = app;
  await waitForHash(page, '#/app/appliances');
  const row = page.locator(`[data-test=appliance-row][data-uid="${uid}"] .appliance-row__button`);
  await row.click();
  await page.waitForFunction((u) => location.hash.endsWith(`/${u}`), uid);
  await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=status-card] [data-test=card-title]').first().waitFor();
  return page;
}
