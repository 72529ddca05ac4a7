import type { FastifyInstance, FastifyReply } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { findDevice, homeOf, HUB_OFFLINE } from '../home';
import { seedSecurityCodes } from '../seed';
import type { RouteModule } from '../context';
import { checked, record, text } from '../validate';

interface SecurityState {
  active: boolean;
  /** "type/ieee" -> armed. */
  devices: Map<string, boolean>;
  /** The security code as the cipher text the app sent; the cloud never reads it. */
  maincode: string | null;
  /** The hub refuses the next new code. */
  rollBackNext: boolean;
}

const SECURITY_KINDS = new Set(['door', 'motion', 'siren', 'smoke', 'water', 'camera']);

export const securityOf = (ctx: CloudContext) =>
  ctx.perAccount<SecurityState>('security', (a) => ({ active: false, devices: new Map(), maincode: seedSecurityCodes[a.username] ?? null, rollBackNext: false }));

export const securityRoutes: RouteModule = (api, ctx) => {
  const security = securityOf(ctx);
  ctx.onDeviceDeleted((username, d) => security(username).devices.delete(`${d.type}/${d.ieee}`));
  /** Why a device's security cannot be read or set, or null when the caller's home has it. */
  const refusal = (username: string, type: string, ieee: string): [number, string] | null => {
    if (!SECURITY_KINDS.has(type)) return [400, `no security for kind ${type}`];
    return findDevice(homeOf(ctx, username), ieee, type) ? null : [404, 'unknown device'];
  };

  /** A hub that is offline takes no security change: the same refusal as any other command to it. */
  const hubOffline = (username: string, reply: FastifyReply): boolean => {
    if (homeOf(ctx, username).hub?.online !== false) return false;
    void fail(reply, ...HUB_OFFLINE);
    return true;
  };

  for (const state of ['on', 'off'] as const) {
    // The whole home is armed or disarmed device by device; its own state is derived from theirs.
    api.put(`/security/${state}`, async (req, reply) => {
      const me = account(req).username;
      if (hubOffline(me, reply)) return reply;
      const s = security(me);
      for (const d of homeOf(ctx, me).devices) if (SECURITY_KINDS.has(d.type)) s.devices.set(`${d.type}/${d.ieee}`, state === 'on');
      s.active = state === 'on';
      return { securityActive: s.active ? 1 : 0 };
    });

    api.put<{ Params: { type: string; ieee: string } }>(`/security/:type/:ieee/${state}`, async (req, reply) => {
      const { type, ieee } = req.params;
      const me = account(req).username;
      const refused = refusal(me, type, ieee);
      if (refused) return fail(reply, ...refused);
      if (hubOffline(me, reply)) return reply;
      security(me).devices.set(`${type}/${ieee}`, state === 'on');
      return { securityActive: state === 'on' ? 1 : 0 };
    });
  }

  api.get('/security/checkSecurityCode', async (req) => {
    const s = security(account(req).username);
    return { maincode: s.maincode, securityActive: s.active ? 1 : 0 };
  });

  api.get<{ Params: { type: string; ieee: string } }>('/security/:type/:ieee', async (req, reply) => {
    const { type, ieee } = req.params;
    const me = account(req).username;
    const refused = refusal(me, type, ieee);
    if (refused) return fail(reply, ...refused);
    return { securityActive: security(me).devices.get(`${type}/${ieee}`) ? 1 : 0 };
  });

  // The code travels as a cipher text: the cloud keeps it as sent.
  const code = checked(record({ code: text(200, { min: 24 }) }, { required: ['code'] }));
  api.post<{ Body: { code?: unknown } }>('/security/setSecurityCode', code, async (req, reply) => {
    const s = security(account(req).username);
    if (s.rollBackNext) {
      s.rollBackNext = false;
      return reply.type('application/json').send(JSON.stringify('CodeRollBack'));
    }
    s.maincode = req.body.code as string;
    return { result: 'OK' };
  });
};

/**
 * POST /__sim/security {username, rollBack: true}: the hub refuses the account's next new code;
 * {username, unsetCode: true}: the account has no code.
 */
export async function simSecurity(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { username?: string; rollBack?: boolean; unsetCode?: boolean } }>('/security', async (req, reply) => {
    const username = req.body?.username;
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    const s = securityOf(ctx)(username);
    if (req.body?.unsetCode === true) s.maincode = null;
    s.rollBackNext = req.body?.rollBack === true;
    return { rollBackNext: s.rollBackNext };
  });
}
