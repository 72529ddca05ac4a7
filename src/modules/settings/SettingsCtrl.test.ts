/*
 * Drives SettingsCtrl against stubbed services and a real EventBus, checking both the screen state
 * and the events it sends. `world` builds one controller per test and collects four kinds of event
 * in `seen`, in the order they are emitted. Storage, push and navigation are spies, so a test can
 * tell a choice that is merely shown from one that is stored. Tests await each asynchronous call
 * before looking at its result, while bus events take effect within `emit`.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { SettingsCtrl, type SettingsDeps } from './SettingsCtrl';

function world(stored: { language?: string; notificationSound: string } = { notificationSound: 'chord' }, registered = false) {
  const bus = new EventBus(silentLogger);
  const seen: Array<[string, unknown]> = [];
  // One array for all four events keeps their relative order, which lets a test ask what was
  // emitted first.
  for (const e of [constants.analytics.track, constants.media.play, constants.settings.languageChange, constants.inAppBrowser.open]) bus.on(e, (arg) => seen.push([e, arg]));
  const deps: SettingsDeps = {
    bus,
    logger: silentLogger,
    push: {
      // Reads the `registered` argument and not the spies, so registering in a test does not
      // change what a later `init` would find.
      isRegisteredForPushNotifications: () => registered,
      registerForPushNotifications: vi.fn(async () => undefined),
      unRegisterForPushNotifications: vi.fn(async () => undefined),
    },
    settings: {
      loadSettings: vi.fn(async () => ({ ...stored })),
      setLanguage: vi.fn(async () => undefined),
      setNotificationSound: vi.fn(async () => undefined),
    },
    appVersion: async () => '3.1.4',
    platform: 'android',
    navigation: { clearCache: vi.fn(), openRoot: vi.fn(async () => undefined) },
  };
  return { ctrl: new SettingsCtrl(deps), deps, seen, bus };
}

describe('SettingsCtrl', () => {
  // The first row stores no language and expects null. The second stores 'ca', which LANGUAGES
  // does not list, and expects it back unchanged: loading does not filter codes.
  it.each([
    [{ notificationSound: 'fx' }, true, { notificationsActive: true, language: null, notificationSound: 'fx', version: '3.1.4' }, 'PUSH_SOUND_FX'],
    [{ language: 'ca', notificationSound: 'default' }, false, { notificationsActive: false, language: 'ca', notificationSound: 'default', version: '3.1.4' }, 'PUSH_SOUND_DEFAULT'],
  ])('enters with what the phone holds: %j, registered %s', async (stored, registered, settings, sound) => {
    const { ctrl, seen } = world(stored, registered);
    await ctrl.enter();
    expect(ctrl.settings).toEqual(settings);
    expect(ctrl.soundName).toBe(sound);
    // Index 0 matters: the screen view is tracked before anything is loaded.
    expect(seen[0]).toEqual([constants.analytics.track, { type: 'enter-settings' }]);
  });

  it('previews every sound chosen and stores only the one chosen when OK is tapped', async () => {
    const { ctrl, deps, seen } = world();
    await ctrl.init();
    ctrl.openNotificationSoundsModal();
    ctrl.changeNotificationSound('alarm');
    ctrl.changeNotificationSound('default');
    ctrl.changeNotificationSound('fx');
    expect(deps.settings.setNotificationSound).not.toHaveBeenCalled();
    // Three choices give two previews, because 'default' has no file to play.
    expect(seen.filter(([e]) => e === constants.media.play).map(([, a]) => a)).toEqual([
      { file: 'alarm.wav', platform: 'android' },
      { file: 'fx.wav', platform: 'android' },
    ]);
    await ctrl.closeNotificationSoundsModal();
    expect(deps.settings.setNotificationSound).toHaveBeenCalledExactlyOnceWith('fx');
    expect(ctrl.soundsModalOpen).toBe(false);
    expect(ctrl.soundName).toBe('PUSH_SOUND_FX');
  });

  it('stores a language, switches the texts at once and rebuilds the other screens when the list closes', async () => {
    const { ctrl, deps, seen } = world();
    ctrl.openLanguagesModal();
    await ctrl.changeLanguage('es');
    expect(deps.settings.setLanguage).toHaveBeenCalledWith('es');
    expect(seen).toContainEqual([constants.settings.languageChange, 'es']);
    // Clearing waits for the list to close, so trying several languages rebuilds the screens once.
    expect(deps.navigation.clearCache).not.toHaveBeenCalled();
    ctrl.closeLanguagesModal();
    expect(deps.navigation.clearCache).toHaveBeenCalledOnce();
    expect(deps.navigation.openRoot).toHaveBeenCalledWith('app.settings');
    expect(ctrl.languagesModalOpen).toBe(false);
  });

  it.each([
    [true, 'registerForPushNotifications'],
    [false, 'unRegisterForPushNotifications'],
  ] as const)('toggled to %s asks %s', async (on, call) => {
    // `world` starts unregistered, so the `false` row shows that the controller forwards the
    // request without comparing it with the present state.
    const { ctrl, deps } = world();
    await ctrl.toggleNotificationsStatus(on);
    expect(deps.push[call]).toHaveBeenCalledOnce();
    expect(ctrl.settings.notificationsActive).toBe(on);
  });

  it('forgets the settings when the session ends, and stops listening once destroyed', async () => {
    const { ctrl, bus } = world({ language: 'eu', notificationSound: 'fx' }, true);
    await ctrl.init();
    bus.emit(constants.session.endSession);
    expect(ctrl.settings).toEqual({ notificationsActive: false, language: null, notificationSound: 'default', version: null });
    // Loading again brings 'eu' back. Without it the last expectation could not tell a released
    // listener from a state that was already empty.
    await ctrl.init();
    ctrl.destroy();
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.settings.language).toBe('eu');
  });
});
