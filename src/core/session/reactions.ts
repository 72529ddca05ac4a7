import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import type { SessionService } from './session-service';

/** What the session reactions need of navigation. */
export interface SessionNav {
  openRoot(state: string, params?: Record<string, unknown>, opts?: { disableBack?: boolean }): void;
  clearCache(): void;
}

export interface SessionReactionDeps {
  bus: EventBus;
  sessions: SessionService;
  nav: SessionNav;
  logger: Logger;
}

const LOGIN = 'login';

/**
 * The two app-wide reactions registered at start-up: back to the log-in
 * screen after the last log-out, and the session fallback when the cloud
 * refuses the active session's token.
 */
export function registerSessionReactions(d: SessionReactionDeps): Release {
  const { bus, sessions, nav, logger } = d;

  const offLogout = bus.on(constants.authEvents.logoutSuccess, () => {
    nav.clearCache();
    nav.openRoot(LOGIN, {}, { disableBack: true });
  });

  const offRefused = bus.on(constants.authEvents.notAuthenticated, (arg) => {
    void fallback(arg?.token).catch((err) => logger.error('Session fallback failed', (err as Error)?.message));
  });

  async function fallback(token: string | undefined): Promise<void> {
    const refused = sessions.getSessionByToken(token);
    // A refused token of the inactive session, or a request without one, changes no session.
    if (!refused || refused !== sessions.getActiveSession()) return;
    const removed = sessions.removeActiveSession().catch((err) => logger.error('Removing the refused session failed', (err as Error)?.message));
    bus.emit(constants.loading.show);
    const other = sessions.getInactiveSession();
    const next = other && (await sessions.isSessionValid(other)) ? other : null;
    // Stored before the next screen opens: an app closed right then must not start again with the refused session.
    await removed;
    if (next) {
      bus.emit(constants.session.switchSession, { session: next });
    } else {
      bus.emit(constants.loading.hide);
      nav.openRoot(LOGIN, {}, { disableBack: true });
    }
  }

  return () => {
    offLogout();
    offRefused();
  };
}

/**
 * The side-menu frame answers `switch-session` while it is on screen; where
 * it is not (the wizard's frame), the fallback's target simply becomes the
 * active session and the appliance list opens for it.
 */
export function registerSwitchOutsideFrame(d: SessionReactionDeps & { frameShown: () => boolean }): Release {
  return d.bus.on(constants.session.switchSession, (arg) => {
    if (d.frameShown()) return;
    void (async () => {
      d.bus.emit(constants.session.endSession);
      await d.sessions.setActiveSession(arg.session);
      d.bus.emit(constants.authEvents.authenticated);
      d.nav.clearCache();
      d.bus.emit(constants.loading.hide);
      d.nav.openRoot('app.appliances', {}, { disableBack: true });
    })().catch((err) => d.logger.error('Session switch failed', (err as Error)?.message));
  });
}
