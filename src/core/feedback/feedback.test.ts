/*
 * Covers the smaller feedback pieces: where the navigation bar's back button leads, and the
 * services that open links, compose mail and vibrate when asked. The navigation cases record calls
 * on a hand-made stub. The service cases use platform fakes, with a fresh bus and toast list
 * before each test, so an expected toast list holds only what that test caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { createGoBack, firstScreen, type HistoryNavigation } from './navigation';
import { InAppBrowserService } from './in-app-browser-service';
import { EmailComposer } from './email-composer';
import { VibrationService } from './vibration-service';
import { FakeEmailComposer, FakeInAppBrowser, FakeVibrator } from '@/platform/fake/feedback';

const translator = { t: (k: string) => `«${k}»`, language: () => 'en' };

describe('navigation-bar back', () => {
  // Logs each call as a string, so one comparison shows both which way was taken and that nothing
  // else was called.
  function nav(current: string | undefined) {
    const calls: string[] = [];
    const n: HistoryNavigation = {
      current: () => current,
      openRoot: (s) => void calls.push(`root:${s}`),
      back: () => void calls.push('back'),
      hasBackView: () => false,
    };
    return { n, calls };
  }

  // Spelled out instead of read from LIST_BACK_STATES, so that a change to that list fails here.
  it.each(['app.kupDetail', 'app.zelDetail', 'app.thermDetail', 'app.doorDetail', 'app.motionDetail', 'app.sirenDetail', 'app.smokeDetail', 'app.waterDetail'])(
    'leaves %s for the appliance list as the new root',
    (state) => {
      const { n, calls } = nav(state);
      createGoBack(n)();
      expect(calls).toEqual(['root:app.appliances']);
    },
  );

  // None of these is in the list, including the air-conditioner screen, whose configuration
  // screens sit behind it. The undefined case stands for no current state, which also falls
  // through to back().
  it.each(['app.acDetail', 'app.thermAlgorithm', 'app.acConfig', 'app.calendarDetail', undefined])('goes back in the history from %s', (state) => {
    const { n, calls } = nav(state);
    createGoBack(n)();
    expect(calls).toEqual(['back']);
  });

  it.each([
    [true, 'app.appliances'],
    [false, 'login'],
  ])('leads a screen with no history to the first screen (session active: %s)', (active, state) => {
    expect(firstScreen(active)).toBe(state);
  });
});

describe('feedback events', () => {
  let bus: EventBus;
  let toasts: unknown[];
  beforeEach(() => {
    bus = new EventBus(silentLogger);
    toasts = [];
    bus.on(constants.toastNotification.show, (t) => toasts.push(t));
  });

  it.each([
    [true, '_blank'],
    [false, '_system'],
  ])('opens a link in a new window on desktop (%s) and in the phone browser in the shell', (isDesktop, target) => {
    const browser = new FakeInAppBrowser();
    new InAppBrowserService(bus, browser, { isDesktop }, silentLogger).register();
    bus.emit(constants.inAppBrowser.open, 'https://www.domira.example/manuals');
    // A missing URL is only logged as a warning, so the single entry expected below belongs to the
    // first emit.
    bus.emit(constants.inAppBrowser.open, undefined);
    expect(browser.opened).toEqual([['https://www.domira.example/manuals', target]]);
  });

  it('opens the composer with the defaults under fresh options each time', async () => {
    const plugin = new FakeEmailComposer();
    const composer = new EmailComposer(bus, plugin, translator, silentLogger);
    await composer.open({ to: 'help@domira.example', subject: 'Hi', isHtml: true });
    // The second call passes nothing. Its result of only isHtml false shows that the first call's
    // address, subject and isHtml true did not leak into the shared defaults.
    await composer.open();
    expect(plugin.opened).toEqual([{ to: 'help@domira.example', subject: 'Hi', isHtml: true }, { isHtml: false }]);
    expect(toasts).toEqual([]);
  });

  // Two roads to the same toast: the check resolves to false, or it rejects and the composer keeps
  // its initial false.
  it.each([
    ['has no mail account', (p: FakeEmailComposer) => void (p.canSend = false)],
    ['cannot tell', (p: FakeEmailComposer) => void (p.canSendMail = () => Promise.reject(new Error('no plugin')))],
  ])('tells the user when the device %s', async (_case, setUp) => {
    const plugin = new FakeEmailComposer();
    setUp(plugin);
    await new EmailComposer(bus, plugin, translator, silentLogger).open({ to: 'help@domira.example' });
    expect(plugin.opened).toEqual([]);
    expect(toasts).toEqual([{ msg: '«MAIL_SENDING_NOT_AVAILABLE»' }]);
  });

  it('vibrates 50 ms unless told otherwise', () => {
    const vibrator = new FakeVibrator();
    // The service hears the bus only after register(), so this has to come before the first emit.
    new VibrationService(bus, vibrator).register();
    bus.emit(constants.vibration.vibrate);
    bus.emit(constants.vibration.vibrate, { duration: 200 });
    expect(vibrator.calls).toEqual([50, 200]);
  });
});
