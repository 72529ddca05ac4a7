import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import type { Translator } from '../i18n/types';
import { FakeSoundPlayer } from '@/platform/fake/sound';
import { Media } from './media';
import { PopUp, confirmArguments } from './popup';
import { ToastNotification } from './toast';
import type { DialogPresenter } from './types';

const texts: Record<string, string> = {
  OK: 'OK', CANCEL: 'Cancel', CONFIRMATION_DIALOG_TITLE: 'Confirmation required', CONFIRMATION_DIALOG_TEXT: 'Confirm the action?',
  ALERT_TITLE: 'Important!', I_UNDERSTAND: 'I understand', SAVED: 'Saved',
};
/**
 * A key outside the table comes back unchanged, so a wrong key shows up in the expected text
 * instead of failing here.
 */
const translator: Translator = { t: (k) => texts[k] ?? k, language: () => 'en' };

// Starting the clock at 0 makes every recorded `at` the number of milliseconds since the test
// began.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ToastNotification', () => {
  function setup() {
    const bus = new EventBus(silentLogger);
    const shown: Array<{ at: number; msg: string; duration: string; position: string }> = [];
    const toast = new ToastNotification(bus, translator, { show: (t) => void shown.push({ at: Date.now(), ...t }) });
    toast.start();
    return { bus, shown };
  }

  // The delayed request goes out first, yet at time 0 the list holds just the default toast, so a
  // waiting toast must not hold up or lend its options to the next one. The delayed one then
  // arrives at 1000 without its `timeout`.
  it('shows a toast without options at once with the defaults, even after a delayed one', () => {
    const { bus, shown } = setup();
    bus.emit(constants.toastNotification.show, { msg: 'Later', duration: 'long', timeout: 1000, position: 'top' });
    bus.emit(constants.toastNotification.show);
    expect(shown).toEqual([{ at: 0, msg: 'Toast!', duration: 'short', position: 'bottom' }]);
    vi.advanceTimersByTime(1000);
    expect(shown[1]).toEqual({ at: 1000, msg: 'Later', duration: 'long', position: 'top' });
  });

  it('translates the message only when asked', () => {
    const { bus, shown } = setup();
    bus.emit(constants.toastNotification.show, { msg: 'SAVED', translate: true });
    bus.emit(constants.toastNotification.show, { msg: 'SAVED' });
    expect(shown.map((s) => s.msg)).toEqual(['Saved', 'SAVED']);
  });
});

describe('PopUp', () => {
  function setup() {
    const bus = new EventBus(silentLogger);
    const calls: Array<[string, any]> = [];
    const presenter: DialogPresenter = {
      confirm: (d) => void calls.push(['confirm', d]),
      alert: (d) => void calls.push(['alert', d]),
      popup: (d) => void calls.push(['popup', d]),
    };
    new PopUp(bus, translator, presenter, silentLogger).start();
    return { bus, calls };
  }

  // An array is spread into arguments and a single value is wrapped. The falsy values 0, '' and
  // undefined give no argument at all, so an action that needs the number 0 has to receive it as
  // [0].
  it.each([
    [[1, 2], [1, 2]],
    [7, [7]],
    [{ id: 3 }, [{ id: 3 }]],
    ['x', ['x']],
    [[], []],
    [0, []],
    ['', []],
    [undefined, []],
  ])('a confirmation with params %j calls the action with %j', (params, args) => {
    expect(confirmArguments(params)).toEqual(args);
    const { bus, calls } = setup();
    const action = vi.fn();
    bus.emit(constants.confirmationDialog.show, { text: 'Delete?', params, confirmAction: action });
    expect(action).not.toHaveBeenCalled();
    calls[0][1].onOk();
    expect(action).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a surplus argument fails too.
    expect(action.mock.calls[0]).toEqual(args);
  });

  it('gives a confirmation the default title, text and buttons', () => {
    const { bus, calls } = setup();
    bus.emit(constants.confirmationDialog.show, {});
    expect(calls[0][1]).toMatchObject({ title: 'Confirmation required', text: 'Confirm the action?', cancelText: 'Cancel', okText: 'OK' });
    // Without a `confirmAction` the OK button must still be callable.
    expect(() => calls[0][1].onOk()).not.toThrow();
  });

  it('opens an alert after its timeout, with the default title and button', () => {
    const { bus, calls } = setup();
    bus.emit(constants.alert.show, { text: 'Careful', timeout: 1000 });
    // One millisecond short of the timeout nothing may be open; the next one opens the alert.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([['alert', { title: 'Important!', text: 'Careful', buttonText: 'I understand' }]]);
  });

  it('opens a template popup bound to the caller\'s data, whose second button runs the action', () => {
    const { bus, calls } = setup();
    const scope = { username: '' };
    const confirmAction = vi.fn();
    bus.emit(constants.popup.show, { templateUrl: 'add-user', title: 'Log in', scope, confirmAction });
    expect(calls[0][1]).toMatchObject({ templateUrl: 'add-user', title: 'Log in', subTitle: '', cancelText: 'Cancel', okText: 'OK' });
    // Identity, not equality: with a copy, what is typed into the popup would not reach the
    // caller's object.
    expect(calls[0][1].scope).toBe(scope);
    calls[0][1].onOk();
    expect(confirmAction).toHaveBeenCalledTimes(1);
  });
});

describe('Media', () => {
  // On desktop no source path is built, so the player is not called and there is nothing to
  // release.
  it.each([
    ['ios', ['sounds/alarm.wav']],
    ['android', ['/android_asset/www/sounds/alarm.wav']],
    ['desktop', []],
  ])('on %s plays %j and releases it 5 s later', (platform, played) => {
    const bus = new EventBus(silentLogger);
    const player = new FakeSoundPlayer();
    const media = new Media(bus, player);
    media.configure('sounds');
    media.start();
    bus.emit(constants.media.play, { file: 'alarm.wav', platform });
    expect(player.played).toEqual(played);
    vi.advanceTimersByTime(4999);
    expect(player.released).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.released).toEqual(played);
  });

  // Calls `play` directly, without `start`, because the folder is a plain field read when the path
  // is built.
  it('uses the folder "media" until configured', () => {
    const player = new FakeSoundPlayer();
    new Media(new EventBus(silentLogger), player).play('fx.wav', 'ios');
    expect(player.played).toEqual(['media/fx.wav']);
  });
});
