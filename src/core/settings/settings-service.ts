import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Api, HttpResponse } from '../http/types';
import type { Logger } from '../log';
import type { StoredDoc } from '../storage';
import type { DeviceInfo } from '@/platform/types';

export const NOTIFICATION_SOUNDS = ['default', 'alarm', 'chord', 'fx'] as const;

/** What this phone keeps for itself, whoever is logged in. */
export interface Settings {
  /** "eu", "en", "es" or "ca"; absent until the person picks one (or the phone's is found, in memory only). */
  language?: string;
  notificationSound: string;
  [field: string]: unknown;
}

export interface SettingsDeps {
  bus: EventBus;
  storage: {
    get(key: string): Promise<StoredDoc | null>;
    update(key: string, change: (current: StoredDoc | null) => StoredDoc): Promise<StoredDoc>;
  };
  api: Pick<Api, 'request'>;
  info: Pick<DeviceInfo, 'isShell' | 'appVersion'>;
  device: { isAndroid: boolean; uuid: string };
  sessions: { getActiveSession(): { token?: string | null; notificationToken?: string | null } | null | undefined };
  logger: Logger;
  /** The phone platform has reported ready; start-up only calls `init` after that. */
  isReady?: () => boolean;
}

const DOC = 'settings';
const DEFAULTS: Settings = { notificationSound: 'default' };

/** The stored fields of a document, without the store's own. */
function fieldsOf(doc: StoredDoc | null): Record<string, unknown> {
  if (!doc) return {};
  const { _id: _i, _rev: _r, ...fields } = doc;
  if (fields.notificationSound === 'system') fields.notificationSound = 'default';
  return fields;
}

/**
 * The phone's settings in the local document "settings". A value set only
 * in memory (the language found on the phone) stays until a stored value of
 * the same field replaces it.
 */
export class SettingsService {
  settings: Settings | null = null;

  constructor(private readonly d: SettingsDeps) {}

  /** The app-wide listener: the language found on the phone is kept in memory, never stored. */
  register(): Release {
    return this.d.bus.on(constants.localization.languageFromDeviceOrBrowser, (code) => {
      this.settings = { ...(this.settings ?? DEFAULTS), language: code };
    });
  }

  async init(): Promise<void> {
    if (this.d.isReady && !this.d.isReady()) {
      this.d.logger.log('Device is not ready in notificationService.init');
      return;
    }
    this.d.bus.emit(constants.settings.loaded, await this.loadSettings());
  }

  async loadSettings(): Promise<Settings> {
    let stored: StoredDoc | null = null;
    try {
      stored = await this.d.storage.get(DOC);
    } catch (err) {
      // An unreadable document counts as none.
      this.d.logger.error('Settings could not be read', err);
    }
    this.settings = { ...(this.settings ?? DEFAULTS), ...fieldsOf(stored) } as Settings;
    return this.settings;
  }

  async getLanguage(): Promise<string | undefined> {
    return (await this.loadSettings()).language;
  }

  async setLanguage(code: string): Promise<void> {
    const settings = await this.loadSettings();
    await this.saveSettings({ ...settings, language: code });
  }

  async getNotificationSound(): Promise<string> {
    return (await this.loadSettings()).notificationSound;
  }

  /**
   * Stores the chosen sound and, in the phone shell, tells the cloud. Only
   * the sound is stored: a language found on the phone stays unchosen. A
   * failed call is logged; the sound stays stored.
   */
  async setNotificationSound(sound: string): Promise<HttpResponse<unknown> | undefined> {
    this.settings = { ...(this.settings ?? DEFAULTS), notificationSound: sound };
    this.saveSettings({ notificationSound: sound }).catch((err) => this.d.logger.error("Settings could not be stored", err));
    if (!this.d.info.isShell) return undefined;
    try {
      const session = this.d.sessions.getActiveSession();
      const body = {
        deviceType: this.d.device.isAndroid ? 'Android' : 'iOS',
        regId: session?.notificationToken ?? null,
        deviceUuid: this.d.device.uuid,
        deviceVersion: await this.d.info.appVersion(),
        notificationSound: sound,
      };
      return await this.d.api.request('PUT', '/notifications/on', body, session?.token ? { token: session.token } : undefined);
    } catch (err) {
      this.d.logger.warn('Notification sound not sent to the cloud', err);
      return undefined;
    }
  }

  /** Writes the fields of `partial` over the stored document; the in-memory settings take the stored result. */
  async saveSettings(partial: Partial<Settings>): Promise<void> {
    const doc = await this.d.storage.update(DOC, (current) => ({ ...fieldsOf(current), ...partial }));
    this.settings = { ...(this.settings ?? DEFAULTS), ...fieldsOf(doc) } as Settings;
  }
}
