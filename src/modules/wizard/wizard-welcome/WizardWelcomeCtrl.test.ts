/*
 * Drives the welcome step through its real event bus, with the navigation, the hub and the Wi-Fi
 * access replaced by stubs. Each test enters a kind first, because enter sets the type and clears
 * the outcome of an earlier check. The tests then read the results from three places: the
 * controller's own fields, the shared intesis object it writes to, and the calls recorded on the
 * stubs. For the intesis kind the way on stays shut until the network check succeeds; the other
 * kinds can go on at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { moreManualsUrl } from '@/core/links';
import { WizardWelcomeCtrl } from './WizardWelcomeCtrl';

/**
 * The ssid argument decides how the hub answers. The intesis object is handed back because the
 * controller writes the network name into it, and its starting value 'Old' lets a test tell a kept
 * name from a replaced one.
 */
function setup(ssid: () => Promise<unknown>) {
  const bus = new EventBus(silentLogger);
  const opened = vi.fn();
  bus.on(constants.inAppBrowser.open, opened);
  const intesis = { getSsid: vi.fn(ssid), nexoSsid: 'Old' as string | null, mac: null as string | null };
  const go = vi.fn(() => Promise.resolve());
  return { ctrl: new WizardWelcomeCtrl({ bus, logger: silentLogger, navigation: { go }, intesis }), opened, intesis, go };
}

describe('WizardWelcomeCtrl', () => {
  it.each([
    ['door', 'door', 'mobilemanual_door_es.pdf'],
    ['therm', 'calorix', 'mobilemanual_calorix_es.pdf'],
    ['intesis', 'JEX', 'mobilemanual_intesis_es.pdf'],
  ])('%s: the legend names it %s and the link opens the Spanish manual %s', (kind, word, file) => {
    const { ctrl, opened } = setup(() => Promise.resolve('Net'));
    ctrl.enter(kind);
    expect(ctrl.device).toBe(word);
    ctrl.openManual();
    expect(opened).toHaveBeenCalledWith(`${constants.urls.site}/img/cms/manual/${file}`);
  });

  it('keeps the hub network name for the air-conditioner set-up; a failure keeps the older one', async () => {
    const ok = setup(() => Promise.resolve('SerraNet'));
    ok.ctrl.enter('door');
    // enter does not hand out the promise of its hub request, so the test has to poll until the
    // name has been stored.
    await vi.waitFor(() => expect(ok.intesis.nexoSsid).toBe('SerraNet'));
    const failing = setup(() => Promise.reject({ status: 404, data: null }));
    failing.ctrl.enter('door');
    await Promise.resolve();
    expect(failing.intesis.nexoSsid).toBe('Old');
  });

  it.each([
    ['door', 'wizard.nameieee', { type: 'door' }],
    ['intesis', 'wizard.intesis', {}],
  ])('NEXT for %s opens %s with no way back', (kind, state, params) => {
    const { ctrl, go } = setup(() => Promise.resolve('Net'));
    ctrl.enter(kind);
    // An interface's welcome goes on once the phone is on its access point.
    if (kind === 'intesis') ctrl.correctSSID = true;
    ctrl.next();
    expect(go).toHaveBeenCalledWith(state, params, { root: true });
  });

  // Basque has no manuals page of its own here and gets the Spanish one; Catalan and English keep
  // theirs.
  it.each([['eu', 'es'], ['ca', 'ca'], ['en', 'en']])('the manuals page in %s is the %s one', (lang, page) => {
    expect(moreManualsUrl(lang, 'https://site')).toBe(`https://site/${page}/content/manuales-10`);
  });

  // Quotes around a network name stay in the message but do not get into the MAC. The prefix
  // alone, with nothing after it, counts as a wrong network and leaves the MAC null.
  it.each([
    ['"domirajex_CC50E3F0A1B2"', true, 'CC50E3F0A1B2', '"domirajex_CC50E3F0A1B2" is correct'],
    ['CasaSerra_WiFi', false, null, 'CasaSerra_WiFi is incorrect'],
    ['domirajex_', false, null, 'domirajex_ is incorrect'],
  ])('the check of %s: right %s', async (name, right, mac, message) => {
    const bus = new EventBus(silentLogger);
    const intesis = { getSsid: vi.fn(async () => 'Casa'), nexoSsid: null, mac: null as string | null };
    const go = vi.fn(() => Promise.resolve());
    // Both texts start with a space because the controller joins them straight onto the network
    // name.
    const t = (k: string) => ({ CORRECT_NETWORK: ' is correct', INCORRECT_NETWORK: ' is incorrect' })[k] ?? k;
    const ctrl = new WizardWelcomeCtrl({ bus, logger: silentLogger, navigation: { go }, intesis, i18n: { t }, wifi: { current: async () => name }, wifiSettings: null });
    ctrl.enter('intesis');
    expect(ctrl.showsNext()).toBe(false);
    await ctrl.watchWifi();
    expect([ctrl.correctSSID, intesis.mac, ctrl.message, ctrl.showsNext()]).toEqual([right, mac, message, right]);
    // next checks showsNext itself, so a call on the wrong network must not reach the navigation
    // even if the button were pressed.
    ctrl.next();
    expect(go).toHaveBeenCalledTimes(right ? 1 : 0);
    // Entering again wipes the verdict and its message, so a success from an earlier visit cannot
    // open the way on.
    ctrl.enter('intesis');
    expect([ctrl.correctSSID, ctrl.message]).toEqual([false, '']);
  });

  it('offers the check a moment after the Wi-Fi settings opened; without them nothing happens', async () => {
    vi.useFakeTimers();
    const bus = new EventBus(silentLogger);
    const intesis = { getSsid: vi.fn(async () => 'Casa'), nexoSsid: null, mac: null };
    const open = vi.fn(async () => undefined);
    const go = vi.fn(() => Promise.resolve());
    const ctrl = new WizardWelcomeCtrl({ bus, logger: silentLogger, navigation: { go }, intesis, wifiSettings: { open } });
    ctrl.enter('intesis');
    await ctrl.openWifi();
    // The settings have opened, yet the flag is still false: it is set by a one-second timer,
    // which stands still until the fake clock is moved.
    expect([open.mock.calls.length, ctrl.openedWifi]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect(ctrl.openedWifi).toBe(true);
    const none = new WizardWelcomeCtrl({ bus, logger: silentLogger, navigation: { go }, intesis, wifiSettings: null });
    none.enter('intesis');
    // With null settings openWifi returns before it starts the timer, so moving the clock on
    // changes nothing.
    await none.openWifi();
    vi.advanceTimersByTime(1000);
    expect(none.openedWifi).toBe(false);
    vi.useRealTimers();
  });
});
