/*
 * Makes the simulated cloud fail, send broken answers, stay slow or go silent, and checks that the
 * app says so, keeps the user's edits and recovers. A test brings the app to rest with started or
 * openDetail, orders a fault through cloud.sim, acts, and then compares the page with the data the
 * cloud still holds. The order matters, since a fault with a count is used up by the next matching
 * requests, whoever sends them. The two tables run the loading and saving tests once for each kind
 * of fault.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeOf } from '../cloud/home';
import { profileOf } from '../cloud/routes/profile';
import { tariffOf } from '../cloud/routes/tariff';
import { expectAccessible, expectTappable, openApp, useCloud, waitForHash, type AppPage, type Cloud } from './harness';
import { openDetail } from './appliance-screens';

/**
 * The plug used both for the switch test and for the tap made while the connection is lost; its
 * relay is on at the start.
 */
const PLUG = '00158D0001A1B201';
/**
 * These two are what a list shows when its load fails: one for an error status, one for an answer
 * that cannot be read.
 */
const REFUSED = 'The service could not give this right now. Try again in a moment.';
const BROKEN = 'The service sent an answer that could not be read. Try again in a moment.';

/**
 * Either shape is spread into the body sent to /faults, so a test need not know which kind it runs
 * with.
 */
type Fault = { status: number } | { malformed: true };
/**
 * Each row holds a label, the fault, the text of a failed load and the sentence that opens the
 * toast of a failed save. Load tests use the third, save tests the fourth.
 */
const FAULTS: Array<[string, Fault, string, string]> = [
  ['a 500', { status: 500 }, REFUSED, 'The service refused it.'],
  ['a broken answer', { malformed: true }, BROKEN, "The service's answer could not be read."],
];

/** The screens that load a list or a record, the request that loads it, and what shows once it has loaded. */
const LOADS: Array<{ screen: string; hash: string; path: string; loaded: string }> = [
  { screen: 'calendar list', hash: '#/app/calendars', path: '/calendars', loaded: '[data-test=calendar-list], [data-test=empty-list]' },
  { screen: 'rule list', hash: '#/app/rules', path: '/rules', loaded: '[data-test=rule-list], [data-test=empty-list]' },
  { screen: 'alert list', hash: '#/app/alerts', path: '/alerts/page', loaded: '[data-test=alert-list], [data-test=empty-list]' },
  { screen: 'shared alerts', hash: '#/app/neighbors', path: '/neighbors/alerts/getlist', loaded: '[data-test=neighbor-alert-list], [data-test=empty-list]' },
];

/** The screen on top: the one page of the frame that is not hidden. */
const onTop = (page: Page, state: string) => page.locator(`#menuContent > .ion-page:not(.ion-page-hidden) [data-state="${state}"]`);

/**
 * The query is cut off and the rest compared whole: for /calendars, /api/v2/calendars?page=2
 * counts and /api/v2/calendars/5 does not.
 */
const asked = (cloud: Cloud, method: string, path: string) => cloud.requests.some((r) => r.method === method && r.url.split('?')[0] === `/api/v2${path}`);

/** The app of the demo account on its device list, once what the list itself asks for at start has been asked. */
async function started(cloud: Cloud): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username: 'demo' } });
  await waitForHash(app.page, '#/app/appliances');
  await app.page.locator('[data-test=appliance-list]').waitFor();
  // The app asks for calendars and the tariff on its own while starting. If a test ordered a
  // single fault for one of those paths earlier, such a request could use it up and the screen
  // under test would load normally.
  await expect.poll(() => asked(cloud, 'GET', '/calendars') && asked(cloud, 'GET', '/tariff'), { timeout: 10_000 }).toBe(true);
  return app;
}

/**
 * Acts like following a link and does not wait for the screen; the caller has to.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Opens a screen of the side menu as the user does. */
async function fromMenu(page: Page, state: string): Promise<void> {
  await page.locator('#menuContent > .ion-page:not(.ion-page-hidden) [data-test=menu-button]:visible').first().click();
  await page.locator(`ion-menu.show-menu [data-entry="${state}"]`).click();
}

async function expectToast(page: Page, text: string): Promise<void> {
  // The text is compared with the toast's message property, which spares looking into the
  // component's own markup, and it must match whole.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLElement & { message?: string }).message === t),
    text,
    { timeout: 10_000 },
  );
}

/** Errors the page threw rather than logged: none may escape. */
const uncaught = (app: AppPage) => app.errors.filter((e) => /uncaught|unhandled/i.test(e));

describe('when the cloud fails', () => {
  const cloud = useCloud();
  // Tests change the cloud's data, so each needs the starting state: the slow save leaves a power
  // of 5.75, while the test after it expects 4.6.
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  describe.each(LOADS)('loading the $screen', ({ screen, hash, path, loaded }) => {
    // Turns the address into the screen's state name: "#/app/rules" loses "#/" and its first slash
    // becomes a dot, giving "app.rules". Only that first slash is replaced, so a deeper address
    // would not work here.
    const state = hash.slice(2).replace('/', '.');

    it.each(FAULTS)('with %s says it could not load, never that there is nothing, and loads on retry', async (label, fault, text) => {
      const app = await started(cloud);
      const { page } = app;
      // A count of 1 fails the first load and lets the retry through. It must be ordered before
      // the screen opens.
      await cloud.sim('/faults', { path, ...fault, count: 1 });
      await go(page, hash);
      const failed = onTop(page, state).locator('[data-test=list-failed]');
      await failed.waitFor();
      expect(await failed.innerText()).toContain(text);
      // Nothing may claim an empty list or show an old one beside the failure. The count does not
      // wait, so it comes after the message is there.
      expect(await onTop(page, state).locator(`[data-test=empty-list], ${loaded}`).count()).toBe(0);
      await expectAccessible(page, `${screen} after ${label}`);
      await onTop(page, state).locator('[data-test=list-retry]').click();
      // loaded names two alternatives, a filled and an empty list; first() accepts whichever
      // shows.
      await onTop(page, state).locator(loaded).first().waitFor();
      expect(await onTop(page, state).locator('[data-test=list-failed]').count()).toBe(0);
      // A failed request may leave an error in the console, so app.errors need not be empty here;
      // just errors that nobody caught count.
      expect(uncaught(app)).toEqual([]);
      await app.close();
    });

    it('slowly shows that it is loading, leaves the menu and back usable, and its late answer lands nowhere else', async () => {
      const app = await started(cloud);
      const { page } = app;
      // The delay is far longer than the test needs, so the answer stays held until it is
      // released. It is a 500, because a late failure is what could show up on the wrong screen.
      await cloud.sim('/faults', { path, delayMs: 60_000, status: 500, count: 1 });
      await fromMenu(page, state);
      await waitForHash(page, hash);
      // One held answer proves that the request has reached the cloud; leaving the screen before
      // that would test nothing.
      await expect.poll(() => cloud.ctx.heldAnswers.size).toBe(1);
      await onTop(page, state).locator('[data-test=list-loading]').waitFor();
      await expectAccessible(page, `${screen} while loading`);
      const menu = `#menuContent > .ion-page:not(.ion-page-hidden) [data-test=menu-button]:visible`;
      await expectTappable(page, menu);
      await fromMenu(page, 'app.appliances');
      await waitForHash(page, '#/app/appliances');
      const list = page.locator('[data-state="app.appliances"] [data-test=appliance-list]:visible');
      await list.waitFor();
      // Listening starts before the release and is awaited after it, or a quick answer could slip
      // by unnoticed.
      const answered = page.waitForResponse((r) => r.url().includes(`/api/v2${path}`));
      await cloud.sim('/faults/release');
      await answered;
      // The answer landed in the screen that asked, which is not on show: the list stays on top, untouched.
      await page.waitForFunction(() => !document.querySelector('[data-test=loading]'));
      expect(await list.count()).toBe(1);
      // The covered page may well hold its own failure message, so only visible ones are wrong.
      expect(await page.locator('[data-test=list-failed]:visible, [data-test=timeout-no-network]:visible').count()).toBe(0);
      expect(await page.locator(`[data-state="${state}"]:visible`).count()).toBe(0);
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(uncaught(app)).toEqual([]);
      await app.close();
    });
  });

  describe.each(FAULTS)('saving with %s', (label, fault, _text, cause) => {
    it('the tariff keeps the edits, says so, and the stand-in keeps the tariff it had', async () => {
      const app = await started(cloud);
      const { page } = app;
      // A copy, because a record changed in place would otherwise be compared with itself and
      // always match.
      const before = structuredClone(tariffOf(cloud.ctx, 'demo'));
      await go(page, '#/app/tariff');
      await onTop(page, 'app.tariff').locator('[data-test=power-value]').waitFor();
      // One step raises the power from 4.6 to 5.75 kW, the edit that must survive the failed save.
      await page.locator('[data-test=power-more]').click();
      // Ordered after the tariff has loaded, so that the fault meets the save and not the load.
      await cloud.sim('/faults', { path: '/tariff', ...fault, count: 1 });
      await page.locator('[data-test=tariff-save]').click();
      await expectToast(page, `${cause} The tariff could not be saved. Try again.`);
      expect(tariffOf(cloud.ctx, 'demo')).toEqual(before);
      // The button being enabled again shows that the failed save is over and can be repeated, so
      // the value read next is the settled one.
      await page.locator('[data-test=tariff-save]:not([disabled])').waitFor();
      expect(await page.locator('[data-test=power-value]').innerText()).toBe('5.75 kW');
      await expectAccessible(page, `tariff after a save with ${label}`);
      await app.close();
    });

    it('the profile keeps the edits, says so, and the stand-in keeps the profile it had', async () => {
      const app = await started(cloud);
      const { page } = app;
      await go(page, '#/app/profile');
      await onTop(page, 'app.profile').locator('[data-test=profile-homename]').waitFor();
      // A filled city shows that the record has reached the form; an edit made earlier could be
      // overwritten when it arrives.
      await expect.poll(() => page.locator('[data-test=profile-city]').inputValue(), { timeout: 10_000 }).not.toBe('');
      await page.locator('[data-test=profile-homename]').fill('Casa Nova');
      await cloud.sim('/faults', { path: '/me', ...fault, count: 1 });
      await page.locator('[data-test=profile-save]').click();
      await expectToast(page, `${cause} Your profile could not be saved. Try again.`);
      // The cloud must still hold the old home name while the field shows the new one: the edit
      // lives on in the form alone.
      expect(profileOf(cloud.ctx, 'demo')).toMatchObject({ homename: 'Casa Serra' });
      await page.locator('[data-test=profile-save]:not([disabled])').waitFor();
      expect(await page.locator('[data-test=profile-homename]').inputValue()).toBe('Casa Nova');
      await app.close();
    });

    it('a plug switch flips back and says so; the plug keeps its state', async () => {
      const app = await openApp(cloud, { session: { username: 'demo' } });
      const page = await openDetail(app, PLUG);
      const toggle = page.locator('[data-test=relay-switch]');
      // Waits for the true state to show first. Otherwise a switch that had not loaded yet could
      // be mistaken for one that flipped.
      await expect.poll(() => toggle.evaluate((e) => (e as HTMLInputElement).checked)).toBe(true);
      await cloud.sim('/faults', { path: `/appliances/kup/${PLUG}`, ...fault, count: 1 });
      await toggle.click();
      await expectToast(page, `${cause} The device did not take the command. Try again.`);
      // The switch may move at the tap, before the answer is known, so its return is polled after
      // the toast has told of the failure.
      await expect.poll(() => toggle.evaluate((e) => (e as HTMLInputElement).checked)).toBe(true);
      // The page alone cannot prove that nothing was switched, so the relay is read from the cloud
      // as well.
      expect((homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === PLUG) as { relay: number }).relay).toBe(1);
      await app.close();
    });
  });

  it('a slow tariff save shows that it is under way, cannot be sent twice, and the menu stays usable', async () => {
    const app = await started(cloud);
    const { page } = app;
    await go(page, '#/app/tariff');
    await onTop(page, 'app.tariff').locator('[data-test=power-value]').waitFor();
    await page.locator('[data-test=power-more]').click();
    // Noted just before the save, so the count at the end covers this save and nothing sent at the
    // start.
    const from = cloud.requests.length;
    // A delay without an error: once released, this save is meant to succeed.
    await cloud.sim('/faults', { path: '/tariff', delayMs: 60_000, count: 1 });
    await page.locator('[data-test=tariff-save]').click();
    const save = page.locator('[data-test=tariff-save]');
    await expect.poll(() => save.innerText()).toBe('Saving...');
    // The button reflects its disabled state on its own render, which may come a frame after the text.
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();
    await expectAccessible(page, 'tariff while saving');
    // A normal click would wait for the button to be enabled and time out. Force skips that wait,
    // so the second tap really is tried.
    await save.click({ force: true });
    // Leaving stays possible while the save waits: back, or the menu where the screen is a root.
    const leave = page.locator('#menuContent > .ion-page:not(.ion-page-hidden) :is([data-test=nav-back], [data-test=menu-button]):visible').first();
    await expectTappable(page, '#menuContent > .ion-page:not(.ion-page-hidden) :is([data-test=nav-back], [data-test=menu-button]):visible');
    // Reads which of the two buttons the screen offers and leaves by it; both ways end on the
    // device list.
    if ((await leave.getAttribute('data-test')) === 'nav-back') await leave.click();
    else await fromMenu(page, 'app.appliances');
    await waitForHash(page, '#/app/appliances');
    await cloud.sim('/faults/release');
    // The save goes through although its screen has been left, so the new power of 5.75 reaches
    // the cloud.
    await expect.poll(() => tariffOf(cloud.ctx, 'demo')?.powerContract).toBe(5.75);
    // Two taps, one PUT: this is the proof that the disabled button held back the second.
    expect(cloud.requests.slice(from).filter((r) => r.method === 'PUT' && r.url.startsWith('/api/v2/tariff/'))).toHaveLength(1);
    await app.close();
  });

  it('a tariff that could not be loaded is never shown as the user’s, and nothing replaces the real one', async () => {
    // The load at start and the one of the screen both fail.
    const real = structuredClone(tariffOf(cloud.ctx, 'demo'));
    // Both failures are ordered before the app opens, since the first load happens at start. The
    // retry is then the third request and gets the real answer.
    await cloud.sim('/faults', { path: '/tariff', status: 500, count: 2 });
    const from = cloud.requests.length;
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await waitForHash(page, '#/app/appliances');
    await go(page, '#/app/tariff');
    const screen = onTop(page, 'app.tariff');
    await screen.locator('[data-test=list-failed]').waitFor();
    // Neither a power nor a choice of tariff type may show, since default values would look like
    // the user's own.
    expect(await screen.locator('[data-test=power-value], [data-test^=tariff-type-]').count()).toBe(0);
    // Without a save button the user cannot send such defaults over the real tariff.
    expect(await page.locator('[data-test=tariff-save]').count()).toBe(0);
    await expectAccessible(page, 'tariff that could not be loaded');
    expect(tariffOf(cloud.ctx, 'demo')).toEqual(real);
    // Also rules out a write that the app might send on its own, not just one asked for by the
    // user.
    expect(cloud.requests.slice(from).filter((r) => r.method !== 'GET' && r.url.startsWith('/api/v2/tariff'))).toEqual([]);
    // Once the cloud answers, the real tariff shows.
    await screen.locator('[data-test=list-retry]').click();
    await expect.poll(() => screen.locator('[data-test=power-value]').innerText()).toBe('4.6 kW');
    await app.close();
  });

  it('with the cloud silent, says the connection is lost, not that the hub is offline, opens a screen once it can, and recovers by itself', async () => {
    const app = await started(cloud);
    const { page } = app;
    // The hub has to be seen online first, so that the change to unknown below is a real one. The
    // menu is closed, so the mark is awaited as attached, not as visible.
    await page.locator('ion-menu [data-hub=online]').waitFor({ state: 'attached', timeout: 15_000 });
    // No answer of any kind: what a stopped stand-in gives the phone.
    await page.route(/\/(api|assets)\//, (route) => route.abort('connectionrefused'));
    const lost = page.locator('[data-test=connection-lost]');
    await lost.waitFor({ timeout: 15_000 });
    expect(await lost.innerText()).toContain('Connection to the service lost');
    await page.locator('ion-menu [data-hub=unknown]').waitFor({ state: 'attached' });
    // A phone without connection cannot know the state of a device, so the rows must say unknown
    // and not offline.
    expect(await page.locator('[data-test=appliance-row] [data-test=status-offline]').count()).toBe(0);
    expect(await page.locator('[data-test=appliance-row] [data-test=status-unknown]').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'device list with the connection lost');

    // Tapped while both the API and the app's own assets are blocked; the app has to remember this
    // wish for later.
    await page.locator(`[data-test=appliance-row][data-uid="${PLUG}"] .appliance-row__button`).click();
    await expectToast(page, 'This screen could not be opened. It opens as soon as the service can be reached again.');
    // The pattern has to be the same as the one given to route, or the block would stay in place.
    await page.unroute(/\/(api|assets)\//);
    await lost.waitFor({ state: 'detached', timeout: 15_000 });
    // Nobody taps again: the address ending in the plug's id shows that the app opened the
    // remembered screen by itself.
    await page.waitForFunction((u) => location.hash.endsWith(`/${u}`), PLUG, { timeout: 15_000 });
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=status-card] [data-test=card-title]').first().waitFor();
    // The hub's mark must recover as well, without a reload or any action by the user.
    await page.locator('ion-menu [data-hub=online]').waitFor({ state: 'attached', timeout: 15_000 });
    expect(uncaught(app)).toEqual([]);
    await app.close();
  });
});
