/*
 * Edits devices through the settings slide of their screens and checks that form, page and cloud
 * agree after Save or Cancel. Most tests enter by openEditor as demo2, change a field directly or
 * in a modal, and wait for Save to leave the page before they read the cloud's record through
 * stored. A modal's OK changes only the form's copy; the requests go out on Save, which writes
 * reads back from the cloud's request log. The cloud is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeOf } from '../cloud/home';
import { expectAccessible, obtainToken, openApp, readStoredDoc, useCloud, waitForHash, type AppPage } from './harness';
import { openDetail } from './appliance-screens';

type Cloud = ReturnType<typeof useCloud>;
/**
 * Typed as any because the fields differ between kinds of device, such as timeout on a motion
 * sensor and offset on a thermostat. It looks in demo2's home only and reads the record anew at
 * each call.
 */
const stored = (cloud: Cloud, name: string) => homeOf(cloud.ctx, 'demo2').devices.find((d) => d.name === name)! as any;
/**
 * edit, save and cancel all build on this locator, so none of them can match a detail page that
 * Ionic keeps hidden in the document.
 */
const detail = (page: Page) => page.locator('.appliance-detail:not(.ion-page-hidden)');
const edit = (page: Page) => detail(page).locator('[data-test=appliance-edit]');
const save = (page: Page) => detail(page).locator('[data-test=detail-save]');
const cancel = (page: Page) => detail(page).locator('[data-test=detail-cancel]');

/** demo2's app on the settings slide of one of its devices. */
async function openEditor(cloud: Cloud, name: string): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username: 'demo2' } });
  const { page } = app;
  await waitForHash(page, '#/app/appliances');
  // A plain string matches any part of the name and ignores case, so the name must fit one row
  // only; a click on several matches fails.
  const row = page.locator('.appliances-page [data-test=appliance-row]').filter({ has: page.locator('[data-test=name]', { hasText: name }) });
  await row.click();
  // The title must equal the name in full. This also keeps the next click from landing before the
  // right device is shown.
  await page.waitForFunction((n) => document.querySelector('.appliance-detail [data-test=detail-title]')?.textContent?.trim() === n, name);
  await detail(page).locator('[data-test=tab-ADVANCED]').click();
  await edit(page).waitFor();
  // The form can be in the document while its slide is still inert and takes no input. The wait
  // ends when the slide is live and no loading sign is left.
  await page.waitForFunction(() => {
    const slide = document.querySelector('.appliance-detail [data-test=appliance-edit]')?.closest('[role=tabpanel]');
    return !!slide && !(slide as HTMLElement).inert && !document.querySelector('[data-test=loading]');
  });
  return app;
}

/**
 * Compares the message property, because the toast draws its text inside its shadow root. It looks
 * through all toasts in the document, so one that is still there from an earlier step would match
 * too.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLElement & { message?: string }).message === t),
    text,
  );
}

/** Picks a choice of an open choice list and closes it with OK. */
async function choose(page: Page, modal: string, value: string) {
  // Choices and the OK button carry test ids built from the modal's own: wait-time-modal with
  // "120" clicks wait-time-modal-120, then wait-time-modal-ok.
  const m = page.locator(`ion-modal[data-test=${modal}]`);
  await m.locator(`[data-test=${modal}-${value}]`).click();
  await m.locator(`[data-test=${modal}-ok]`).click();
  // The hidden state is met both when the modal is out of sight and when it has been removed. The
  // page below is free for clicks only after that.
  await m.waitFor({ state: 'hidden' });
}

/**
 * from is the length of the log noted before the steps under test. GETs are left out, so the
 * page's polling does not disturb the result, and the order of the requests is kept.
 */
const writes = (cloud: Cloud, from: number) => cloud.requests.slice(from).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url.replace('/api/v2', '')}`);

describe('appliance editor', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('renames and tags a door: Cancel and Save appear, an empty name hides Save, Save and the stand-in agree', async () => {
    const app = await openEditor(cloud, 'Sarrerako atea');
    const { page } = app;
    await expectAccessible(page, 'door editor');
    // Nothing has changed yet, so there is nothing to save.
    expect(await save(page).count()).toBe(0);
    const name = edit(page).locator('[data-test=edit-name] input');
    await name.fill('');
    // Cancel appearing proves that the form noticed the change, so the missing Save is due to the
    // empty name and not to a slow page.
    await cancel(page).waitFor();
    expect(await save(page).count()).toBe(0);
    await name.fill('Atea');
    await save(page).waitFor();
    await edit(page).locator('[data-tag=green]').click();
    expect(await edit(page).locator('[data-tag=green]').getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, 'door editor, changed');
    await save(page).click();
    // Save leaves once the form counts as unchanged again, which makes this the signal that the
    // cloud's record can be read.
    await save(page).waitFor({ state: 'detached' });
    await expectToast(page, 'Device successfully updated');
    expect(await cancel(page).count()).toBe(0);
    // Looked up by the new name, so finding it already proves that the rename was stored.
    const door = stored(cloud, 'Atea');
    expect(door).toBeTruthy();
    // The tag lives on the phone, by the device's id.
    expect((await readStoredDoc(page, 'tags')).tags).toContainEqual({ name: 'green', type: 'appliance', id: door.id });
    // The title on the open screen follows the rename without a reload.
    expect(await detail(page).locator('[data-test=detail-title]').innerText()).toBe('Atea');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a motion sensor\'s wait time changed then cancelled shows the old value and sends nothing', async () => {
    const app = await openEditor(cloud, 'Korridorea');
    const { page } = app;
    const row = edit(page).locator('[data-test=edit-wait-time]');
    expect(await row.innerText()).toContain('15s');
    // Noted before the modal opens, so the check below covers opening, choosing, OK and Cancel
    // together.
    const before = cloud.requests.length;
    await row.click();
    await page.locator('ion-modal[data-test=wait-time-modal] [data-test=wait-time-modal-120]').waitFor();
    await expectAccessible(page, 'wait time modal');
    await choose(page, 'wait-time-modal', '120');
    // The row shows the choice as soon as the modal closes, although nothing has been sent.
    expect(await row.innerText()).toContain('120s');
    await cancel(page).click();
    await cancel(page).waitFor({ state: 'detached' });
    expect(await row.innerText()).toContain('15s');
    expect(writes(cloud, before)).toEqual([]);
    expect(stored(cloud, 'Korridorea').timeout).toBe(15);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('assigns a plug to a calendar and takes it away again; the stand-in\'s calendarId follows', async () => {
    // The calendar is made straight through the API before the app opens, so it is there when the
    // app loads its calendars.
    const token = await obtainToken(cloud, 'demo2');
    // One array serves all seven days: the body below maps the keys 0 to 6 to it.
    const off = [{ from: '00:00:00', to: '00:00:00', status: 0, mode: 'OFF' }];
    const r = await fetch(`${cloud.url}/api/v2/calendars`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: null, ieee: null, name: 'Gauak', type: 0, preset: 'diy', interval: 60, threshold: 0, assignedTo: {}, days: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, off])) }),
    });
    // The answer is the bare id of the new calendar. It names the choice in the modal and is part
    // of the addresses expected below.
    const id = (await r.json()) as number;
    const app = await openEditor(cloud, 'Telebista');
    const { page } = app;
    const row = edit(page).locator('[data-test=edit-calendar]');
    expect(await row.innerText()).toContain('Not assigned');
    await row.click();
    await page.locator(`ion-modal[data-test=calendar-modal] [data-test=calendar-modal-${id}]`).waitFor();
    await expectAccessible(page, 'calendar modal');
    // Noted before the choice, so the list of writes also shows that choosing sent nothing of its
    // own.
    let from = cloud.requests.length;
    await choose(page, 'calendar-modal', String(id));
    expect(await row.innerText()).toContain('Gauak');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    expect(stored(cloud, 'Telebista').calendarId).toBe(id);
    // An exact comparison: the device is written first, the calendar link second, and nothing else
    // is sent.
    expect(writes(cloud, from)).toEqual(['PUT /appliances/kup/00158D0002B1B202', `POST /calendars/${id}/00158D0002B1B202`]);

    // Moved forward so that the writes of the first half are not counted again.
    from = cloud.requests.length;
    await row.click();
    await choose(page, 'calendar-modal', 'none');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    expect(stored(cloud, 'Telebista').calendarId).toBeNull();
    // The address carries the old calendar's id although the form now says none, so the app must
    // still know the earlier assignment when it saves.
    expect(writes(cloud, from)).toEqual(['PUT /appliances/kup/00158D0002B1B202', `DELETE /calendars/${id}/00158D0002B1B202`]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('sets a plug\'s consumption centre from the pictured list', async () => {
    const app = await openEditor(cloud, 'Telebista');
    const { page } = app;
    const row = edit(page).locator('[data-test=edit-consum-center]');
    expect(await row.innerText()).toContain('TV');
    await row.click();
    // This modal marks its choices with data-centre and has its own OK id, so choose does not fit
    // it.
    const modal = page.locator('ion-modal.centre-modal');
    await modal.locator('[data-centre="18"]').waitFor();
    expect(await modal.locator('svg.icon-cc-lamp').count()).toBe(1);
    await expectAccessible(page, 'consumption centre modal');
    await modal.locator('[data-centre="18"]').click();
    await modal.locator('[data-test=centre-ok]').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await row.innerText()).toContain('Lamp');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    // The attribute in the page is the text "18", but the cloud must receive the number.
    expect(stored(cloud, 'Telebista').consumCenter).toBe(18);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('centres the Locked row\'s label and switch, and colours a yellow tag as the list does', async () => {
    const app = await openEditor(cloud, 'Telebista');
    const { page } = app;
    const locked = edit(page).locator('[data-test=edit-locked]');
    // Returns three vertical middles in pixels: the row's, the label's and the switch's. The label
    // is bare content of the toggle without a box of its own, so a range around it is measured;
    // the switch is drawn in the shadow root.
    const middles = await locked.evaluate((toggle) => {
      const row = toggle.closest('.edit-row')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(toggle);
      const label = range.getBoundingClientRect();
      const knob = toggle.shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect();
      return [row.top + row.height / 2, label.top + label.height / 2, knob.top + knob.height / 2];
    });
    // Two pixels of slack for rounding and font metrics. A row from 100 with height 48 has its
    // middle at 124; a label from 112 with height 20 has 122 and just passes.
    expect(Math.abs(middles[1] - middles[0])).toBeLessThanOrEqual(2);
    expect(Math.abs(middles[2] - middles[0])).toBeLessThanOrEqual(2);

    await edit(page).locator('[data-tag=yellow]').click();
    // The dot is a ::before pseudo-element, which a locator cannot reach, so its colour is read
    // through the tag button's computed style.
    const dot = await edit(page).locator('[data-tag=yellow]').evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    await expectAccessible(page, 'editor with a yellow tag');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    // The way back is hidden while the form has changes, so the tag has to be saved first.
    await detail(page).locator('[data-test=nav-back]').click();
    await waitForHash(page, '#/app/appliances');
    const row = page.locator('.appliances-page [data-test=appliance-row]').filter({ has: page.locator('[data-test=name]', { hasText: 'Telebista' }) });
    const listed = await row.locator('[data-test=tag]').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come in one normal form, so the two strings can be compared even if the
    // style sheets write the colour differently.
    expect(dot).toBe(listed);
    await app.close();
  });

  it('keeps the air-conditioner offset pictures\' captions clear of the airflow', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    // This device belongs to demo, while openEditor serves demo2 only, so it is opened by its uid
    // through the shared helper.
    const page = await openDetail(app, 'JEXCC50E3A1B2C3');
    await detail(page).locator('[data-test=tab-ADVANCED]').click();
    await edit(page).locator('[data-test=edit-offset]').click();
    const modal = page.locator('ion-modal.offset-modal');
    await modal.locator('[data-test=offset-caption]').first().waitFor();
    // toJSON turns each rectangle into a plain object, which can be passed from the browser to the
    // test with its numbers intact. Each figure gives one pair: caption, then airflow.
    const boxes = await modal.locator('figure').evaluateAll((figures) =>
      figures.map((f) => [f.querySelector('[data-test=offset-caption]')!.getBoundingClientRect(), f.querySelector('[data-test=offset-air]')!.getBoundingClientRect()].map((r) => r.toJSON() as DOMRect)),
    );
    expect(boxes.length).toBe(2);
    // A caption is clear when it ends left of the airflow, ends above it or starts below it. With
    // caption.right at 80 and air.left at 90 the first condition holds; touching edges are
    // allowed.
    for (const [caption, air] of boxes) expect(caption.right <= air.left || caption.bottom <= air.top || air.bottom <= caption.top).toBe(true);
    await expectAccessible(page, 'air-conditioner offset modal');
    await app.close();
  });

  it('steps a thermostat\'s offset by tenths and saves it', async () => {
    const app = await openEditor(cloud, 'Egongela');
    const { page } = app;
    await edit(page).locator('[data-test=edit-offset]').click();
    const modal = page.locator('ion-modal.offset-modal');
    await modal.locator('[data-test=offset-plus]').waitFor();
    await expectAccessible(page, 'offset modal');
    // Three steps up and one down leave two tenths, starting from 0.
    for (let i = 0; i < 3; i++) await modal.locator('[data-test=offset-plus]').click();
    await modal.locator('[data-test=offset-minus]').click();
    expect(await modal.locator('[data-test=offset-value]').innerText()).toBe('0.2 ℃');
    await modal.locator('[data-test=offset-ok]').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await edit(page).locator('[data-test=edit-offset]').innerText()).toContain('0.2 ℃');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    // Compared exactly. Adding 0.1 three times and taking it off once in plain floating point
    // gives 0.20000000000000004, so this passes only if the app keeps to whole tenths.
    expect(stored(cloud, 'Egongela').offset).toBe(0.2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the algorithm screen edits the form\'s copy: back on the thermostat the row reads Comfort and SAVE saves it', async () => {
    const app = await openEditor(cloud, 'Egongela');
    const { page } = app;
    const row = edit(page).locator('[data-test=edit-algorithm]');
    expect(await row.innerText()).toContain('Conventional');
    await row.click();
    await page.locator('[data-test=algorithm-confort]').click();
    // The pressed state shows that the choice was taken; going back earlier could leave before it
    // reached the form's copy.
    await page.locator('[data-test=algorithm-confort][aria-pressed=true]').waitFor();
    // Goes back through the browser's history. The thermostat's form has to survive that trip with
    // its unsaved change.
    await page.goBack();
    await detail(page).locator('[data-test=detail-save]').waitFor();
    // Save can be there before the row has been redrawn, so the text is waited for on its own.
    await page.waitForFunction(() => document.querySelector('.appliance-detail [data-test=edit-algorithm]')?.textContent?.includes('Comfort'));
    await expectAccessible(page, 'thermostat editor, algorithm changed');
    await save(page).click();
    await save(page).waitFor({ state: 'detached' });
    // The choice whose test id ends in confort is stored as the number 1.
    expect(stored(cloud, 'Egongela').algorithm).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
