import type { FastifyRequest } from 'fastify';
import { account, fail, userKey, type CloudContext } from '../context';
import type { SeedAccount } from '../seed';
import { homeOf } from '../places';
import { FailureThrottle } from '../throttle';
import type { RouteModule } from '../context';

/** Lifetime the token answer announces; the stand-in ends tokens only by log-out or a revoke. */
const EXPIRES_IN = 43199;

/** Wrong passwords allowed per minute for one user name, and for one client address (many people may share one). */
export const LOGIN_LIMITS = { perUser: 10, perAddress: 30, windowMs: 60_000 };

export interface Profile {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  homename: string;
  status: string;
  avatar: string | null;
  temperatureMode: 'C' | 'F';
  currency: string;
  currencySymbol: string;
  [field: string]: unknown;
}

function defaultProfile(a: SeedAccount): Profile {
  return {
    id: a.id,
    username: a.username,
    firstname: a.name,
    lastname: a.surname,
    email: a.email,
    homename: a.homename,
    status: a.status,
    avatar: null,
    temperatureMode: 'C',
    currency: 'EUR',
    currencySymbol: '€',
    ...homeOf(a),
  };
}

/** The profile of each account, kept per account so other route modules can read and change it. */
export function profileStore(ctx: CloudContext): (username: string) => Profile {
  return ctx.perAccount('profile', defaultProfile);
}

interface TokenBody {
  client_id?: unknown;
  client_secret?: unknown;
  grant_type?: unknown;
  username?: unknown;
  password?: unknown;
}

function bearer(req: FastifyRequest): string | null {
  return /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
}

/** OAuth password grant, log-out and the account's profile. */
export const authRoutes: RouteModule = (api, ctx) => {
  const client = process.env.OAUTH_CLIENT || 'vantri';
  const profile = profileStore(ctx);
  const byUser = new FailureThrottle(LOGIN_LIMITS.perUser, LOGIN_LIMITS.windowMs);
  const byAddress = new FailureThrottle(LOGIN_LIMITS.perAddress, LOGIN_LIMITS.windowMs);
  ctx.onReset(() => {
    byUser.clear();
    byAddress.clear();
  });

  api.post<{ Body: TokenBody }>('/oauth/token', { config: { public: true } }, async (req, reply) => {
    const b = req.body ?? {};
    if (b.client_id !== client || b.client_secret !== client) return fail(reply, 400, 'invalid_client');
    if (b.grant_type !== 'password') return fail(reply, 400, 'unsupported_grant_type');
    // User names are stored in lower case and compare without regard to it.
    const name = typeof b.username === 'string' ? userKey(b.username.slice(0, 200)) : '';
    // Refused before the password is looked at, so a throttled guess learns nothing.
    const wait = Math.max(byUser.retryAfter(name), byAddress.retryAfter(req.ip));
    if (wait > 0) return fail(reply.header('Retry-After', String(wait)), 429, 'too_many_attempts');
    // Counted before the check awaits, so guesses sent at once cannot all get past the limit.
    byUser.fail(name);
    byAddress.fail(req.ip);
    const user = ctx.accounts.get(name);
    const right = typeof b.password === 'string' && (await ctx.checkPassword(name, b.password));
    if (!user || !right) return fail(reply, 403, 'invalid_grant');
    byUser.forget(name);
    byAddress.release(req.ip);
    return { access_token: ctx.issueToken(user.username), token_type: 'bearer', expires_in: EXPIRES_IN, scope: 'read write' };
  });

  api.get('/oauth/logout', async (req) => {
    const token = bearer(req);
    const info = token ? ctx.tokens.get(token) : undefined;
    if (info) info.revoked = true;
    return { logout: true };
  });

  api.get('/me', async (req) => profile(account(req).username));
};
