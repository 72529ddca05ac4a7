import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { PayloadService } from './payload-service';

/**
 * The poll's run block: which application events start, pause or add a poll.
 * Registered once at start-up. `activeToken` reads the active session's
 * bearer: a refusal of another token (a request of the session the app just
 * left, answered late) must not pause the poll of the new one for good.
 */
export function registerPayloadReactions(bus: EventBus, payload: PayloadService, activeToken: () => string | null = () => null): Release {
  const { authEvents, session, device, appMode, applianceEvents, responseStatus, analytics } = constants;
  const p = constants.payload;
  const init = () => payload.init();
  const pause = () => payload.pause();
  const releases = [
    bus.on(device.ready, () => payload.allowRequest()),
    bus.on(authEvents.loginSuccess, init),
    bus.on(authEvents.authenticated, init),
    bus.on(appMode.foreground, () => {
      bus.emit(analytics.track, { type: analytics.event.appForeground });
      payload.init();
    }),
    bus.on(applianceEvents.action.response, init),
    // A failed command resumes the poll too, except on a refused token, after which the poll must stay paused.
    bus.on(applianceEvents.action.failure, (failure) => {
      if (failure?.status !== 401) payload.init();
    }),
    bus.on(responseStatus.internalError, init),
    bus.on(p.init, init),
    bus.on(authEvents.logoutSuccess, () => payload.endSession()),
    bus.on(authEvents.notAuthenticated, (refused) => {
      const active = activeToken();
      if (refused?.token && active && refused.token !== active) return;
      pause();
    }),
    bus.on(session.endSession, () => payload.endSession()),
    bus.on(applianceEvents.action.request, pause),
    bus.on(appMode.background, () => {
      bus.emit(analytics.track, { type: analytics.event.appBackground });
      payload.pause();
    }),
    bus.on(p.forcePause, () => payload.forcePause()),
    bus.on(p.request, () => void payload.tins()),
  ];
  return () => releases.forEach((r) => r());
}
