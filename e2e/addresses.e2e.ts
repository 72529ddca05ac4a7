import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  TOP_PAGE,
  expectAccessible,
  expectHistoryMoveUndone,
  expectTappable,
  firstTabStop,
  markTopPage,
  openApp,
  useCloud,
  waitForHash,
  waitNoLoading,
  waitPagesSettled,
  type AppPage,
} from './harness';
import { openRules, row } from './rules-helpers';

// Every way to reach an address (a tap, a typed address, browser back and forward) ends on the addressed screen.

const KUP = '00158D0001A1B201';
const DOOR = '00158D0001A1E501';
const THERM = '00158D0001A1D401';

/**
 * Address, title and text are checked together because none is enough alone: the device list and
 * the wizard step are both titled `Devices`, and only the text tells them apart on the page.
 */
interface Screen {
  /** The address, or a pattern of it where the cloud picks an id. */
  hash: string | RegExp;
  title: string;
  /** A text only this screen shows. */
  text: string;
}

async function waitForAddress(page: Page, hash: string | RegExp): Promise<void> {
  if (typeof hash === 'string') return waitForHash(page, hash);
  // Only the pattern's source goes to the page, where the expression is built again. Flags are
  // lost on the way, so a pattern must not depend on them.
  await page.waitForFunction((src) => new RegExp(src).test(location.hash), hash.source, { timeout: 10_000 });
}

/** The screen is on top as the user meets it: seen, under the finger, first for Tab, and alone. */
async function expectScreen(app: AppPage, screen: Screen, state: string): Promise<void> {
  const { page } = app;
  // The order matters: the address can change before the transition ends, and until the pages
  // settle the one being left may still be on top.
  await waitForAddress(page, screen.hash);
  await waitPagesSettled(page);
  await waitNoLoading(page);
  // The top page is marked anew on each try, since it can change between tries. While there is
  // none, the title is undefined and the poll goes on.
  await expect.poll(async () => (await markTopPage(page))?.title).toBe(screen.title);
  // The search stays inside the top page, so the same text on a page kept underneath does not
  // count.
  await page.locator(TOP_PAGE).getByText(screen.text, { exact: false }).first().waitFor();
  // Marked once more after the waits, because this check reads the state a single time and does
  // not retry.
  expect(await markTopPage(page)).toMatchObject({ hiddenOthers: true, underCentre: true });
  expect(await firstTabStop(page)).toBe('top');
  await expectAccessible(page, state);
}

const rows = (page: Page) => page.locator('.appliances-page [data-test=appliance-row]');

async function tapDevice(page: Page, name: string): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  // The pattern is anchored so that a longer name containing this one does not match; only spaces
  // around it are allowed. The name goes in unescaped, so characters with a meaning in regular
  // expressions would act as such.
  const device = rows(page).filter({ has: page.locator('[data-test=name]', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
  await device.scrollIntoViewIfNeeded();
  await device.click();
}

/**
 * Works from the device list only, whose address it waits for first. `openMenu` is the counterpart
 * for whatever screen is on top.
 */
async function openFromMenu(page: Page, state: string): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.locator('[data-test=menu-button]:visible').first().click();
  // The account's own screens sit in the menu's second list.
  if (state === 'app.settings') await page.locator('ion-menu.show-menu [data-test=menu-toggle]').click();
  await page.locator(`ion-menu.show-menu [data-entry="${state}"]`).click();
  // Without this wait the next tap could land on the menu while it is still closing.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/**
 * One journey: `open` ends on A, B is typed over it, back returns to A, forward to B, and the
 * bar's back leads to `barBack`. With null the last step is skipped.
 */
interface Pair {
  name: string;
  /** Reaches A by taps from the app as it starts. */
  open(cloud: ReturnType<typeof useCloud>): Promise<AppPage>;
  a: Screen;
  /** Reached by its typed address. */
  b: Screen & { hash: string };
  /** Where the back button of B's bar leads ('A', or another screen), when it has one. */
  barBack: 'A' | Screen | null;
}

const LIST: Screen = { hash: '#/app/appliances', title: 'Devices', text: 'Nevera' };

const demo = (cloud: ReturnType<typeof useCloud>) => openApp(cloud, { session: { username: 'demo' } });

/**
 * Later tests pick entries by position (`pairs[0]`, `pairs[2]` and `pairs[3]`), so a new pair
 * belongs at the end.
 */
const pairs: Pair[] = [
  {
    name: 'the detail screens of two devices',
    // Both screens are device details, so the change is from one id to another. The bar of the
    // second leads up to the list, although the previous history entry is the first device.
    async open(cloud) {
      const app = await demo(cloud);
      await tapDevice(app.page, 'Nevera');
      return app;
    },
    a: { hash: `#/app/appliances/kup/${KUP}`, title: 'Nevera', text: KUP },
    b: { hash: `#/app/appliances/door/${DOOR}`, title: 'Porta principal', text: DOOR },
    barBack: LIST,
  },
  {
    name: 'the rule editor of a saved rule, then of a new one',
    // The saved rule's id is matched by a pattern, but the title `rule 7` of the new one is fixed
    // text, so the test relies on the account starting with the same rules.
    async open(cloud) {
      const app = await openRules(cloud);
      await row(app.page, 'Porta oberta').click();
      return app;
    },
    a: { hash: /^#\/app\/rules\/\d+$/, title: 'Porta oberta', text: 'Porta principal' },
    b: { hash: '#/app/rules/new', title: 'rule 7', text: 'Select device' },
    barBack: 'A',
  },
  {
    name: 'the calendar editor, then the calendar list',
    // The editor's pattern has no closing `$`, unlike the one for rules, so whatever follows the
    // id in the address is accepted.
    async open(cloud) {
      const app = await demo(cloud);
      await openFromMenu(app.page, 'app.calendars');
      await app.page.locator('.calendar-row', { hasText: 'Televisió en hores de casa' }).click();
      return app;
    },
    a: { hash: /^#\/app\/calendars\/\d+/, title: 'Televisió en hores de casa', text: 'Televisió en hores de casa' },
    b: { hash: '#/app/calendars', title: 'Calendars', text: 'Hivern eco' },
    barBack: null,
  },
  {
    name: 'the thermostat detail, then its algorithm screen',
    // Both addresses carry the same device id and differ only in the `algorithm` part, so the id
    // alone cannot decide which screen to show.
    async open(cloud) {
      const app = await demo(cloud);
      await tapDevice(app.page, 'Menjador');
      return app;
    },
    a: { hash: `#/app/appliances/therm/${THERM}`, title: 'Menjador', text: THERM },
    b: { hash: `#/app/appliances/therm/algorithm/${THERM}`, title: 'Algorithm', text: 'Select an algorithm' },
    barBack: 'A',
  },
  {
    name: 'the device list, then a wizard step',
    // Leaves the side-menu frame for the wizard; the last pair makes the same change in the other
    // direction.
    open: (cloud) => demo(cloud),
    a: LIST,
    b: { hash: '#/wizard/recipe', title: 'Devices', text: 'Choose the devices you want to install' },
    barBack: null,
  },
  {
    name: 'a wizard step, then the side-menu frame',
    async open(cloud) {
      const app = await demo(cloud);
      await waitForHash(app.page, '#/app/appliances');
      await app.page.locator('[data-test=add-device]:visible').click();
      return app;
    },
    a: { hash: '#/wizard/recipe', title: 'Devices', text: 'Choose the devices you want to install' },
    b: { hash: '#/app/appliances', title: 'Devices', text: 'Nevera' },
    barBack: null,
  },
];

async function type(page: Page, hash: string): Promise<void> {
  // Setting the hash from inside the page adds a history entry without loading the app again,
  // which is why back can return to the screen that was there before.
  await page.evaluate((h) => (location.hash = h), hash);
}

/** The stand-in of a describe block, seeded afresh before each test. */
function resetCloud(): ReturnType<typeof useCloud> {
  const cloud = useCloud();
  // Registered while the calling describe block is being collected, so the reset applies to that
  // block's tests.
  beforeEach(async () => {
    await cloud.sim('/reset');
  });
  return cloud;
}

describe('every address shows its screen', () => {
  const cloud = resetCloud();

  it.each(pairs)('$name: by taps, a typed address, back, forward and the bar', async (pair) => {
    const app = await pair.open(cloud);
    const { page } = app;
    await expectScreen(app, pair.a, `${pair.name}: A by taps`);

    await type(page, pair.b.hash);
    await expectScreen(app, pair.b, `${pair.name}: B typed`);

    await page.goBack();
    await expectScreen(app, pair.a, `${pair.name}: A by back`);

    await page.goForward();
    await expectScreen(app, pair.b, `${pair.name}: B by forward`);

    // The bar comes last because back and forward need the history to hold A and then B, and a tap
    // on the bar may change it. The word `A` stands for the pair's own first screen.
    if (pair.barBack) {
      await page.locator(`${TOP_PAGE} [data-test=nav-back]`).click();
      await expectScreen(app, pair.barBack === 'A' ? pair.a : pair.barBack, `${pair.name}: the bar's back`);
    }
    expect(app.errors).toEqual([]);
    expect(app.frameworkWarnings).toEqual([]);
    await app.close();
  });

  it.each([
    ['no such state', '#/app/nonexistent'],
    ['a malformed id', '#/app/rules/abc'],
    ['a frame alone', '#/app'],
    ['a state this build does not offer', '#/app/supersettings'],
  ])('an address naming %s gives way to the device list', async (_what, hash) => {
    const app = await demo(cloud);
    // Starting from a device detail makes the result tell something: from the list itself, an
    // address that was simply ignored would look the same as one that gave way to the list.
    await tapDevice(app.page, 'Nevera');
    await expectScreen(app, pairs[0].a, 'device detail');
    await type(app.page, hash);
    await expectScreen(app, LIST, `after ${hash}`);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a frame address while signed out gives way to the log-in screen', async () => {
    // No session is passed, so the app starts signed out.
    const app = await openApp(cloud);
    await waitForHash(app.page, '#/login');
    await app.page.locator('[data-test=username]').waitFor();
    await type(app.page, '#/app/rules');
    await waitForHash(app.page, '#/login');
    await waitPagesSettled(app.page);
    expect(await markTopPage(app.page)).toMatchObject({ hiddenOthers: true, underCentre: true });
    await app.page.locator(`${TOP_PAGE} [data-test=username]`).waitFor();
    // Counted in the whole document: a rules page that was built and then hidden under the log-in
    // screen would fail here too.
    expect(await app.page.locator('[data-state="app.rules"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/** Opens the side menu as the user can from the screen on top: its menu button, or the edge swipe where its bar shows back. */
async function openMenu(page: Page): Promise<void> {
  await waitPagesSettled(page);
  await markTopPage(page);
  // `count` answers at once without waiting. On a page that had not settled, a button not yet
  // drawn would read as zero and the menu would be opened through its element instead.
  const button = page.locator(`${TOP_PAGE} [data-test=menu-button]`);
  if (await button.count()) await button.click();
  else await page.evaluate(() => document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')!.open());
  await page.locator('ion-menu.show-menu').waitFor();
}

async function chooseEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  // These two entries sit in the menu's second list, which has to be unfolded before they can be
  // tapped.
  if (entry === 'logout' || entry === 'app.profile') await page.locator('ion-menu.show-menu [data-test=menu-toggle]').click();
  await page.locator(`ion-menu.show-menu [data-entry="${entry}"]`).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

const RULES: Screen & { hash: string } = { hash: '#/app/rules', title: 'Rules', text: 'Porta oberta' };
const CALENDARS: Screen & { hash: string } = { hash: '#/app/calendars', title: 'Calendars', text: 'Hivern eco' };
const TARIFF: Screen & { hash: string } = { hash: '#/app/tariff', title: 'Tariff', text: 'Select your tariff type' };

/**
 * The entries are chosen in the order given, each from the screen the one before it opened. A road
 * needs at least one entry, because the forward check reads the last.
 */
const menuRoads: Array<{ name: string; typed: Screen & { hash: string }; entries: Array<Screen & { hash: string }> }> = [
  { name: 'the rules typed, then the device list, the calendars and the tariff', typed: RULES, entries: [LIST as Screen & { hash: string }, CALENDARS, TARIFF] },
  { name: 'the calendars typed, then the device list and the rules', typed: CALENDARS, entries: [LIST as Screen & { hash: string }, RULES] },
];

/**
 * A `Screen` knows its address while the menu marks its entries by state name. A screen added to a
 * road needs its line here, or the lookup yields undefined and no entry is found.
 */
const stateOf: Record<string, string> = {
  '#/app/appliances': 'app.appliances',
  '#/app/rules': 'app.rules',
  '#/app/calendars': 'app.calendars',
  '#/app/tariff': 'app.tariff',
};

describe('a typed address of a menu screen, then the menu', () => {
  const cloud = resetCloud();

  it.each(menuRoads)('$name: each entry shows its screen, and back and forward move between them', async (road) => {
    const app = await demo(cloud);
    const { page } = app;
    await expectScreen(app, LIST, `${road.name}: list`);
    await type(page, road.typed.hash);
    await expectScreen(app, road.typed, `${road.name}: typed`);
    for (const entry of road.entries) {
      await chooseEntry(page, stateOf[entry.hash]);
      await expectScreen(app, entry, `${road.name}: ${entry.title} from the menu`);
    }
    await page.goBack();
    // For the first road, back from the tariff leads to the calendars, the last entry but one, and
    // forward to the tariff again. A road with a single entry would go back to the typed screen.
    await expectScreen(app, road.entries.at(-2) ?? road.typed, `${road.name}: back`);
    await page.goForward();
    await expectScreen(app, road.entries.at(-1)!, `${road.name}: forward`);
    expect(app.errors).toEqual([]);
    expect(app.frameworkWarnings).toEqual([]);
    await app.close();
  });

  it("a typed menu screen's bar leads back to the screen it was typed over", async () => {
    const app = await demo(cloud);
    const { page } = app;
    // The detail lies underneath on purpose: if the bar merely led to the device list, the
    // difference would show.
    await tapDevice(page, 'Nevera');
    await expectScreen(app, pairs[0].a, 'device detail');
    await type(page, RULES.hash);
    await expectScreen(app, RULES, 'rules typed over the detail');
    await page.locator(`${TOP_PAGE} [data-test=nav-back]`).click();
    await expectScreen(app, pairs[0].a, 'device detail by the bar');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a menu screen typed after going back before a menu root offers back to the screen it was typed over', async () => {
    const app = await demo(cloud);
    const { page } = app;
    await expectScreen(app, LIST, 'list');
    await chooseEntry(page, 'app.rules');
    await expectScreen(app, RULES, 'rules from the menu');
    await page.goBack();
    await expectScreen(app, LIST, 'list by back');
    // After going back, the history still holds the rules ahead of the list. Typing drops that
    // forward entry and puts the tariff in its place, so the bar has to lead to the list and not
    // to the rules.
    await type(page, TARIFF.hash);
    await expectScreen(app, TARIFF, 'tariff typed');
    await page.locator(`${TOP_PAGE} [data-test=nav-back]`).click();
    await expectScreen(app, LIST, 'list by the bar');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a typed menu screen left by an account switch shows the other account's device list", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, otherSession: 'demo2' });
    const { page } = app;
    await expectScreen(app, LIST, 'list');
    await type(page, RULES.hash);
    await expectScreen(app, RULES, 'rules typed');
    await openMenu(page);
    await page.locator('ion-menu.show-menu [data-test=other-session]').click();
    // The name in the menu tells when the switch has happened. Both accounts' lists have the same
    // address and title, so a check made earlier could pass on the old one.
    await page.waitForFunction(() => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === 'demo2');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    // Only the text is replaced: `Nevera` is a device of the first account, while address and
    // title are the same for both.
    await expectScreen(app, { ...LIST, text: 'Devices' }, "the other account's list");
    expect(await page.locator('[data-state="app.rules"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a typed menu screen left by a log-out shows the log-in screen alone', async () => {
    const app = await demo(cloud);
    const { page } = app;
    await expectScreen(app, LIST, 'list');
    await type(page, CALENDARS.hash);
    await expectScreen(app, CALENDARS, 'calendars typed');
    await chooseEntry(page, 'logout');
    await waitForHash(page, '#/login');
    await waitPagesSettled(page);
    await waitNoLoading(page);
    expect(await markTopPage(page)).toMatchObject({ hiddenOthers: true, underCentre: true });
    await page.locator(`${TOP_PAGE} [data-test=username]`).waitFor();
    // A calendar page that was only hidden would still be counted, so this demands that the
    // signed-in screen has been removed.
    expect(await page.locator('[data-state="app.calendars"]').count()).toBe(0);
    await expectAccessible(page, 'log-in after a typed menu screen');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * `state` finds the menu entry and `hash` confirms the arrival. `open` runs twice in a test, so it
 * has to work on a fresh screen and again after the dialog has been closed.
 */
interface DialogCase {
  name: string;
  /** The menu entry of its screen. */
  state: string;
  hash: string;
  /** Opens the dialog by taps on its screen. */
  open(page: Page): Promise<void>;
  dialog: string;
  /** A control of the screen under the dialog. */
  control: string;
}

/**
 * The price dialog is also used on its own as `dialogs[0]`, so it has to stay first.
 */
const dialogs: DialogCase[] = [
  {
    name: "the tariff's price dialog",
    state: 'app.tariff',
    hash: '#/app/tariff',
    open: (page) => page.locator('[data-test=tariff-prices]').click(),
    dialog: 'ion-modal[data-test=price-modal]',
    control: '[data-test=tariff-prices]',
  },
  {
    name: 'the security code dialog',
    state: 'app.security',
    hash: '#/app/security',
    open: (page) => page.locator('[data-test=show-code]').click(),
    dialog: 'ion-modal.security-code-modal',
    control: '[data-test=show-code]',
  },
  {
    name: 'the neighbour link dialog',
    state: 'app.neighbors',
    hash: '#/app/neighbors',
    // The share button is reached by way of the second tab, so the tab is tapped each time. It
    // also serves as the control that must be free again once the dialog is gone.
    async open(page) {
      await page.locator('[data-tab="1"]').click();
      await page.locator('[data-test=share]').click();
    },
    dialog: '[data-test=share-modal]',
    control: '[data-tab="1"]',
  },
  {
    name: 'the language list',
    state: 'app.settings',
    hash: '#/app/settings',
    open: (page) => page.locator('[data-test=language-row]').click(),
    dialog: 'ion-modal[data-test=language-modal]',
    control: '[data-test=language-row]',
  },
  {
    name: "the side menu's picture popup",
    state: 'app.tariff',
    hash: '#/app/tariff',
    // The one case with two layers: the popup lies over the open menu, which lies over the screen.
    // `TOP_PAGE` is used here, so the top page must already be marked when this runs.
    async open(page) {
      await page.locator(`${TOP_PAGE} [data-test=menu-button]`).click();
      await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Upload profile image' }).click();
      // Back closes the popup only; the menu under it takes the next back.
      await page.getByRole('dialog', { name: 'Upload profile image' }).getByRole('button', { name: 'Cancel' }).waitFor();
    },
    dialog: 'dialog[open]',
    control: `${TOP_PAGE} [data-test=menu-button]`,
  },
];

describe('back closes what is open first', () => {
  const cloud = resetCloud();

  it.each(dialogs)('$name closes on back, and its screen stays, usable', async (c) => {
    const app = await demo(cloud);
    const { page } = app;
    await openFromMenu(page, c.state);
    await waitForHash(page, c.hash);
    await waitNoLoading(page);
    await waitPagesSettled(page);
    // Marked before `open`, since the picture popup's steps look for the menu button inside the
    // marked page.
    await markTopPage(page);
    await c.open(page);
    await page.locator(c.dialog).first().waitFor();
    // The step back is spent on the dialog, so the address has to remain that of the screen; it is
    // compared once more at the end.
    await expectHistoryMoveUndone(page, 'back');
    await page.locator(c.dialog).first().waitFor({ state: 'hidden' });
    // The selector doubles as the sign of the case with two layers. There the first back has
    // closed the popup alone, and the menu is still open.
    if (c.dialog === 'dialog[open]') {
      // The menu under the popup is closed by the next back, and the screen is left alone.
      await expectHistoryMoveUndone(page, 'back');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    }
    await waitPagesSettled(page);
    expect(await markTopPage(page)).toMatchObject({ hiddenOthers: true, underCentre: true });
    // A backdrop left behind by the dialog would catch the tap even though the screen looks
    // normal.
    await expectTappable(page, c.control);
    await expectAccessible(page, `${c.name} closed by back`);
    // The screen answers taps again: the dialog opens anew.
    await c.open(page);
    await page.locator(c.dialog).first().waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(c.hash);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a typed address closes the dialog of the screen it leaves, and its screen shows', async () => {
    const app = await demo(cloud);
    const { page } = app;
    await openFromMenu(page, 'app.tariff');
    await waitForHash(page, '#/app/tariff');
    await waitNoLoading(page);
    await dialogs[0].open(page);
    await page.locator(dialogs[0].dialog).waitFor();
    // Unlike back, a typed address is not used up by the open dialog: the dialog closes and the
    // move still takes place.
    await type(page, '#/app/calendars');
    await page.locator(dialogs[0].dialog).waitFor({ state: 'hidden' });
    await expectScreen(app, pairs[2].b, 'calendar list typed over the price dialog');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the security screen opened with back disabled closes its code dialog on back, then refuses back', async () => {
    // Set before the app opens, so that it starts with an account that has no code and shows the
    // dialog leading to the security screen.
    await cloud.sim('/security', { username: 'demo', unsetCode: true });
    const app = await demo(cloud);
    const { page } = app;
    await waitForHash(page, '#/app/appliances');
    await page.getByRole('dialog', { name: 'Set code' }).getByRole('button', { name: 'Go' }).click();
    await waitForHash(page, '#/app/security');
    const code = page.locator('ion-modal.security-code-modal');
    await code.waitFor();
    await expectHistoryMoveUndone(page, 'back');
    await code.waitFor({ state: 'hidden' });
    // Nothing is left to close this time, so what holds the address now is the screen's own
    // refusal and not the dialog.
    await expectHistoryMoveUndone(page, 'back');
    await waitPagesSettled(page);
    expect(await markTopPage(page)).toMatchObject({ title: 'Security', hiddenOthers: true, underCentre: true });
    await expectTappable(page, `${TOP_PAGE} [data-test=home-toggle]`);
    await expectAccessible(page, 'security screen after a refused back');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the algorithm screen refuses back while an input is invalid, and lets it once valid', async () => {
    const app = await demo(cloud);
    const { page } = app;
    await tapDevice(page, 'Menjador');
    await expectScreen(app, pairs[3].a, 'thermostat detail');
    await type(page, pairs[3].b.hash);
    await expectScreen(app, pairs[3].b, 'algorithm');
    await page.locator('[data-test=algorithm-protect]').click();
    const upper = page.locator('[data-test=delta-deltaParam2] input');
    // Waits until the field holds its starting value; filled earlier, the typed number could be
    // overwritten when that value arrives.
    await expect.poll(() => upper.inputValue()).toBe('0.5');
    await upper.fill('6');
    await page.locator('[data-test=delta-deltaParam2][aria-invalid=true]').waitFor();

    await expectHistoryMoveUndone(page, 'back');
    expect(await markTopPage(page)).toMatchObject({ title: 'Algorithm', hiddenOthers: true, underCentre: true });
    // The refused step must also leave the form alone: a screen built anew would show its starting
    // value again instead of the 6.
    expect(await upper.inputValue()).toBe('6');
    await expectAccessible(page, 'algorithm after a refused back');

    await upper.fill('1.5');
    // The selector includes the invalid mark, so detached means that no field carries the mark any
    // longer, not that the field has gone.
    await page.locator('[data-test=delta-deltaParam2][aria-invalid=true]').waitFor({ state: 'detached' });
    // A plain step back, without the check that it is undone, because with 1.5 in the field the
    // screen has to let go.
    await page.goBack();
    await expectScreen(app, pairs[3].a, 'thermostat detail after back');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
