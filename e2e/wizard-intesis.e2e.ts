/*
 * Runs the onboarding of an air-conditioner interface in a browser: join its access point, give it
 * the home's Wi-Fi, let it register, learn the remote, then name it. The helpers each cover one
 * stretch and hand the screen they reach to the next, so they only work in that order. The
 * interface's own set-up service runs inside the test process and shares the simulated cloud's
 * state, which lets a test look up or steer the unit that the page has just registered. Beyond the
 * full run, the tests cover an interface taken by another home, failed learning and a cancel.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildProvisioningServer, DEFAULT_MAC } from '../cloud/provisioning';
import { intesisUnits, unitIeee } from '../cloud/home/intesis-units';
import { demoSetting, expectAccessible, obtainToken, useCloud, waitForHash, type AppPage, type Cloud } from './harness';
import { next, openRecipe, step, tap } from './wizard-steps';

/** The demo build's set-up address of the interface. */
const SETUP = demoSetting('VITE_INTESIS_URL');

/** The interface's set-up service answers the page at its address, without a port of its own. */
async function reachInterface(page: Page, cloud: Cloud, mac: string): Promise<void> {
  // Built on the cloud's own ctx, so what the page sets up through this service appears in the
  // units that the tests read from that cloud.
  const { app } = await buildProvisioningServer({ ctx: cloud.ctx, mac });
  // Catches every request of this page below SETUP before it reaches the network. It must be in
  // place before the wizard first calls the interface.
  await page.route(`${SETUP}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    // Passes the request to the server in memory. Only path and query are kept from the address,
    // and a request without a body gives null, which becomes undefined. The cast to 'GET' only
    // satisfies the type; the real method is sent.
    const res = await app.inject({
      method: req.method() as 'GET',
      url: url.pathname + url.search,
      headers: await req.allHeaders(),
      payload: req.postData() ?? undefined,
    });
    // Status and headers go back as the server gave them, so the page meets its error answers too.
    await route.fulfill({ status: res.statusCode, headers: res.headers as Record<string, string>, body: res.body });
  });
}

/** Picks a network in the simulated Wi-Fi sheet. */
async function joinNetwork(page: Page, name: string): Promise<void> {
  // The sheet is a dialog of the page itself, which is what lets the test pick a network without a
  // real Wi-Fi.
  const sheet = page.locator('dialog[data-test=simulated-wifi]');
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** From the recipe to the air-conditioner's welcome step, the interface of that MAC within reach. */
async function startOnboarding(cloud: Cloud, mac: string): Promise<{ app: AppPage; welcome: Locator }> {
  const { app, screen: recipe } = await openRecipe(cloud);
  // Done while the recipe is still on screen, before any step that talks to the interface.
  await reachInterface(app.page, cloud, mac);
  await tap(recipe, 'intesis');
  await next(recipe);
  const welcome = await step(app.page, '#/wizard/welcome/intesis', 'wizard.welcome');
  return { app, welcome };
}

/** Joins the interface's access point and checks it; NEXT lists the networks the interface sees. */
async function joinAccessPoint(page: Page, welcome: Locator, mac: string): Promise<Locator> {
  await welcome.locator('[data-test=welcome-select-network]').click();
  await joinNetwork(page, `domirajex_${mac}`);
  // Picking the network is not enough: NEXT appears only once this check has found the right one.
  await welcome.locator('[data-test=welcome-check-network]').click();
  await welcome.getByText(`domirajex_${mac} is correct network, press next to continue`).waitFor();
  await next(welcome);
  const connection = await step(page, '#/wizard/intesis', 'wizard.intesis');
  await connection.locator('[data-test=intesis-network]').first().waitFor();
  await expectAccessible(page, 'wizard.intesis, networks');
  return connection;
}

/** Gives the interface the home's network and its password; the progress view shows while it registers. */
async function sendHomeNetwork(page: Page, connection: Locator): Promise<void> {
  // Choosing a network opens the password modal, and NEXT is pressed only after that modal has
  // closed.
  await connection.locator('[data-test=intesis-network][data-ssid=CasaSerra_WiFi] ion-radio').click();
  const password = page.locator('ion-modal[data-test=intesis-password]');
  await password.locator('[data-test=password-input] input').waitFor();
  await expectAccessible(page, 'wizard.intesis, password');
  await password.locator('[data-test=password-input] input').fill('serra2024');
  await password.locator('[data-test=password-save]').click();
  await password.waitFor({ state: 'hidden' });
  await next(connection);
  await connection.locator('[data-test=intesis-progress]').waitFor();
  // allInnerTexts does not wait, hence the wait for the progress view first. Comparing the whole
  // list fixes the number of lights and their order as well as their texts.
  expect(await connection.locator('[data-test=intesis-led]').allInnerTexts()).toEqual(['Green blinking', 'Yellow blinking', 'Off', 'Red blinking']);
  await expectAccessible(page, 'wizard.intesis, connecting');
}

/** Registered under its MAC, the interface waits to learn: the next step shows its learning view. */
async function learningStep(page: Page, mac: string): Promise<Locator> {
  // The address carries the ID that unitIeee derives from the MAC, not the MAC itself. The same ID
  // finds the unit in the cloud.
  const config = await step(page, `#/wizard/intesis-config/${unitIeee(mac)}`, 'wizard.intesis-config');
  await config.locator('[data-test=intesis-learning]').waitFor({ timeout: 20_000 });
  await expectAccessible(page, 'wizard.intesis-config, learning');
  return config;
}

/**
 * Returns the response and not its body, because the callers compare the status: 200 for the home
 * that has the interface, 404 for one that does not.
 */
async function interfaceConfig(cloud: Cloud, username: string, mac: string): Promise<Response> {
  const token = await obtainToken(cloud, username);
  return fetch(`${cloud.url}/api/v2/intesis/${unitIeee(mac)}/config`, { headers: { authorization: `Bearer ${token}` } });
}

describe('air-conditioner onboarding', () => {
  // SETUP lies outside the simulated cloud's address, so the harness is given it as a further
  // origin for the page to connect to.
  const cloud = useCloud({ connectOrigins: [SETUP] });

  it('joins the interface’s access point, sends it the home network, learns the remote, names it and finds it installed', async () => {
    const { app, welcome } = await startOnboarding(cloud, DEFAULT_MAC);
    const { page } = app;
    // No way forward is offered before a network has been checked.
    expect(await welcome.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.welcome, air-conditioner');

    // The wrong network first.
    await welcome.locator('[data-test=welcome-select-network]').click();
    await page.locator('dialog[data-test=simulated-wifi]').waitFor();
    await expectAccessible(page, 'wizard.welcome, Wi-Fi settings');
    await joinNetwork(page, 'CasaSerra_WiFi');
    await welcome.locator('[data-test=welcome-check-network]').click();
    await welcome.getByText("CasaSerra_WiFi is incorrect network, if you don't find domirajex_XXXXXX, reset JEX, following the manual").waitFor();
    // The wrong network must leave NEXT out. The same welcome screen then serves for the second,
    // correct attempt.
    expect(await welcome.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.welcome, incorrect network');

    const connection = await joinAccessPoint(page, welcome, DEFAULT_MAC);
    // Ordered by the signal text: "-70", "-45", "-100", "-82" gives -82, -70, -45, -100.
    expect(await connection.locator('[data-test=intesis-network]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ssid'))))
      .toEqual(['Biblioteca Oberta', `Tom & Jerry's <5G>`, 'CasaSerra_WiFi', 'Etxe txikia']);
    await sendHomeNetwork(page, connection);

    const config = await learningStep(page, DEFAULT_MAC);
    // The unit is in the cloud before the remote is learned or a name given: registering alone
    // puts it in the home.
    expect(intesisUnits(cloud.ctx)('demo').has(unitIeee(DEFAULT_MAC))).toBe(true);

    // The remote is learned, the air-conditioner named and handed to detection, which shows it installed at once.
    await config.locator('[data-test=intesis-learn]').click();
    const name = config.locator('[data-test=intesis-name] input');
    // The name field comes up only when the learning has succeeded, so waiting for it is waiting
    // for the run to end.
    await name.waitFor({ timeout: 25_000 });
    expect(await name.inputValue()).toBe('');
    // An empty name holds the wizard here; NEXT is there once the field has been filled.
    expect(await config.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.intesis-config, naming');
    await name.fill('Dormitori');
    await next(config);
    const check = await step(page, '#/wizard/check', 'wizard.check');
    await check.getByText(`Device with ID ${unitIeee(DEFAULT_MAC)} successfully detected!`).waitFor();
    // The door's detection offered a device info button at this point; an air-conditioner has
    // none.
    expect(await check.locator('[data-test=check-show-status]').count()).toBe(0);
    await expectAccessible(page, 'wizard.check, air-conditioner');
    await next(check);
    // No summary line for an air-conditioner: the run ends on the home screen.
    await waitForHash(page, '#/app/appliances');
    const uploads = (await cloud.sim('/wizard/summaries', { username: 'demo' })) as Array<{ summary: unknown[] }>;
    // The run is still uploaded, with an empty list.
    expect(uploads.at(-1)?.summary).toEqual([]);
    const token = await obtainToken(cloud, 'demo');
    const home = (await (await fetch(`${cloud.url}/api/v2/appliances`, { headers: { authorization: `Bearer ${token}` } })).json()) as Array<{ ieee: string; name: string; type: string }>;
    // toMatchObject ignores the appliance's other fields; the type and the name given in the
    // wizard are what count.
    expect(home.find((a) => a.ieee === unitIeee(DEFAULT_MAC))).toMatchObject({ type: 'ac', name: 'Dormitori' });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it('an interface another home installed shows so, and OK after the confirmation withdraws it from the wizard', async () => {
    const mac = 'CC50E3F0D4E5';
    const token2 = await obtainToken(cloud, 'demo2');
    // The other home takes the interface first, straight through the API. The check of isError
    // below makes sure that the starting point holds before the wizard is opened.
    const taken = await fetch(`${cloud.url}/api/v2/intesis/registerNew`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token2}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mac }),
    });
    expect(await taken.json()).toMatchObject({ isError: false });
    const { app, welcome } = await startOnboarding(cloud, mac);
    const { page } = app;
    // The inner call runs first: it joins the access point and returns the connection screen on
    // which the home network is then chosen.
    await sendHomeNetwork(page, await joinAccessPoint(page, welcome, mac));

    const card = page.locator('[data-test=intesis-installed]');
    await card.getByText('Device already installed', { exact: true }).waitFor({ timeout: 20_000 });
    await card.getByText('Device is already installed in other system. Please, delete it from the other system.').waitFor();
    await expectAccessible(page, 'wizard.intesis, already installed');
    await card.locator('[data-test=intesis-installed-ok]').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Cancel the Wizard? All unsaved changes will be lost').waitFor();
    await expectAccessible(page, 'wizard.intesis, cancel confirmation');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForHash(page, '#/app/appliances');
    // The address can change before the transition ends, so the accessibility check waits for the
    // list that is really in view.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-state="app.appliances"]').last().waitFor();
    await expectAccessible(page, 'app.appliances, after the cancelled onboarding');

    // Polled because the page sends the request on its own time. The path takes the plain MAC
    // here, while the config path takes the derived ID.
    await expect.poll(() => cloud.requests.filter((r) => r.method === 'PUT' && r.url === `/api/v2/intesis/${mac}/cancelSearch`).length).toBe(1);
    // Nothing of it is left in this home; the other home keeps its interface.
    expect((await interfaceConfig(cloud, 'demo', mac)).status).toBe(404);
    expect((await interfaceConfig(cloud, 'demo2', mac)).status).toBe(200);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it('a learning run the interface reports failed shows the card of that failure, and a new run its own', async () => {
    const mac = 'CC50E3F0C3D4';
    const ieee = unitIeee(mac);
    const { app, welcome } = await startOnboarding(cloud, mac);
    const { page } = app;
    await sendHomeNetwork(page, await joinAccessPoint(page, welcome, mac));
    const config = await learningStep(page, mac);
    const problem = config.locator('[data-test=intesis-learning-problem]');

    await config.locator('[data-test=intesis-learn]').click();
    // Sets the state while the run is under way. State 6 brings up the card for the remote, state
    // 7 further down the one for the internet connection.
    await cloud.sim('/intesis/state', { username: 'demo', ieee, state: 6 });
    await problem.getByText('Remote has failed', { exact: true }).waitFor({ timeout: 25_000 });
    for (const text of ['We don’t recognize your remote signal, try these advices:', 'That the remote controller has batteries', 'If it keeps failing, write to our support team.']) {
      await problem.getByText(text).waitFor();
    }
    await expectAccessible(page, 'wizard.intesis-config, remote failed');
    await problem.locator('[data-test=intesis-learning-ok]').click();
    // The card must be gone before the next run, or the old one could be taken for the new.
    await problem.waitFor({ state: 'detached' });

    // Another failure on the next run shows that failure's card.
    await cloud.sim('/intesis/state', { username: 'demo', ieee, state: 7 });
    await config.locator('[data-test=intesis-learn]').click();
    await problem.getByText('Internet connection has failed', { exact: true }).waitFor({ timeout: 25_000 });
    await problem.getByText('Check the JEX device coverage. Place it closer to the router.').waitFor();
    // Checked after the new card is up, so that zero means the old text was replaced.
    expect(await problem.getByText('Remote has failed').count()).toBe(0);
    await expectAccessible(page, 'wizard.intesis-config, no internet');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it('a cancel during the learning withdraws the interface, so another home can install it', async () => {
    const mac = 'CC50E3F0B2C3';
    const ieee = unitIeee(mac);
    const { app, welcome } = await startOnboarding(cloud, mac);
    const { page } = app;
    await sendHomeNetwork(page, await joinAccessPoint(page, welcome, mac));
    const config = await learningStep(page, mac);
    // The interface keeps learning until the cancel.
    await cloud.sim('/intesis/state', { username: 'demo', ieee, state: 1 });
    await config.locator('[data-test=intesis-learn]').click();
    // Without "?? null" a missing unit would give undefined, which is not null, and the poll would
    // pass at once. This way it goes on until the cloud has noted a start of learning, so the
    // cancel really falls within a run.
    await expect.poll(() => intesisUnits(cloud.ctx)('demo').get(ieee)?.learningSince ?? null).not.toBeNull();

    await config.locator('[data-test=wizard-cancel]').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Cancel the Wizard? All unsaved changes will be lost').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForHash(page, '#/app/appliances');
    await page.locator('.ion-page:not(.ion-page-hidden) [data-state="app.appliances"]').last().waitFor();

    await expect.poll(() => cloud.requests.filter((r) => r.method === 'PUT' && r.url === `/api/v2/intesis/${mac}/cancelSearch`).length).toBe(1);
    expect(intesisUnits(cloud.ctx)('demo').has(ieee)).toBe(false);
    const token2 = await obtainToken(cloud, 'demo2');
    // The strongest sign that the interface is free: another home registers the same MAC, and the
    // cloud accepts it.
    const other = await fetch(`${cloud.url}/api/v2/intesis/registerNew`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token2}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mac }),
    });
    expect(await other.json()).toMatchObject({ isError: false });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});
