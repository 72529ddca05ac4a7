import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useCloud, closeBrowser, expectAccessible, openApp, pauseClock, startCloud, waitForHash, type AppPage, type Cloud } from './harness';

/**
 * Filters the whole record on each call, so a caller that wants only its own requests must
 * subtract an earlier count.
 */
const tokenRequests = (cloud: Cloud) => cloud.requests.filter((r) => r.method === 'POST' && r.url === '/api/v2/oauth/token');

/**
 * Playwright's `fill` replaces what a field holds, so passing an empty string clears that field
 * and earlier text never leaks into the next attempt.
 */
async function fill(app: AppPage, username: string, password: string) {
  await app.page.locator('[data-test=username] input').fill(username);
  await app.page.locator('[data-test=password] input').fill(password);
}

/**
 * Moves the paused clock on a frame at a time until `target` shows (the
 * answer it waits for comes in real time); the page's time then stands at
 * most a frame or two past the moment the app showed it.
 */
async function runUntilVisible(page: Page, target: Locator): Promise<void> {
  // This is the test process's own clock, which keeps running while the page's clock is paused;
  // the page's time could not serve as a limit here.
  const deadline = Date.now() + 15_000;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) throw new Error('the element never showed');
    await page.clock.runFor(16);
  }
}

async function openLogin(cloud: Cloud, locale?: string) {
  // Without a locale the option is left out altogether, so the harness's own choice applies.
  const app = await openApp(cloud, locale ? { locale } : {});
  await waitForHash(app.page, '#/login');
  await app.page.locator('[data-test=login]').waitFor();
  return app;
}

describe('log-in screen', () => {
  const cloud = useCloud();

  it('sends nothing while a field is empty, then one request for the filled form', async () => {
    const app = await openLogin(cloud);
    await expectAccessible(app.page, 'log-in screen');
    // The cloud is shared by this group, so earlier log-ins may already be on record; only the
    // growth from here counts.
    const before = tokenRequests(cloud).length;
    await fill(app, 'demo', '');
    // The two ways to submit are each tried with a different field empty: a click without a
    // password, then Enter without a username.
    await app.page.locator('[data-test=login]').click();
    await fill(app, '', 'demo1234');
    await app.page.locator('[data-test=password] input').press('Enter');
    expect(await app.page.locator('[data-test=spinner]').count()).toBe(0);
    await fill(app, 'demo', 'demo1234');
    await app.page.locator('[data-test=password] input').press('Enter');
    await waitForHash(app.page, '#/app/appliances');
    // Exactly 1 covers both halves of the test: the two incomplete attempts added nothing and the
    // complete one was not sent twice.
    expect(tokenRequests(cloud).length - before).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a refused log-in for 3 s, then the button again', async () => {
    const app = await openLogin(cloud);
    // Paused before the click, so that the slow accessibility check below cannot use up the
    // message's 3 s in real time.
    await pauseClock(app.page);
    await fill(app, 'demo', 'wrong');
    await app.page.locator('[data-test=login]').click();
    const error = app.page.locator('[data-test=login-error]');
    await runUntilVisible(app.page, error);
    const shownAt = await app.page.evaluate(() => Date.now());
    expect(await error.innerText()).toBe('Oops! Check your username and password');
    await expectAccessible(app.page, 'log-in screen, refused password', { pausedClock: true });
    const checking = (await app.page.evaluate(() => Date.now())) - shownAt;
    // The check may itself have moved the page's clock, so that part is taken off. If it used 100
    // ms, the clock runs 2400 more and stands 2500 ms after the message showed; the 600 ms further
    // down bring it to 3100, just past the 3 s.
    await app.page.clock.runFor(2500 - checking);
    expect(await error.isVisible()).toBe(true);
    // While the message shows, the button is out of the DOM, not merely hidden.
    expect(await app.page.locator('[data-test=login]').count()).toBe(0);
    await app.page.clock.runFor(600);
    await app.page.locator('[data-test=login]').waitFor();
    expect(await error.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['demo', '#/app/appliances'],
    ['newbie', '#/wizard/profile-info'],
  ])('%s lands on %s, with the eye showing the password on the way', async (username, hash) => {
    const app = await openLogin(cloud);
    await fill(app, username, 'demo1234');
    const password = app.page.locator('[data-test=password] input');
    await app.page.locator('[data-test=toggle-password]').click();
    // The input takes its new type on its next render.
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await app.page.locator('[data-test=login]').click();
    await waitForHash(app.page, hash);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('speaks Spanish in a Spanish browser, to screen readers too', async () => {
    const app = await openLogin(cloud, 'es-ES');
    await app.page.locator('[data-test=login]', { hasText: 'Iniciar sesión' }).waitFor();
    expect(await app.page.locator('html').getAttribute('lang')).toBe('es');
    // `pressed` is part of the match, so the same name is found first as not pressed and then as
    // pressed: the name stays and only the state changes.
    await app.page.getByRole('button', { name: 'Mostrar la contraseña', pressed: false }).click();
    await app.page.getByRole('button', { name: 'Mostrar la contraseña', pressed: true }).waitFor();
    expect(await app.page.locator('[data-test=password] input').getAttribute('type')).toBe('text');
    await expectAccessible(app.page, 'log-in screen in Spanish');
    expect(await app.page.locator('[data-test=username] input').getAttribute('placeholder')).toBe('Nombre de usuario');
    expect(await app.page.locator('[data-test=password] input').getAttribute('placeholder')).toBe('Contraseña');
    expect(await app.page.locator('[data-test=forgot]').innerText()).toBe('¿Has olvidado la contraseña?');
    expect(await app.page.locator('[data-test=register]').innerText()).toBe('Crear una cuenta');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the recovery screen without logging in', async () => {
    const app = await openLogin(cloud);
    const before = tokenRequests(cloud).length;
    await fill(app, 'demo', 'demo1234');
    await app.page.locator('[data-test=forgot]').click();
    await waitForHash(app.page, '#/recover');
    // Both fields are filled in, so a link that submitted the form by mistake would raise this
    // count.
    expect(tokenRequests(cloud).length).toBe(before);
    await app.close();
  });
});

describe('log-in screen without the cloud', () => {
  afterAll(() => closeBrowser());

  it('tells that it cannot connect when the stand-in has stopped', async () => {
    // This test stops its cloud, so it starts one of its own instead of sharing one.
    const cloud = await startCloud();
    const app = await openLogin(cloud);
    // Stopped only after the log-in screen has loaded, so that the log-in request is what fails
    // and not the opening of the app.
    await cloud.close();
    await pauseClock(app.page);
    await fill(app, 'demo', 'demo1234');
    await app.page.locator('[data-test=login]').click();
    const error = app.page.locator('[data-test=login-error]');
    await runUntilVisible(app.page, error);
    expect(await error.innerText()).toBe('Cannot connect to the system, check your internet connection and try it again later');
    await expectAccessible(app.page, 'log-in screen, no connection', { pausedClock: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
