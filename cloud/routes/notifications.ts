import { account, type CloudContext } from '../context';
import { checked, oneOf, record, text } from '../validate';
import type { RouteModule } from '../context';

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

/** Phones kept per account. */
export const MAX_PHONES = 20;

const SOUNDS = new Set(['default', 'alarm', 'chord', 'fx']);

/** A phone's registration: push tokens run to a few hundred characters. */
const REGISTRATION = record(
  {
    deviceType: oneOf('Android', 'iOS'),
    regId: text(1024),
    deviceUuid: text(200, { min: 1 }),
    deviceVersion: text(40),
    notificationSound: text(40),
  },
  { required: ['deviceType', 'deviceUuid'] },
);

export const notificationsRoutes: RouteModule = (api, ctx) => {
  const registrations = registrationsOf(ctx);

  // Also sent with regId null when the sound changes while push is off: only the sound is kept then.
  api.put<{ Body: Body }>('/notifications/on', checked(REGISTRATION), async (req) => {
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
    // Phones an account no longer uses give way to the newest.
    for (const old of mine.keys()) if (mine.size > MAX_PHONES) mine.delete(old);
    return { status: 'on' };
  });

  api.put<{ Body: Body }>('/notifications/off', checked(REGISTRATION), async (req) => {
    const mine = registrations(account(req).username);
    const uuid = req.body.deviceUuid as string;
    const reg = mine.get(uuid);
    if (reg && (req.body.regId === undefined || req.body.regId === null || reg.regId === req.body.regId)) mine.delete(uuid);
    return { status: 'off' };
  });
};
