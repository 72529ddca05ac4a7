/*
 * Holds the state of the settings screen and carries each choice to the service that stores or
 * applies it. `enter` tracks the visit and runs `init`, which fills `settings` from push, storage
 * and the app version; the change methods then update that object first and call the service
 * afterwards. A failing service is logged and not thrown, so the screen keeps working with what it
 * has. Log-out and session end, heard through a bus scope, put the state back to its defaults
 * until `init` runs again.
 */
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { NOTIFICATION_SOUNDS, type Settings } from '@/core/settings/settings-service';

/**
 * `as const` keeps the codes as literal types. `changeLanguage` itself takes any string, so this
 * list limits what is offered, not what is accepted.
 */
export const LANGUAGES = [
  { code: 'eu', name: 'BASQUE' },
  { code: 'en', name: 'ENGLISH' },
  { code: 'es', name: 'SPANISH' },
] as const;

/**
 * The same array the settings service exports, so the sounds offered and the service's list cannot
 * drift apart.
 */
export const SOUNDS = NOTIFICATION_SOUNDS;

/** The translation key of a notification sound's name. */
export const soundName = (sound: string) => `PUSH_SOUND_${sound.toUpperCase()}`;

/**
 * Null in `language` or `version` means not known: nothing stored, not loaded yet, or the load
 * failed.
 */
export interface SettingsScreenState {
  notificationsActive: boolean;
  language: string | null;
  notificationSound: string;
  version: string | null;
}

export interface SettingsDeps {
  bus: EventBus;
  logger: Logger;
  push: {
    /**
     * Answers at once, unlike the two calls below, so `init` can set the toggle before its first
     * await.
     */
    isRegisteredForPushNotifications(): boolean;
    registerForPushNotifications(): Promise<void>;
    unRegisterForPushNotifications(): Promise<void>;
  };
  settings: {
    loadSettings(): Promise<Settings>;
    setLanguage(code: string): Promise<void>;
    setNotificationSound(sound: string): Promise<unknown>;
  };
  appVersion(): Promise<string>;
  /** The phone's platform, for the sound preview. */
  platform: string;
  navigation: { clearCache(): void; openRoot(state: string): Promise<void> };
}

/**
 * A function and not a shared constant, because the controller changes the object in place; each
 * reset needs a fresh one.
 */
const empty = (): SettingsScreenState => ({ notificationsActive: false, language: null, notificationSound: 'default', version: null });

/** The settings screen: push on or off, the notification sound, the language, and what the app is. */
export class SettingsCtrl {
  settings: SettingsScreenState = empty();
  /**
   * Derived from `settings.notificationSound`; whatever changes one has to change the other. The
   * call on the right is the module's function, giving 'PUSH_SOUND_DEFAULT'.
   */
  soundName = soundName('default');
  languagesModalOpen = false;
  soundsModalOpen = false;

  private readonly scope: BusScope;

  constructor(private readonly d: SettingsDeps) {
    this.scope = d.bus.scope();
    const clear = () => {
      this.settings = empty();
      this.soundName = soundName('default');
    };
    this.scope.on(constants.authEvents.logoutSuccess, clear);
    this.scope.on(constants.session.endSession, clear);
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }

  async enter(): Promise<void> {
    this.track(constants.analytics.event.enterSettings);
    await this.init();
  }

  /**
   * Storage and app version have separate try blocks, so a failure in one still lets the other
   * fill its part. Values that could not be loaded stay as they were.
   */
  async init(): Promise<void> {
    this.settings.notificationsActive = this.d.push.isRegisteredForPushNotifications();
    try {
      const stored = await this.d.settings.loadSettings();
      this.settings.language = stored.language ?? null;
      this.settings.notificationSound = stored.notificationSound ?? 'default';
    } catch (err) {
      this.d.logger.error('Settings could not be loaded', err);
    }
    // Outside the try, so the name matches the sound even when loading failed.
    this.soundName = soundName(this.settings.notificationSound);
    try {
      this.settings.version = await this.d.appVersion();
    } catch (err) {
      this.d.logger.warn('App version unknown', err);
    }
  }

  /** The toggle holds its new value already. */
  async toggleNotificationsStatus(on: boolean): Promise<void> {
    // Set before the call and kept if it fails; the next `init` reads the real registration again.
    this.settings.notificationsActive = on;
    try {
      if (on) await this.d.push.registerForPushNotifications();
      else await this.d.push.unRegisterForPushNotifications();
    } catch (err) {
      this.d.logger.error('Push registration not changed', err);
    }
  }

  async changeLanguage(code: string): Promise<void> {
    this.track(constants.analytics.event.changeLanguage);
    this.settings.language = code;
    try {
      await this.d.settings.setLanguage(code);
    } catch (err) {
      this.d.logger.error('Language not stored', err);
    }
    // Sent after the attempt to store has ended, and also when it failed: the texts then change
    // for now although the code was not saved.
    this.d.bus.emit(constants.settings.languageChange, code);
  }

  /**
   * Changes only the screen and plays the preview; `closeNotificationSoundsModal` does the
   * storing.
   */
  changeNotificationSound(sound: string): void {
    this.track(constants.analytics.event.changeNotificationSound, { sound });
    this.settings.notificationSound = sound;
    this.soundName = soundName(sound);
    // 'alarm' plays 'alarm.wav', while 'default' names no file and stays silent.
    if (sound !== 'default') this.d.bus.emit(constants.media.play, { file: `${sound}.wav`, platform: this.d.platform });
  }

  openLanguagesModal(): void {
    this.track(constants.analytics.event.openLanguagesModal);
    this.languagesModalOpen = true;
  }

  /** Every screen already built is built again, in the new language; this one at once, by opening it again. */
  closeLanguagesModal(): void {
    this.languagesModalOpen = false;
    // The cache has to go before the screen is opened, or opening it could show the view built in
    // the old language.
    this.d.navigation.clearCache();
    this.d.navigation.openRoot('app.settings').catch((err) => this.d.logger.error('Settings not shown again', err));
  }

  openNotificationSoundsModal(): void {
    this.soundsModalOpen = true;
  }

  /** The sound is stored on OK, not on each choice. */
  async closeNotificationSoundsModal(): Promise<void> {
    // Closed before the write, so a slow or failing store does not hold the list open.
    this.soundsModalOpen = false;
    try {
      await this.d.settings.setNotificationSound(this.settings.notificationSound);
    } catch (err) {
      this.d.logger.error('Notification sound not stored', err);
    }
  }

  openPolicy(): void {
    this.d.bus.emit(constants.inAppBrowser.open, constants.urls.policy);
  }

  /**
   * Drops both listeners together. They are registered in the constructor alone, so a destroyed
   * controller no longer resets itself and a new one is needed.
   */
  destroy(): void {
    this.scope.release();
  }
}
