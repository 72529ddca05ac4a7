import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext } from './context';
import { homeSimRoutes } from './home';
import { intesisSim } from './routes/intesis';
import { populateSim } from './home/populate';
import { wizardSim } from './routes/wizard';

/** The control API tests use to act on the stand-in. Present only in demo and test mode. */
export async function simRoutes(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { username?: string } }>('/revoke', async (req, reply) => {
    const username = req.body?.username;
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    return { revoked: ctx.revokeAccount(username) };
  });

  app.post<{ Body: { path?: string; status?: number; delayMs?: number; malformed?: boolean; count?: number } }>(
    '/faults',
    async (req, reply) => {
      const { path, status, delayMs, malformed, count } = req.body ?? {};
      if (typeof path !== 'string' || !path.startsWith('/')) return fail(reply, 400, 'path must start with "/"');
      if (status === undefined && delayMs === undefined && !malformed) return fail(reply, 400, 'status, delayMs or malformed required');
      ctx.faults.push({ path, status, delayMs, malformed, count: Math.max(1, count ?? 1) });
      return { faults: ctx.faults.length };
    },
  );

  app.post('/reset', async () => {
    ctx.reset();
    return { reset: true };
  });

  for (const mod of simModules) await mod(app, ctx);
}

/** Further control routes, added by the modules that simulate something. */
export const simModules: Array<(app: FastifyInstance, ctx: CloudContext) => Promise<void> | void> = [intesisSim, homeSimRoutes, populateSim, wizardSim];
