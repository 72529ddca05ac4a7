import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import type { Device } from '../device/device';
import type { Platform } from '@/platform';

export interface StartupSession {
  notificationToken?: string | null;
}

/** What start-up needs of the services it starts; each is built by its own module. */
export interface StartupDeps {
  bus: EventBus;
  logger: Logger;
  platform: Platform;
  storage: { init(): void };
  settings: { init(): Promise<unknown> };
  device: Device;
  sessions: { init(): Promise<void>; getActiveSession(): StartupSession | null | undefined };
  analytics: { load(): Promise<unknown> };
  push: { init(session: StartupSession): unknown };
  navigation: { openRoot(state: string, params?: Record<string, unknown>, opts?: { disableBack?: boolean }): void };
  /** Registers the app-wide reactions to log-out and refused tokens. */
  registerSessionReactions(): void;
  /** Opened once the sessions are restored; told when start-up fails. */
  gate: { open(): void; fail(): void };
}

/**
 * Runs once the platform is ready: store, settings, device identity,
 * sessions, then the first screen. Steps 1-5 run in one go; the rest is a
 * chain of completions with settings, analytics and push beside it. Any
 * failure still ends on a screen: the log-in screen, which tells of it.
 */
export async function startUp(d: StartupDeps): Promise<void> {
  try {
    await run(d);
  } catch (err) {
    d.logger.error('Start-up failed', err);
    d.gate.fail();
    d.navigation.openRoot('login', {}, { disableBack: true });
  }
}

async function run(d: StartupDeps): Promise<void> {
  const { bus, logger } = d;
  logger.log('VARIABLE DE ENTORNO: ' + constants.env);
  d.storage.init();
  d.settings.init().catch((err) => logger.error('Settings failed to load', err));
  if (d.platform.device.isShell) {
    d.platform.keyboard.hideAccessoryBar(false);
    d.platform.keyboard.disableScroll(true);
    d.platform.statusBar.setBackgroundColor('#626262');
  }
  d.registerSessionReactions();

  d.device.markPlatformReady();
  await d.device.init();
  await d.sessions.init();

  bus.emit(constants.device.ready);
  d.gate.open();
  d.analytics.load().catch((err) => logger.error('Analytics map failed to load', err));

  const active = d.sessions.getActiveSession();
  if (active) {
    if (active.notificationToken) {
      // Registration runs beside start-up; it is not awaited.
      Promise.resolve()
        .then(() => d.push.init(active))
        .catch((err) => logger.error('Push registration failed', err));
    }
    bus.emit(constants.authEvents.authenticated);
    d.navigation.openRoot('app.appliances');
  } else {
    d.navigation.openRoot('login');
  }
}
