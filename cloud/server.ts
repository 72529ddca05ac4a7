import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { CloudContext, fail, type Mode } from './context';
import { routeModules } from './routes';
import { simRoutes } from './sim';
import { MAKER_PREFIX, makerSiteRoutes } from './maker-site';

export const API_PREFIX = '/api/v2';
export const REGISTER_PREFIX = '/register/v1';

export interface ServerOptions {
  mode?: Mode;
  seed?: number;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: CloudContext }> {
  const mode = opts.mode ?? 'demo';
  const ctx = new CloudContext(mode, opts.seed ?? 42);
  // Closing must not wait for a browser's kept-alive connections.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 4 * 1024 * 1024, forceCloseConnections: true });

  // Injected faults apply to the next requests whose path starts with the given prefix.
  app.addHook('onRequest', async (req, reply) => {
    const url = req.url.split('?')[0];
    const fault = ctx.faults.find((f) => f.count > 0 && (url.startsWith(f.path) || url.startsWith(API_PREFIX + f.path)));
    if (!fault) return;
    fault.count -= 1;
    ctx.faults = ctx.faults.filter((f) => f.count > 0);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.malformed) return reply.code(200).type('application/json').send('{"broken": ');
    if (fault.status) return reply.code(fault.status).send({ error: 'injected fault', status: fault.status });
  });

  // Every API call needs a bearer the cloud still accepts, except the routes marked public.
  app.addHook('preHandler', async (req: FastifyRequest, reply) => {
    if (!req.url.startsWith(API_PREFIX) || req.routeOptions.config?.public) return;
    const user = ctx.userOf(req);
    if (!user) return fail(reply, 401, 'invalid_token');
    (req as FastifyRequest & { account?: unknown }).account = user;
  });

  app.setNotFoundHandler((req, reply) => fail(reply, 404, `Not found: ${req.method} ${req.url.split('?')[0]}`));
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    return fail(reply, status, status === 400 ? 'Bad request: ' + err.message : err.message);
  });

  await app.register(
    async (api) => {
      for (const mod of routeModules) await mod(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  if (mode !== 'prod') await app.register(async (sim) => simRoutes(sim, ctx), { prefix: '/__sim' });
  if (mode !== 'prod') await app.register(makerSiteRoutes, { prefix: MAKER_PREFIX });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: ['index.html'], wildcard: true });
  }
  return { app, ctx };
}
