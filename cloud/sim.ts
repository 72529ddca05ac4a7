import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext, type RouteModule } from './context';
import { normalisedPath, under } from './paths';

export const SIM_PREFIX = '/__sim';

/** Longest wait a fault may inject, in ms. */
const MAX_FAULT_DELAY_MS = 120_000;

const isJson = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type ?? '');

/** What is wrong with a fault, or null when it can be injected. */
function faultProblem(f: { path?: unknown; status?: unknown; delayMs?: unknown; malformed?: unknown; count?: unknown }): string | null {
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must start with "/"';
  const path = normalisedPath(f.path);
  if (under(path, SIM_PREFIX)) return 'the control API cannot be faulted';
  if (f.status === undefined && f.delayMs === undefined && !f.malformed) return 'status, delayMs or malformed required';
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) return 'status must be a whole number from 100 to 599';
  if (f.delayMs !== undefined && !(typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= MAX_FAULT_DELAY_MS)) return `delayMs must be from 0 to ${MAX_FAULT_DELAY_MS}`;
  if (f.malformed !== undefined && typeof f.malformed !== 'boolean') return 'malformed must be true or false';
  if (f.count !== undefined && !(Number.isInteger(f.count) && (f.count as number) >= 1)) return 'count must be a whole number from 1';
  return null;
}

/**
 * The control API tests use to act on the stand-in, with the further
 * routes of the modules that simulate something. Present only in demo and
 * test mode.
 */
export async function simRoutes(app: FastifyInstance, ctx: CloudContext, modules: readonly RouteModule[]): Promise<void> {
  // JSON only: a page elsewhere can post a form or text without asking, but not JSON.
  app.addHook('onRequest', async (req, reply) => {
    if (!isJson(req.headers['content-type'])) return fail(reply, 415, 'the control API takes application/json bodies only');
  });

  app.post<{ Body: { username?: string } }>('/revoke', async (req, reply) => {
    const username = req.body?.username;
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    return { revoked: ctx.revokeAccount(username) };
  });

  app.post<{ Body: { path?: string; status?: number; delayMs?: number; malformed?: boolean; count?: number } }>(
    '/faults',
    async (req, reply) => {
      const body = req.body ?? {};
      const problem = faultProblem(body);
      if (problem) return fail(reply, 400, problem);
      const { status, delayMs, malformed, count } = body;
      ctx.faults.push({ path: normalisedPath(body.path as string), status, delayMs, malformed, count: count ?? 1 });
      return { faults: ctx.faults.length };
    },
  );

  // A test lets a delayed answer land when it chooses, instead of waiting the delay out.
  app.post('/faults/release', async () => ({ released: ctx.releaseHeld() }));

  app.post('/reset', async () => {
    ctx.reset();
    return { reset: true };
  });

  for (const mod of modules) await mod(app, ctx);
}
