import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context';
import { analyticsRoutes } from './analytics';
import { authRoutes } from './auth';
import { historicsRoutes } from './historics';
import { intesisRoutes } from './intesis';
import { tariffRoutes } from './tariff';
import { profileRoutes } from './profile';
import { placeRoutes } from './places';

export type RouteModule = (api: FastifyInstance, ctx: CloudContext) => Promise<void> | void;

/** Every family of API routes, registered under /api/v2. */
export const routeModules: RouteModule[] = [
  analyticsRoutes,
  authRoutes,
  tariffRoutes,
  historicsRoutes,
  intesisRoutes,
  profileRoutes,
  placeRoutes,
];
