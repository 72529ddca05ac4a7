/*
 * Browser tests that drive the calendar screens against a simulated cloud: creating, painting,
 * repeating, assigning and deleting, plus a narrow layout and the limits of an air conditioner.
 * Several tests act through the page and then read the outcome from the cloud's own state with
 * calendarsOf and homeOf, so a screen that looks right but saved nothing still fails. The helpers
 * at the top carry the shared path: open the list from the side menu, open a calendar by name,
 * then move to one of its sections. The tests share one cloud, which is reset before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { calendarsOf } from '../cloud/routes/calendars';
import { homeOf } from '../cloud/home';
import { expectAccessible, holdUntil, middleOf, obtainToken, openApp, useCloud, waitForHash, type AppPage } from './harness';

/**
 * Looks the device up in the cloud's state on each call, so a test can call it again after a save
 * to see the new calendarId. The name must exist in that account's home, as the result is asserted
 * to be present.
 */
const device = (cloud: ReturnType<typeof useCloud>, username: string, name: string) =>
  homeOf(cloud.ctx, username).devices.find((d) => d.name === name)!;

/** The text of the newest toast. */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  // Reads the message property of the element instead of its rendered text, so it needs the toast
  // only to be attached, not yet visible. A missing message gives an empty string.
  return toast.evaluate((el) => String((el as HTMLElement & { message?: string }).message ?? ''));
}

/** Waits for a toast with that text (some come after a delay). */
async function expectToast(page: Page, text: string): Promise<void> {
  // Looks through the toasts present, not just the last one, because an earlier toast may still be
  // on the page when the expected one arrives.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLElement & { message?: string }).message === t),
    text,
  );
}

/** A hold on the element, until the app answers it with `answer`. */
async function longPress(page: Page, target: Locator, answer: Locator): Promise<void> {
  // The middle of the target is measured before the press starts, so the target must already be
  // laid out and at rest. The hold lasts until `answer` appears, not for a fixed time.
  await holdUntil(page, await middleOf(target), answer, 'mouse');
}

/**
 * A slot counts intervals from midnight, so its time depends on the calendar: slot 8 starts at
 * 08:00 with an interval of 60 minutes, but at 02:00 with 15.
 */
const cell = (page: Page, slot: number) => page.locator(`[data-test=schedule-grid] [data-slot="${slot}"]`);
/** Slots of the grid shown that carry a colour, by slot number. */
const coloured = (page: Page) =>
  page.$$eval('[data-test=schedule-grid] [data-slot]', (els) => els.filter((e) => /-bg\b/.test(e.className) && !/therm-status-0-bg/.test(e.className)).map((e) => Number((e as HTMLElement).dataset.slot)));

/**
 * Shows a section of the open calendar by its index; the tests use 0 for the details, 1 for the
 * schedule and 2 for the assignment of devices.
 */
async function openSection(page: Page, index: number) {
  await page.locator(`[data-section="${index}"]`).click();
  await page.waitForFunction((i) => {
    const el = document.querySelector('[data-test=calendar-slides]');
    // The slides scroll sideways, one full width per section, so section 2 of a 360 px wide strip
    // rests at 720. The 2 px margin absorbs fractional scroll positions. The panel must also have
    // stopped being inert, since an inert element takes no clicks or focus.
    return !!el && Math.abs(el.scrollLeft - i * el.clientWidth) < 2 && !document.getElementById(`calendar-panel-${i}`)?.inert;
  }, index);
}

/** The app of an account, on the calendar list reached through the side menu. */
async function openCalendars(cloud: ReturnType<typeof useCloud>, username: string): Promise<AppPage> {
  // Starts from a stored session, so the login form is skipped. The wait for the appliance list
  // comes first because the menu button is then looked up on that page.
  const app = await openApp(cloud, { session: { username } });
  await waitForHash(app.page, '#/app/appliances');
  await app.page.locator('[data-test=menu-button]:visible').first().click();
  await app.page.locator('ion-menu.show-menu [data-entry="app.calendars"]').click();
  await waitForHash(app.page, '#/app/calendars');
  return app;
}

/**
 * Closes nothing itself: it waits until no loading indicator is left in the document, and returns
 * at once if there is none. Call it before steps that an overlay would disturb, such as an
 * accessibility check.
 */
async function dismissOverlays(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading]'));
}

/** A calendar made in the stand-in through its API, as another phone would. */
async function createCalendar(cloud: ReturnType<typeof useCloud>, username: string, body: Record<string, unknown>): Promise<number> {
  const token = await obtainToken(cloud, username);
  // A single segment from midnight to midnight covers the whole day, so the new calendar starts
  // switched off on the seven weekdays.
  const off = [{ from: '00:00:00', to: '00:00:00', status: 0, mode: 'OFF' }];
  const r = await fetch(`${cloud.url}/api/v2/calendars`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: null, ieee: null, preset: 'diy', interval: 60, threshold: 0, days: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, off])), ...body }),
  });
  // The body of the answer is the bare id of the new calendar, which callers can use to find it
  // again in the cloud's state.
  return (await r.json()) as number;
}

async function openCalendar(page: Page, name: string) {
  // hasText matches part of the row's text, so the name must pick out one row; with two matches
  // Playwright refuses the click.
  await page.locator('[data-test=calendar-list] ion-item', { hasText: name }).click();
  // The title is compared exactly after trimming, so the wait ends only once the editor shows the
  // chosen calendar.
  await page.waitForFunction((n) => document.querySelector('.calendar-detail-page ion-title')?.textContent?.trim() === n, name);
  await dismissOverlays(page);
}

/**
 * Builds a schedule segment in the stored form. Without an explicit mode, status 0 gives OFF and
 * any other status gives AUTO, so seg('08:00:00', '11:00:00', 1) has mode AUTO. An end of 00:00:00
 * means the end of the day.
 */
const seg = (from: string, to: string, status: number, mode = status ? 'AUTO' : 'OFF') => ({ from, to, status, mode });

describe('calendars', () => {
  const cloud = useCloud();
  let app: AppPage;
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('creates a plug calendar from the empty list and opens it in the editor', async () => {
    app = await openCalendars(cloud, 'demo2');
    const { page } = app;
    // This account has no calendars after a reset, which the empty list here and the count of one
    // stored calendar further down both rely on.
    await page.locator('[data-test=empty-list][data-type=calendars]').waitFor();
    expect(await page.locator('[data-test=empty-list]').innerText()).toContain('You have no calendars');
    await dismissOverlays(page);
    await expectAccessible(page, 'calendar list, empty');

    await page.locator('[data-test=add-calendar]').click();
    const modal = page.locator('ion-modal.new-calendar-modal');
    await modal.locator('[data-kind=kup]').waitFor();
    expect(await modal.locator('[data-kind=ac]').count()).toBe(0);
    // The save button is absent until the form is filled in: it is checked here before a kind is
    // chosen, and awaited below once kind and name are set.
    expect(await modal.locator('[data-test=new-save]').count()).toBe(0);
    await modal.locator('[data-kind=kup]').click();
    await modal.locator('[data-test=new-name] input').fill('Nights');
    await modal.locator('[data-test=new-save]').waitFor();
    await expectAccessible(page, 'new-calendar modal');
    await modal.locator('[data-test=new-save]').click();

    await page.locator('.calendar-detail-page [data-section="0"]').waitFor();
    const stored = calendarsOf(cloud.ctx, 'demo2');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: 'Nights', type: 0, interval: 60, preset: 'diy' });
    await page.waitForFunction(() => document.querySelector('.calendar-detail-page ion-title')?.textContent?.trim() === 'Nights');
    expect(await page.locator('.calendar-detail-page [data-test=detail-name] input').inputValue()).toBe('Nights');
    await dismissOverlays(page);
    await expectAccessible(page, 'calendar editor, detail');
    // From the section bar, Tab goes into the section shown, named by its tab.
    await page.locator('#calendar-tab-0').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('calendar-panel-0');
    expect(await page.locator('#calendar-panel-0').getAttribute('aria-labelledby')).toBe('calendar-tab-0');
    expect(await page.locator('#calendar-tab-0').innerText()).toBe('Detail');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('paints a range by hold then tap, repeats it, assigns a plug and saves it all', async () => {
    const id = await createCalendar(cloud, 'demo2', { name: 'Fridge nights', type: 0 });
    app = await openCalendars(cloud, 'demo2');
    const { page } = app;
    await openCalendar(page, 'Fridge nights');
    await openSection(page, 1);
    await page.locator('[data-weekday="0"]').click();
    await expectAccessible(page, 'calendar editor, schedule');
    // The hold marks slot 8 as the start of the range, and the toast asks for its end. The tap on
    // slot 10 must come after that answer, as a plain tap paints just the slot it hits.
    await longPress(page, cell(page, 8), page.locator('ion-toast', { hasText: 'Select final hour' }));
    expect(await toastText(page)).toBe('Select final hour');
    await cell(page, 10).click();
    expect(await coloured(page)).toEqual([8, 9, 10]);
    expect(await cell(page, 8).innerText()).toContain('On');
    // The painted slots show their colour; the others stay white.
    const fill = (slot: number) => cell(page, slot).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect([await fill(8), await fill(10), await fill(11)]).toEqual(['rgb(17, 193, 243)', 'rgb(17, 193, 243)', 'rgb(255, 255, 255)']);
    await expectAccessible(page, 'calendar editor, schedule painted');
    await page.locator('[data-test=detail-save]').waitFor();

    await page.locator('[data-test=repeat]').click();
    const repeat = page.locator('ion-modal.repeat-modal');
    await repeat.locator('[data-repeat="2"]').waitFor();
    // The weekday being repeated, 0, is not offered as a target of its own repetition.
    expect(await repeat.locator('[data-repeat="0"]').count()).toBe(0);
    await expectAccessible(page, 'repeat modal');
    await repeat.locator('[data-repeat="2"]').click();
    await repeat.locator('[data-test=repeat-apply]').click();
    expect(await toastText(page)).toBe('Calendar successfully repeated');
    await repeat.waitFor({ state: 'hidden' });
    await page.locator('[data-weekday="2"]').click();
    expect(await coloured(page)).toEqual([8, 9, 10]);

    await openSection(page, 2);
    await expectAccessible(page, 'calendar editor, assign');
    await page.locator('[data-test=assign-list] ion-checkbox', { hasText: 'Hozkailua' }).click();
    await page.locator('[data-test=detail-save]').click();
    // The save button is there only while edits are pending, so its removal shows that the
    // schedule and the assignment have been dealt with by one save.
    await page.locator('[data-test=detail-save]').waitFor({ state: 'detached' });
    await expectToast(page, 'Calendar successfully updated');

    const saved = calendarsOf(cloud.ctx, 'demo2').find((c) => c.id === id)!;
    // Slots 8 to 10 are three whole hours, and the last one runs until 11:00, so the painted
    // segment ends there. The off time around it splits in two, giving three segments for the day.
    const painted = [seg('00:00:00', '08:00:00', 0), seg('08:00:00', '11:00:00', 1), seg('11:00:00', '00:00:00', 0)];
    // Weekday 1 was neither painted nor chosen in the repeat modal, so it must still hold the
    // single off segment it was created with.
    expect([saved.days['0'], saved.days['2'], saved.days['1']]).toEqual([painted, painted, [seg('00:00:00', '00:00:00', 0)]]);
    expect(device(cloud, 'demo2', 'Hozkailua').calendarId).toBe(id);
    expect(device(cloud, 'demo2', 'Telebista').calendarId).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses to send a day of more than 20 changes, and CANCEL restores the grid', async () => {
    await createCalendar(cloud, 'demo2', { name: 'Busy', type: 0, interval: 15 });
    app = await openCalendars(cloud, 'demo2');
    const { page } = app;
    await openCalendar(page, 'Busy');
    await openSection(page, 1);
    // Painting every second slot keeps the ten painted slots apart. As slot 0 stays off, the day
    // alternates between 11 off and 10 on segments, 21 in all, just over the limit of 20.
    for (let slot = 2; slot <= 20; slot += 2) await cell(page, slot).click();
    expect(await coloured(page)).toHaveLength(10);
    const before = cloud.requests.length;
    await page.locator('[data-test=detail-save]').click();
    const bar = page.getByTestId('snackbar');
    await bar.waitFor();
    expect(await bar.getByTestId('snackbar-title').innerText()).toBe('Calendar is not valid');
    expect(await bar.innerText()).toContain('The device does not support calendars of over 20 events per day');
    // Reads are left out because the app may fetch in the background. The snackbar has been
    // awaited by now, so the save was already refused when the requests are inspected.
    expect(cloud.requests.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    await page.locator('[data-test=detail-save]').waitFor();

    await page.locator('[data-test=detail-cancel]').click();
    await page.locator('[data-test=detail-save]').waitFor({ state: 'detached' });
    expect(await coloured(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['eu-ES', 'ca-ES'])('shows the editor alone with its section buttons apart and a named brush modal, at 360 px in %s', async (locale) => {
    // The app is opened here without openCalendars, which takes no viewport or locale. The path
    // through the menu uses data attributes, so it works whatever the language of the labels.
    app = await openApp(cloud, { session: { username: 'demo' }, viewport: { width: 360, height: 640 }, locale });
    const { page } = app;
    await waitForHash(page, '#/app/appliances');
    await page.locator('[data-test=menu-button]:visible').first().click();
    await page.locator('ion-menu.show-menu [data-entry="app.calendars"]').click();
    await waitForHash(page, '#/app/calendars');
    await openCalendar(page, 'Televisió en hores de casa');
    await page.locator('.calendar-detail-page [data-section="2"]').waitFor();
    await dismissOverlays(page);
    await expectAccessible(page, `calendar editor in ${locale}`);
    // toJSON turns each rectangle into a plain object that can pass from the page to the test.
    // Adjacent buttons may touch but not overlap: the left edge of one must not lie before the
    // right edge of its predecessor.
    const tabs = await page.locator('.calendar-detail-page [data-section]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (let i = 1; i < tabs.length; i++) expect(tabs[i].left).toBeGreaterThanOrEqual(tabs[i - 1].right);
    // Between two buttons lies the editor's own bar, not the list under it.
    const under = await page.evaluate(([a, b]) => {
      const el = document.elementFromPoint((a.right + b.left) / 2, (a.top + a.bottom) / 2);
      return { editor: !!el?.closest('.calendar-detail-page'), list: !!el?.closest('.calendars-page'), colour: el ? getComputedStyle(el).backgroundColor : '' };
    }, [tabs[0], tabs[1]] as const);
    expect(under).toMatchObject({ editor: true, list: false });
    // A computed colour of rgba(0, 0, 0, 0) is fully transparent, which would let what lies
    // beneath show through the gap.
    expect(under.colour).not.toBe('rgba(0, 0, 0, 0)');
    expect(await page.locator('.calendars-page [data-test=calendar-list]').isVisible()).toBe(false);

    await openSection(page, 1);
    await page.locator('[data-test=brush]').click();
    const brush = page.locator('ion-modal.brush-modal');
    await brush.locator('[data-brush="1"]').waitFor();
    await expectAccessible(page, `plug brush in ${locale}`);
    await brush.locator('[data-test=brush-ok]').click();
    await brush.waitFor({ state: 'hidden' });
    await app.close();
  });

  it('creates an eco thermostat calendar', async () => {
    app = await openCalendars(cloud, 'demo2');
    const { page } = app;
    await page.locator('[data-test=add-calendar]').click();
    const modal = page.locator('ion-modal.new-calendar-modal');
    await modal.locator('[data-kind=therm]').click();
    await modal.locator('[data-preset=eco]').click();
    // The eco preset leaves no interval to choose; the stored calendar below is expected to have
    // 60 minutes.
    expect(await modal.locator('[data-test=new-interval]').count()).toBe(0);
    await modal.locator('[data-test=new-name] input').fill('Winter');
    await expectAccessible(page, 'new-calendar modal, thermostat presets');
    await modal.locator('[data-test=new-save]').click();
    await page.waitForFunction(() => document.querySelector('.calendar-detail-page ion-title')?.textContent?.trim() === 'Winter');
    const [made] = calendarsOf(cloud.ctx, 'demo2');
    expect(made).toMatchObject({ type: 1, preset: 'eco', interval: 60 });
    // In a thermostat calendar the status carries the temperature, with 0 for off. Slot 6 of the
    // hourly grid starts at 06:00, so it must show the 19 of the second segment.
    expect(made.days['6']).toEqual([
      seg('00:00:00', '06:00:00', 0), seg('06:00:00', '09:00:00', 19), seg('09:00:00', '18:00:00', 0),
      seg('18:00:00', '23:00:00', 20), seg('23:00:00', '00:00:00', 0),
    ]);
    await dismissOverlays(page);
    await openSection(page, 1);
    expect(await cell(page, 6).innerText()).toContain('19');
    await expectAccessible(page, 'calendar editor, thermostat schedule');
    await openSection(page, 2);
    // The slave thermostat of the home is not offered; demo2 has only a master.
    expect(await page.locator('[data-test=assign-list] ion-checkbox').allInnerTexts()).toEqual(['Egongela']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('deletes a followed calendar by a long press, after confirmation, and frees its follower', async () => {
    app = await openCalendars(cloud, 'demo');
    const { page } = app;
    const [plugs] = calendarsOf(cloud.ctx, 'demo');
    // Confirms the starting point: the device follows this calendar before the deletion, otherwise
    // the null expected at the end would prove nothing.
    expect(device(cloud, 'demo', 'Televisió').calendarId).toBe(plugs.id);
    const row = page.locator('[data-test=calendar-list] ion-item', { hasText: plugs.name });
    await row.waitFor();
    await dismissOverlays(page);
    await expectAccessible(page, 'calendar list');
    await longPress(page, row, page.locator('ion-action-sheet'));
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('[data-test=sheet-delete]').waitFor();
    await expectAccessible(page, 'delete sheet');
    await sheet.locator('[data-test=sheet-delete]').click();
    const confirm = page.locator('ion-alert');
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('Delete the calendar? The operation cannot be undone');
    await expectAccessible(page, 'delete confirmation');
    await confirm.locator('button', { hasText: 'OK' }).click();
    // The row leaves the list before the cloud's state is read, so the checks below do not run
    // ahead of the deletion.
    await row.waitFor({ state: 'detached' });
    expect(calendarsOf(cloud.ctx, 'demo').map((c) => c.id)).not.toContain(plugs.id);
    expect(device(cloud, 'demo', 'Televisió').calendarId).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps an air-conditioner brush within the unit\'s limits', async () => {
    const token = await obtainToken(cloud, 'demo');
    const ac = device(cloud, 'demo', 'Aire del menjador');
    const config = await (await fetch(`${cloud.url}/api/v2/intesis/${ac.ieee}/config`, { headers: { authorization: `Bearer ${token}` } })).json();
    const put = await fetch(`${cloud.url}/api/v2/intesis/${ac.ieee}/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ config: { ...config.config, tempMin: 185, tempMax: 265, modeAuto: false } }),
    });
    expect(put.status).toBe(200);
    app = await openCalendars(cloud, 'demo');
    const { page } = app;
    await openCalendar(page, 'Estiu al menjador');
    await openSection(page, 1);
    await page.locator('[data-test=brush]').click();
    const brush = page.locator('ion-modal.brush-modal');
    await brush.locator('[data-test=brush-temperature]').waitFor();
    // The unit's own modes show once its settings have come.
    await expect.poll(() => brush.locator('[data-mode]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mode))).toEqual(['OFF', 'COOL', 'HEAT', 'FAN', 'DRY']);
    await expectAccessible(page, 'air-conditioner brush');
    // Twelve presses are more than the range allows, so the brush must stop by itself: at 26.0
    // going up and 19.0 going down, the whole degrees just inside 26.5 and 18.5. Going from one
    // end to the other takes only seven steps of one degree.
    for (let i = 0; i < 12; i++) await brush.locator('[data-test=brush-plus]').click();
    expect(await brush.locator('[data-test=brush-temperature]').innerText()).toBe('26.0 ℃');
    for (let i = 0; i < 12; i++) await brush.locator('[data-test=brush-minus]').click();
    expect(await brush.locator('[data-test=brush-temperature]').innerText()).toBe('19.0 ℃');
    await brush.locator('[data-test=brush-ok]').click();
    await brush.waitFor({ state: 'hidden' });
    await page.locator('[data-weekday="5"]').click();
    // This calendar has slots of 15 minutes, so slot 40 starts 600 minutes after midnight, at
    // 10:00. The tap paints it with the brush as it was left, at 19 degrees.
    await cell(page, 40).click();
    expect(await cell(page, 40).getAttribute('aria-label')).toBe('10:00, 19 Cool');
    // The parts of the cell are laid out separately, so line breaks and repeated spaces are
    // collapsed before the text is compared.
    expect((await cell(page, 40).innerText()).replace(/\s+/g, ' ').trim()).toBe('10:00 19 Cool');
    await expectAccessible(page, 'calendar editor, air-conditioner schedule painted');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
