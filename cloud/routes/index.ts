import type { RouteModule } from '../context';
import { alertsRoutes } from './alerts';
import { analyticsRoutes } from './analytics';
import { appliancesRoutes } from './appliances';
import { authRoutes } from './auth';
import { calendarsRoutes } from './calendars';
import { coverageRoutes } from './coverage';
import { historicsRoutes } from './historics';
import { intesisRoutes } from './intesis';
import { neighborsRoutes } from './neighbors';
import { notificationsRoutes } from './notifications';
import { securityRoutes } from './security';
import { tariffRoutes } from './tariff';
import { profileRoutes } from './profile';
import { placeRoutes } from './places';
import { rulesRoutes } from './rules';
import { wizardRoutes } from './wizard';

/** Every family of API routes, registered under /api/v2. */
export const routeModules: RouteModule[] = [
  analyticsRoutes,
  authRoutes,
  tariffRoutes,
  historicsRoutes,
  intesisRoutes,
  alertsRoutes,
  coverageRoutes,
  neighborsRoutes,
  notificationsRoutes,
  securityRoutes,
  appliancesRoutes,
  calendarsRoutes,
  profileRoutes,
  placeRoutes,
  rulesRoutes,
  wizardRoutes,
];
