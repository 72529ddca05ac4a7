import type { BusScope, EventBus } from '../bus';
import { constants } from '../constants';
import { path } from '../http/path';
import type { Api } from '../http/types';
import type { Translator } from '../i18n/types';
import type { Logger } from '../log';
import type { PushAdditionalData, PushHandle, PushMessage, PushOptions, PushPlatform } from '@/platform/push';
import type { ApplianceLookup, Navigator, PushSession, PushSessionStore, QueueItem } from './types';

/** The notification token of every desktop session: there is no push service, and it never leaves the phone. */
export const DESKTOP_NOTIFICATION_TOKEN = 'desktop-no-push';

export const STOP_ALL_SIRENS_CALLBACK = 'stopAllSirensCb';

/** Kinds whose detail screen `app.<kind>Detail` exists; a tapped push of any other kind opens the list. */
const DETAIL_KINDS = new Set(['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'ac']);

export interface NativePushDeps {
  bus: EventBus;
  api: Api;
  pushPlatform: PushPlatform;
  /** The device identity: `platform` "android", "ios" or "desktop", and the phone's `uuid`. */
  device: { platform: string; uuid: string };
  /** The phone platform has reported ready. */
  isReady: () => boolean;
  /** The installed app's version as the phone reports it. */
  appVersion: () => Promise<string>;
  sessions: PushSessionStore;
  settings: { getNotificationSound(): Promise<string> };
  appliances: ApplianceLookup;
  navigator: Navigator;
  translator: Translator;
  logger: Logger;
  senderID?: string;
}

/**
 * Push registration per account session, the server's on/off calls, and what
 * a push does: in front it enters the in-app queue, tapped it opens its screen.
 */
export class NativePushNotification {
  /** The push platform's handle; null when not registered. */
  push: PushHandle | null = null;
  /** The notification sound read at the last registration. */
  sound: string | undefined;
  /** The session of the latest registration. */
  private session: PushSession | null = null;
  private releaseListeners: Array<() => void> = [];
  private scope: BusScope | null = null;

  constructor(private readonly deps: NativePushDeps) {}

  /** The start-up listeners of the push module. */
  start(): void {
    if (this.scope) return;
    const scope = (this.scope = this.deps.bus.scope());
    scope.on(constants.authEvents.loginSuccess, (p) => {
      if (p?.session) void this.init(p.session);
    });
    scope.on(constants.session.sessionRemoved, (p) => {
      if (p?.session && this.isRegisteredForPushNotifications(p.session)) {
        void this.unRegisterForPushNotifications(p.session).then(() => {
          this.push = null;
        });
      }
      // Log-out goes on at once, beside the withdrawal.
      p?.response?.();
    });
    scope.on(constants.authEvents.logoutSuccess, (p) => {
      if (p?.session && this.isRegisteredForPushNotifications(p.session)) void this.unRegisterForPushNotifications(p.session);
      this.push = null;
    });
  }

  stop(): void {
    this.scope?.release();
    this.scope = null;
  }

  async init(session: PushSession): Promise<void> {
    this.session = session;
    if (!this.deps.isReady()) {
      this.deps.logger.log('Device is not ready in nativePushNotification.init');
      return;
    }
    this.sound = await this.deps.settings.getNotificationSound();
    await this.register(session);
    this.defineStopAllSirensCallback();
  }

  /**
   * Registration asked for by the settings screen (no session given: the
   * active one). It reads the sound and defines the stop callback itself, as
   * `init` may not have run in this run of the app.
   */
  async registerForPushNotifications(session: PushSession | null = this.activeSession()): Promise<void> {
    if (!session) return;
    try {
      this.sound = await this.deps.settings.getNotificationSound();
    } catch (err) {
      this.deps.logger.warn('Notification sound not read', err);
    }
    this.defineStopAllSirensCallback();
    await this.register(session);
  }

  async unRegisterForPushNotifications(session: PushSession | null = this.activeSession()): Promise<void> {
    if (!session) return;
    const regId = session.notificationToken;
    const bearer = session.token;
    session.notificationToken = null;
    await this.deps.sessions.updateSession(session);
    if (this.deps.device.platform !== 'desktop') await this.turnOffDomiraNotificationSystem(regId, bearer);
  }

  isRegisteredForPushNotifications(session: PushSession | null | undefined = this.activeSession()): boolean {
    return !!session?.notificationToken;
  }

  /** Announces the registration with the remembered session's own token; a failure is only logged. */
  async turnOnDomiraNotificationSystem(regId: string | null): Promise<void> {
    try {
      const body = { ...(await this.deviceFields(regId)), notificationSound: this.sound };
      await this.deps.api.put('/notifications/on', body, this.session?.token ? { token: this.session.token } : undefined);
    } catch (err) {
      this.deps.logger.warn('PUT /notifications/on failed', err);
    }
  }

  /** Withdraws a registration with the given token (else the active one's); a failure is only logged. */
  async turnOffDomiraNotificationSystem(regId: string | null, token?: string | null): Promise<void> {
    try {
      await this.deps.api.put('/notifications/off', await this.deviceFields(regId), token ? { token } : undefined);
    } catch (err) {
      this.deps.logger.warn('PUT /notifications/off failed', err);
    }
  }

  /** What the push platform's notification listener does; the browser tests deliver pushes through it. */
  handleNotification(message: PushMessage): void {
    const data: PushAdditionalData = message?.additionalData ?? {};
    if (data.foreground) {
      const item: QueueItem = {
        level: this.deps.translator.t('ALERT'),
        message: message.message,
        title: message.title,
        sound: message.sound,
        deviceType: data.deviceType,
        actions: data.actions,
        deviceIeee: data.deviceIeee,
        notId: data.notId,
      };
      this.deps.bus.emit(constants.appNotification.show, item);
    } else {
      this.openTapped(data);
    }
  }

  /**
   * The stop-all-sirens callback (push action and siren snackbar). The loaded
   * siren goes through its record; one the list does not hold (cold start,
   * the other account's) is switched off by the address the push carries.
   */
  async stopAllSirens(message: PushMessage): Promise<void> {
    const { deviceIeee, notId } = message?.additionalData ?? {};
    try {
      if (deviceIeee === undefined || deviceIeee === null || deviceIeee === '' || deviceIeee === 0) {
        throw new Error('siren push without an address');
      }
      const siren = this.deps.appliances.getByType('siren').find((s) => s.ieee === deviceIeee);
      if (siren?.sirenOff) await siren.sirenOff();
      else await this.deps.api.put(path`/appliances/siren/${deviceIeee}/off`);
    } catch (err) {
      this.deps.logger.error('Siren stop failed', err);
      this.deps.bus.emit(constants.toastNotification.show, { msg: 'STOP_SIREN_ERROR', translate: true, duration: 'long' });
    } finally {
      this.push?.finish(notId);
    }
  }

  private activeSession(): PushSession | null {
    return this.deps.sessions.getActiveSession() ?? null;
  }

  private async register(session: PushSession): Promise<void> {
    this.session = session;
    const t = (k: string) => this.deps.translator.t(k);
    switch (this.deps.device.platform) {
      case 'android':
        this.startPlatform({ android: { senderID: this.deps.senderID ?? constants.pushNotification.android.senderID, icon: 'notification', sound: true } });
        break;
      case 'ios':
        this.startPlatform({
          ios: {
            alert: true,
            badge: true,
            sound: true,
            categories: {
              stopAllSirens: { yes: { callback: STOP_ALL_SIRENS_CALLBACK, title: t('STOP_SIREN'), foreground: true, destructive: false } },
            },
          },
        });
        break;
      case 'desktop':
        session.notificationToken = DESKTOP_NOTIFICATION_TOKEN;
        await this.deps.sessions.updateSession(session);
        break;
      default:
        break;
    }
  }

  private startPlatform(options: PushOptions): void {
    // A new registration replaces the listeners of the earlier one, so that no push is handled twice.
    for (const release of this.releaseListeners) release();
    const push = this.deps.pushPlatform.init(options);
    this.push = push;
    const platform = this.deps.device.platform;
    this.releaseListeners = [
      push.on('registration', (data) => void this.onRegistration(data.registrationId)),
      push.on('notification', (message) => this.handleNotification(message)),
      push.on('error', (err) => this.deps.logger.error(`Register push error for ${platform}: ${err?.message}`)),
    ];
  }

  private async onRegistration(registrationId: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.notificationToken = registrationId;
    await this.deps.sessions.updateSession(session);
    await this.turnOnDomiraNotificationSystem(registrationId);
  }

  private defineStopAllSirensCallback(): void {
    this.deps.pushPlatform.setActionCallback(STOP_ALL_SIRENS_CALLBACK, (message) => void this.stopAllSirens(message));
  }

  private openTapped(data: PushAdditionalData): void {
    const { deviceType, deviceUid } = data;
    const nav = this.deps.navigator;
    if (deviceType === 'community') {
      nav.go('app.neighbors', undefined, { root: true });
      return;
    }
    if (typeof deviceType === 'string' && DETAIL_KINDS.has(deviceType) && deviceUid !== undefined && deviceUid !== null) {
      if (this.deps.appliances.get(deviceUid)) {
        nav.go(`app.${deviceType}Detail`, { uid: deviceUid });
        return;
      }
    }
    nav.go('app.appliances', undefined, { root: true });
  }

  private async deviceFields(regId: string | null) {
    return {
      deviceType: this.deps.device.platform === 'android' ? 'Android' : 'iOS',
      regId,
      deviceUuid: this.deps.device.uuid,
      deviceVersion: await this.deps.appVersion(),
    };
  }
}
