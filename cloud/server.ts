import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { CloudContext, fail, parseMode, type Mode, type RouteModule } from './context';
import { routeModules } from './routes';
import { registrationRoutes, simLanguage, simOutbox } from './routes/registration';
import { simAlert } from './routes/alerts';
import { simSecurity } from './routes/security';
import { intesisSim } from './routes/intesis';
import { wizardSim } from './routes/wizard';
import { profileSim } from './routes/profile';
import { homeSimRoutes } from './home';
import { populateSim } from './home/populate';
import { joiningSim } from './home/joining';
import { normalisedPath, under } from './paths';
import { SIM_PREFIX, simRoutes } from './sim';
import { MAKER_PREFIX, makerSiteRoutes } from './maker-site';
import { DataFile, keepState } from './persist';

/** The control API's further families of routes, beside its own (revoke, faults, reset). */
const SIM_MODULES: readonly RouteModule[] = [
  intesisSim,
  homeSimRoutes,
  populateSim,
  wizardSim,
  profileSim,
  joiningSim,
  simAlert,
  simSecurity,
  simOutbox,
  simLanguage,
];

export const API_PREFIX = '/api/v2';
const REGISTER_PREFIX = '/register/v1';

export interface ServerOptions {
  mode?: Mode;
  seed?: number;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  /** Further origins the app may call from the page (the air-conditioner interface's set-up service). */
  connectOrigins?: string[];
  logger?: boolean;
  /** A file that keeps accounts, tokens and homes across restarts; without one everything lives in memory. */
  dataFile?: string;
  /** Start from the seed even when the data file holds a state (which it then replaces). */
  fresh?: boolean;
  /** Where notes about the data file go. */
  log?: (line: string) => void;
}

/** One route as registered, for tests that go over all of them. */
export interface RouteInfo {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}


/**
 * The page's policy: scripts only from the app's own files; inline styles are
 * allowed because Ionic's components insert their own style elements.
 */
function contentSecurityPolicy(connectOrigins: string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    // Installation videos play in an embedded frame from a video site (the demo's from the stand-in itself).
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Hashed build files never change under their name; everything else is checked again on each use. */
function cacheControlFor(root: string, file: string): string {
  const inside = relative(resolve(root), file.replace(/\.(br|gz)$/, '')).split(sep);
  return inside.length > 1 && inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: CloudContext; routes: RouteInfo[] }> {
  const mode = parseMode(opts.mode ?? 'demo');
  const ctx = new CloudContext(mode, opts.seed ?? 42);
  // Closing must not wait for a browser's kept-alive connections.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 4 * 1024 * 1024, forceCloseConnections: true });
  const policy = contentSecurityPolicy(opts.connectOrigins);
  const routes: RouteInfo[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url, public: r.config?.public === true });
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Content-Security-Policy', policy);
    // Answers of the API are one account's live data: no cache along the way may keep them.
    const path = normalisedPath(req.url);
    if ([API_PREFIX, REGISTER_PREFIX, SIM_PREFIX].some((base) => under(path, base))) reply.header('Cache-Control', 'no-store');
  });

  // Injected faults apply to the next requests whose path starts with the given prefix; never to the control API.
  app.addHook('onRequest', async (req, reply) => {
    if (ctx.faults.length === 0 || under(req.routeOptions.url, SIM_PREFIX)) return;
    const path = normalisedPath(req.url);
    if (under(path, SIM_PREFIX)) return;
    const fault = ctx.faults.find((f) => f.count > 0 && (path.startsWith(f.path) || path.startsWith(API_PREFIX + f.path)));
    if (!fault) return;
    fault.count -= 1;
    ctx.faults = ctx.faults.filter((f) => f.count > 0);
    if (fault.delayMs) await ctx.hold(fault.delayMs);
    if (fault.malformed) return reply.code(200).type('application/json').send('{"broken": ');
    if (fault.status) return reply.code(fault.status).send({ error: 'injected fault', status: fault.status });
  });

  // Default deny: every route under either base needs a bearer the cloud still accepts, unless marked public.
  // The route's own pattern is checked, so no spelling of its path gets past. It runs before the body is
  // read, and after every onRequest hook, so that whoever records requests sees the refused ones too.
  app.addHook('preParsing', async (req: FastifyRequest, reply, payload) => {
    const route = req.routeOptions.url;
    if (!(under(route, API_PREFIX) || under(route, REGISTER_PREFIX)) || req.routeOptions.config?.public) return payload;
    const user = ctx.userOf(req);
    if (!user) return fail(reply, 401, 'invalid_token');
    (req as FastifyRequest & { account?: unknown }).account = user;
    return payload;
  });

  app.setNotFoundHandler((req, reply) => fail(reply, 404, `Not found: ${req.method} ${req.url.split('?')[0]}`));
  // Client errors say what was wrong with the request; server errors say nothing of the inside.
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      app.log.error(err);
      return fail(reply, status, 'internal_error');
    }
    return fail(reply, status, status === 400 ? 'Bad request: ' + err.message : err.message);
  });

  const restore = opts.dataFile
    ? keepState(app, ctx, new DataFile(opts.dataFile), { fresh: opts.fresh, bases: [API_PREFIX, REGISTER_PREFIX, SIM_PREFIX], log: opts.log })
    : null;

  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      for (const mod of routeModules) await mod(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (register) => registrationRoutes(register, ctx), { prefix: REGISTER_PREFIX });
  if (mode !== 'prod') await app.register(async (sim) => simRoutes(sim, ctx, SIM_MODULES), { prefix: SIM_PREFIX });
  if (mode !== 'prod') await app.register(makerSiteRoutes, { prefix: MAKER_PREFIX });
  restore?.();

  const root = opts.staticDir;
  if (root && existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside its larger files; others are compressed on the fly.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(root, file)),
    });
  }
  return { app, ctx, routes };
}
