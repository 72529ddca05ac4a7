import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext } from '../context';
import { simModules } from '../sim';
import type { RouteModule } from './index';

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

function signupProblem(b: SignupBody): string | null {
  if (typeof b.username !== 'string' || !USERNAME.test(b.username)) return 'invalid username';
  if (typeof b.email !== 'string' || b.email.length > 254 || !EMAIL.test(b.email)) return 'invalid email';
  if (typeof b.password !== 'string' || !PASSWORD.test(b.password)) return 'invalid password';
  if (b.language !== undefined && !LANGUAGES.has(b.language as string)) return 'invalid language';
  for (const flag of ['allowcommercials', 'termsnconds', 'termsprivacity'] as const) {
    if (b[flag] !== undefined && typeof b[flag] !== 'boolean') return `${flag} must be true or false`;
  }
  return null;
}

/** User-name check, sign-up and password recovery: reached before anyone has logged in. */
export const registrationRoutes: RouteModule = (api, ctx) => {
  const open = { config: { public: true } };
  // User names are unique whatever their letter case.
  const exists = (username: string) => ctx.accounts.has(username.toLowerCase());

  api.get<{ Params: { username: string } }>('/check/username/:username', open, async (req) => exists(req.params.username));

  api.post<{ Body: SignupBody }>('/signup', open, async (req, reply) => {
    const b = req.body ?? {};
    const problem = signupProblem(b);
    if (problem) return fail(reply, 400, problem);
    const username = (b.username as string).toLowerCase();
    if (exists(username)) return fail(reply, 409, 'username taken');
    const id = Math.max(...[...ctx.accounts.values()].map((a) => a.id)) + 1;
    const email = (b.email as string).toLowerCase();
    await ctx.setPassword(username, b.password as string);
    ctx.accounts.set(username, { id, username, email, name: '', surname: '', homename: '', status: 'notAssigned' });
    outboxOf(ctx).push({ to: email, kind: 'signup', username, language: (b.language as string) ?? 'en', at: Date.now() });
    return { username };
  });

  api.post<{ Body: { username?: unknown; email?: unknown } }>('/forgot/', open, async (req, reply) => {
    const { username, email } = req.body ?? {};
    if (typeof username !== 'string' || typeof email !== 'string') return fail(reply, 400, 'username and email required');
    const a = ctx.accounts.get(username.trim().toLowerCase());
    if (!a) return fail(reply, 404, 'unknown username');
    if (a.email.toLowerCase() !== email.trim().toLowerCase()) return fail(reply, 400, 'username and email do not match');
    outboxOf(ctx).push({ to: a.email, kind: 'recover', username: a.username, language: 'en', at: Date.now() });
    return {};
  });
};

/** POST /__sim/outbox {to?}: the mails sent, to one address or all. */
async function simOutbox(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { to?: unknown } }>('/outbox', async (req) => {
    const to = typeof req.body?.to === 'string' ? req.body.to.toLowerCase() : null;
    return { mails: outboxOf(ctx).filter((m) => to === null || m.to === to) };
  });
}

simModules.push(simOutbox);
