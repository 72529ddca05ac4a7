import { account, fail, type CloudContext } from '../context';
import type { RouteModule } from './index';

export interface PushRegistration {
  deviceType: 'Android' | 'iOS';
  regId: string | null;
  deviceUuid: string;
  deviceVersion: string;
  notificationSound: string;
}

/** The account's push registrations by phone (`deviceUuid`). */
export const registrationsOf = (ctx: CloudContext) => ctx.perAccount<Map<string, PushRegistration>>('notifications', () => new Map());

/** The sound the account's latest registered phone asked for. */
export function pushSoundOf(ctx: CloudContext, username: string): string {
  const all = [...registrationsOf(ctx)(username).values()];
  return all[all.length - 1]?.notificationSound ?? 'default';
}

interface Body {
  deviceType?: unknown;
  regId?: unknown;
  deviceUuid?: unknown;
  deviceVersion?: unknown;
  notificationSound?: unknown;
}

const SOUNDS = new Set(['default', 'alarm', 'chord', 'fx']);

function check(body: Body | undefined): string | null {
  if (!body) return 'body required';
  if (body.deviceType !== 'Android' && body.deviceType !== 'iOS') return 'deviceType must be "Android" or "iOS"';
  if (typeof body.deviceUuid !== 'string' || body.deviceUuid === '') return 'deviceUuid required';
  if (body.regId !== null && body.regId !== undefined && typeof body.regId !== 'string') return 'regId must be text or null';
  return null;
}

export const notificationsRoutes: RouteModule = (api, ctx) => {
  const registrations = registrationsOf(ctx);

  // Also sent with regId null when the sound changes while push is off: only the sound is kept then.
  api.put<{ Body: Body }>('/notifications/on', async (req, reply) => {
    const problem = check(req.body);
    if (problem) return fail(reply, 400, problem);
    const b = req.body;
    const mine = registrations(account(req).username);
    const uuid = b.deviceUuid as string;
    const earlier = mine.get(uuid);
    const sound = typeof b.notificationSound === 'string' && SOUNDS.has(b.notificationSound) ? b.notificationSound : 'default';
    mine.delete(uuid);
    mine.set(uuid, {
      deviceType: b.deviceType as PushRegistration['deviceType'],
      regId: (b.regId as string | null | undefined) ?? earlier?.regId ?? null,
      deviceUuid: uuid,
      deviceVersion: String(b.deviceVersion ?? ''),
      notificationSound: sound,
    });
    return { status: 'on' };
  });

  api.put<{ Body: Body }>('/notifications/off', async (req, reply) => {
    const problem = check(req.body);
    if (problem) return fail(reply, 400, problem);
    const mine = registrations(account(req).username);
    const uuid = req.body.deviceUuid as string;
    const reg = mine.get(uuid);
    if (reg && (req.body.regId === undefined || req.body.regId === null || reg.regId === req.body.regId)) mine.delete(uuid);
    return { status: 'off' };
  });
};
