/*
 * Lets someone without a login check a user name, sign up and ask for password recovery, and gives
 * the simulator control routes for the mails and for an account's language. Nothing is really
 * mailed: sign-up and recovery push an entry to an outbox kept per context, which the outbox route
 * reads back. Sign-up and recovery bodies pass a field schema before the handler's own checks.
 * Name checks and recoveries are counted per client address and answered with 429 beyond the
 * limit.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, type CloudContext } from '../context';
import { FailureThrottle } from '../throttle';
import { LOGIN_LIMITS } from './auth';
import { boolean, checked, record, text } from '../validate';
import type { RouteModule } from '../context';

const USERNAME = /^[a-zA-Z0-9]{4,100}$/;
// The address form browsers check for an e-mail input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const PASSWORD = /^\S{6,128}$/;
const LANGUAGES = new Set(['ca', 'en', 'es', 'eu']);

/** A mail the cloud would have sent; it never holds a password. */
interface Mail {
  to: string;
  kind: 'signup' | 'recover';
  username: string;
  language: string;
  at: number;
}

const outboxes = new WeakMap<CloudContext, Mail[]>();

/** The mails sent since the last reset, oldest first. */
function outboxOf(ctx: CloudContext): Mail[] {
  let box = outboxes.get(ctx);
  if (!box) {
    outboxes.set(ctx, (box = []));
    // Reset puts a new array in place instead of emptying the old one, so fetch the box through
    // this function each time and do not hold on to it. The entry stays present afterwards, so
    // this hook is registered once per context.
    ctx.onReset(() => outboxes.set(ctx, []));
  }
  return box;
}

interface SignupBody {
  username?: unknown;
  email?: unknown;
  password?: unknown;
  language?: unknown;
  allowcommercials?: unknown;
  termsnconds?: unknown;
  termsprivacity?: unknown;
}

const SIGNUP = record({
  username: text(100),
  email: text(254),
  password: text(128),
  language: text(8),
  allowcommercials: boolean,
  termsnconds: boolean,
  termsprivacity: boolean,
});
const RECOVERY = record({ username: text(100), email: text(254) }, { required: ['username', 'email'] });

/**
 * Answers the first problem found, or null when the body can be used; after null the handler's
 * casts to string hold. The typeof tests come first because RegExp.test turns its argument into
 * text: a missing user name would be tested as "undefined", nine letters that USERNAME accepts.
 */
function signupProblem(b: SignupBody): string | null {
  if (typeof b.username !== 'string' || !USERNAME.test(b.username)) return 'invalid username';
  if (typeof b.email !== 'string' || b.email.length > 254 || !EMAIL.test(b.email)) return 'invalid email';
  if (typeof b.password !== 'string' || !PASSWORD.test(b.password)) return 'invalid password';
  // Leaving the language out is allowed and later gives 'en'; null is refused, since it is no
  // member of the set.
  if (b.language !== undefined && !LANGUAGES.has(b.language as string)) return 'invalid language';
  for (const flag of ['allowcommercials', 'termsnconds', 'termsprivacity'] as const) {
    if (b[flag] !== undefined && typeof b[flag] !== 'boolean') return `${flag} must be true or false`;
  }
  return null;
}

/** User-name check, sign-up and password recovery: reached before anyone has logged in. */
export const registrationRoutes: RouteModule = (api, ctx) => {
  const open = { config: { public: true } };
  const exists = (username: string) => ctx.accounts.has(username);
  // Each check and each recovery is a guess at who has an account: one address may make only so many.
  const checks = new FailureThrottle(LOGIN_LIMITS.perAddress, LOGIN_LIMITS.windowMs);
  const recoveries = new FailureThrottle(LOGIN_LIMITS.perAddress, LOGIN_LIMITS.windowMs);
  ctx.onReset(() => {
    checks.clear();
    recoveries.clear();
  });
  // Counts the attempt and, when it is over the limit, sends the 429 itself. After true the caller
  // must return reply and send nothing more.
  const throttled = (throttle: FailureThrottle, req: FastifyRequest, reply: FastifyReply): boolean => {
    const wait = throttle.attempt(req.ip);
    if (wait > 0) void fail(reply.header('Retry-After', String(wait)), 429, 'too_many_attempts');
    return wait > 0;
  };

  api.get<{ Params: { username: string } }>('/check/username/:username', open, async (req, reply) =>
    throttled(checks, req, reply) ? reply : exists(req.params.username),
  );

  api.post<{ Body: SignupBody }>('/signup', { ...open, ...checked(SIGNUP) }, async (req, reply) => {
    const b = req.body ?? {};
    const problem = signupProblem(b);
    if (problem) return fail(reply, 400, problem);
    // Lowered before the look-up and the save, so 'NewHome7' is checked and kept as 'newhome7'.
    const username = (b.username as string).toLowerCase();
    if (exists(username)) return fail(reply, 409, 'username taken');
    const id = ctx.newAccountId();
    const email = (b.email as string).toLowerCase();
    // Awaited before the account is added, so a failure here leaves neither account nor mail.
    // Neither of those two receives the plain password.
    await ctx.setPassword(username, b.password as string);
    const language = (b.language as string | undefined) ?? 'en';
    ctx.accounts.set(username, { id, username, email, name: '', surname: '', homename: '', status: 'notAssigned', language });
    outboxOf(ctx).push({ to: email, kind: 'signup', username, language, at: Date.now() });
    return { username };
  });

  api.post<{ Body: { username?: unknown; email?: unknown } }>('/forgot/', { ...open, ...checked(RECOVERY) }, async (req, reply) => {
    const { username, email } = req.body ?? {};
    if (typeof username !== 'string' || typeof email !== 'string') return fail(reply, 400, 'username and email required');
    // Counted before the look-up, so a recovery that succeeds uses an attempt just like a failed
    // one; a body refused above uses none.
    if (throttled(recoveries, req, reply)) return reply;
    const a = ctx.accounts.get(username.trim());
    if (!a) return fail(reply, 404, 'unknown username');
    if (a.email.toLowerCase() !== email.trim().toLowerCase()) return fail(reply, 400, 'username and email do not match');
    outboxOf(ctx).push({ to: a.email, kind: 'recover', username: a.username, language: a.language ?? 'en', at: Date.now() });
    return {};
  });
};

/** POST /__sim/outbox {to?}: the mails sent, to one address or all. */
export async function simOutbox(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { to?: unknown } }>('/outbox', async (req) => {
    // Sign-up stores addresses in lower case, so the filter is lowered to match; anything but a
    // string means no filter.
    const to = typeof req.body?.to === 'string' ? req.body.to.toLowerCase() : null;
    return { mails: outboxOf(ctx).filter((m) => to === null || m.to === to) };
  });
}

/** POST /__sim/language {username, language}: the language of an account's settings, which the cloud writes its texts in. */
export async function simLanguage(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { username?: unknown; language?: unknown } }>('/language', async (req, reply) => {
    const a = typeof req.body?.username === 'string' ? ctx.accounts.get(req.body.username) : undefined;
    if (!a) return fail(reply, 400, 'unknown username');
    const language = req.body?.language;
    // Unlike at sign-up, the language must be given here.
    if (typeof language !== 'string' || !LANGUAGES.has(language)) return fail(reply, 400, 'language must be ca, en, es or eu');
    a.language = language;
    return { username: a.username, language };
  });
}
