import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildProvisioningServer, DEFAULT_MAC } from '../cloud/provisioning';
import { intesisUnits, unitIeee } from '../cloud/routes/intesis';
import { expectAccessible, obtainToken, useCloud, waitForHash, type Cloud } from './harness';
import { next, openRecipe, step, tap } from './wizard-steps';

/** The demo build's set-up address of the interface. */
const SETUP = 'http://127.0.0.1:8101';

/** The interface's set-up service answers the page at its address, without a port of its own. */
async function reachInterface(page: Page, cloud: Cloud): Promise<void> {
  const { app } = await buildProvisioningServer({ ctx: cloud.ctx });
  await page.route(`${SETUP}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const res = await app.inject({
      method: req.method() as 'GET',
      url: url.pathname + url.search,
      headers: await req.allHeaders(),
      payload: req.postData() ?? undefined,
    });
    await route.fulfill({ status: res.statusCode, headers: res.headers as Record<string, string>, body: res.body });
  });
}

/** Picks a network in the simulated Wi-Fi sheet. */
async function joinNetwork(page: Page, name: string): Promise<void> {
  const sheet = page.locator('dialog[data-test=simulated-wifi]');
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('air-conditioner onboarding', () => {
  const cloud = useCloud({ connectOrigins: [SETUP] });

  it('joins the interface’s access point, sends it the home network, learns the remote, names it and finds it installed', async () => {
    const { app, screen: recipe } = await openRecipe(cloud);
    const { page } = app;
    await reachInterface(page, cloud);
    await tap(recipe, 'intesis');
    await next(recipe);
    const welcome = await step(page, '#/wizard/welcome/intesis', 'wizard.welcome');
    expect(await welcome.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.welcome, air-conditioner');

    // The wrong network first.
    await welcome.locator('[data-test=welcome-select-network]').click();
    await page.locator('dialog[data-test=simulated-wifi]').waitFor();
    await expectAccessible(page, 'wizard.welcome, Wi-Fi settings');
    await joinNetwork(page, 'CasaSerra_WiFi');
    await welcome.locator('[data-test=welcome-check-network]').click();
    await welcome.getByText('CasaSerra_WiFi is incorrect network, if you dont find domirajex_XXXXXX, reset JEX, following the manual').waitFor();
    expect(await welcome.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.welcome, incorrect network');

    await welcome.locator('[data-test=welcome-select-network]').click();
    await joinNetwork(page, `domirajex_${DEFAULT_MAC}`);
    await welcome.locator('[data-test=welcome-check-network]').click();
    await welcome.getByText(`domirajex_${DEFAULT_MAC} is correct network, press next to continue`).waitFor();
    await next(welcome);

    const connection = await step(page, '#/wizard/intesis', 'wizard.intesis');
    await connection.locator('[data-test=intesis-network]').first().waitFor();
    // Ordered by the signal text: "-70", "-45", "-100", "-82" gives -82, -70, -45, -100.
    expect(await connection.locator('[data-test=intesis-network]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ssid'))))
      .toEqual(['Biblioteca Oberta', `Tom & Jerry's <5G>`, 'CasaSerra_WiFi', 'Etxe txikia']);
    await expectAccessible(page, 'wizard.intesis, networks');
    await connection.locator('[data-test=intesis-network][data-ssid=CasaSerra_WiFi] ion-radio').click();
    const password = page.locator('ion-modal[data-test=intesis-password]');
    await password.locator('[data-test=password-input] input').waitFor();
    await expectAccessible(page, 'wizard.intesis, password');
    await password.locator('[data-test=password-input] input').fill('serra2024');
    await password.locator('[data-test=password-save]').click();
    await password.waitFor({ state: 'hidden' });
    await next(connection);
    await connection.locator('[data-test=intesis-progress]').waitFor();
    await expectAccessible(page, 'wizard.intesis, connecting');

    // Registered under its MAC, the interface waits to learn; the step after it shows its learning view.
    const config = await step(page, `#/wizard/intesis-config/${unitIeee(DEFAULT_MAC)}`, 'wizard.intesis-config');
    await config.locator('[data-test=intesis-learning]').waitFor({ timeout: 20_000 });
    expect(intesisUnits(cloud.ctx)('demo').has(unitIeee(DEFAULT_MAC))).toBe(true);
    await expectAccessible(page, 'wizard.intesis-config, learning');

    // The remote is learned, the air-conditioner named and handed to detection, which shows it installed at once.
    await config.locator('[data-test=intesis-learn]').click();
    const name = config.locator('[data-test=intesis-name] input');
    await name.waitFor({ timeout: 25_000 });
    expect(await name.inputValue()).toBe('');
    expect(await config.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.intesis-config, naming');
    await name.fill('Dormitori');
    await next(config);
    const check = await step(page, '#/wizard/check', 'wizard.check');
    await check.getByText(`Device with ID ${unitIeee(DEFAULT_MAC)} successfully detected!`).waitFor();
    expect(await check.locator('[data-test=check-show-status]').count()).toBe(0);
    await expectAccessible(page, 'wizard.check, air-conditioner');
    await next(check);
    // No summary line for an air-conditioner: the run ends on the home screen.
    await waitForHash(page, '#/app/appliances');
    const uploads = (await cloud.sim('/wizard/summaries', { username: 'demo' })) as Array<{ summary: unknown[] }>;
    expect(uploads.at(-1)?.summary).toEqual([]);
    const token = await obtainToken(cloud, 'demo');
    const home = (await (await fetch(`${cloud.url}/api/v2/appliances`, { headers: { authorization: `Bearer ${token}` } })).json()) as Array<{ ieee: string; name: string; type: string }>;
    expect(home.find((a) => a.ieee === unitIeee(DEFAULT_MAC))).toMatchObject({ type: 'ac', name: 'Dormitori' });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});
