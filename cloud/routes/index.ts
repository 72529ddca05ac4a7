import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context';
import { alertsRoutes } from './alerts';
import { coverageRoutes } from './coverage';
import { neighborsRoutes } from './neighbors';
import { notificationsRoutes } from './notifications';
import { securityRoutes } from './security';

export type RouteModule = (api: FastifyInstance, ctx: CloudContext) => Promise<void> | void;

/** Every family of API routes, registered under /api/v2. */
export const routeModules: RouteModule[] = [
  alertsRoutes,
  coverageRoutes,
  neighborsRoutes,
  notificationsRoutes,
  securityRoutes,
];
