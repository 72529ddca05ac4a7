import type { RouteModule } from '../context';

/**
 * Which analytics events the app may send, keyed by the event name in lower
 * camel case. Events left out are allowed; the noisiest gestures are switched off.
 */
const enableMap: Readonly<Record<string, boolean>> = Object.freeze({
  userLogged: true,
  userLogout: true,
  enterApp: true,
  enterAppliances: true,
  enterAlerts: true,
  filterAlerts: false,
  toggleKupRelay: true,
  selectAcOnoff: true,
  swipeInApplianceDetail: false,
  swipeInProfileSection: false,
  swipeInTariffSection: false,
  holdCalendarHourFraction: false,
  holdCalendarQuarterFraction: false,
  enterCommunity: true,
});

export const analyticsRoutes: RouteModule = (api) => {
  // The app loads the map at start, before anyone may have logged in.
  api.get('/analytics/events', { config: { public: true } }, async () => ({ ...enableMap }));
};
