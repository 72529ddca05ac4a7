import type { FastifyInstance } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { homeOf } from '../home';
import { profileStore } from './auth';
import type { RouteModule } from '../context';
import { boolean, checked, either, number, oneOf, record, text, whole } from '../validate';

/** How long after a new account first sends its profile the demo links a hub to it, in ms. */
export const DEMO_ASSIGN_DELAY_MS = 4000;

type Fields = Record<string, unknown>;

const MAX_IMAGE = 3 * 1024 * 1024;

/** The profile that GET /me answers, held per account by the auth routes. */
export function profileOf(ctx: CloudContext, username: string): Fields {
  return profileStore(ctx)(username);
}

/**
 * The fields a profile save may change, each in its form (null clears one).
 * What the cloud owns (id, user name, e-mail, status, picture) and fields it
 * does not know are not taken from a save.
 */
const PROFILE_FIELDS = record({
  firstname: text(30),
  lastname: text(30),
  homename: text(30),
  m2: number(0, 100_000, { digits: true }),
  family: whole(0, 99, { digits: true }),
  cp: text(10),
  temperatureMode: oneOf('C', 'F'),
  voltage: oneOf('110', '220'),
  country: text(100),
  city: text(100),
  state: text(100),
  tzcontinent: text(40),
  tzstate: text(40),
  weatherLocation: text(100),
  openWeatherID: whole(0, 1e12, { digits: true }),
  currency: text(3, { pattern: /^[A-Z]{3}$/ }),
  currencySymbol: text(8),
  installation: either(text(64), whole(0, Number.MAX_SAFE_INTEGER)),
});

const CLIENT_INFO = record({
  model: text(100),
  manufacturer: text(100),
  osVersion: text(100),
  version: text(100),
  platform: text(40),
  uuid: text(200),
  appVersion: text(40),
  serial: text(100),
  isVirtual: boolean,
});

/** Links a hub to the account, as the installer does: the status becomes "assigned" and the home has a hub. */
export function assignHub(ctx: CloudContext, username: string): { status: unknown; hub: unknown } {
  const profile = profileOf(ctx, username);
  const home = homeOf(ctx, username);
  if (!home.hub) {
    const id = Number(profile.id ?? 0);
    home.hub = { ieee: `00158D${id.toString(16).toUpperCase().padStart(7, '0')}A01`, ssid: String(profile.homename || username), online: true };
  }
  profile.status = 'assigned';
  return { status: profile.status, hub: home.hub };
}

/** The timers of the demo's own assignments, so that a reset stops them. */
const pending = new WeakMap<CloudContext, Map<string, ReturnType<typeof setTimeout>>>();

function timersOf(ctx: CloudContext): Map<string, ReturnType<typeof setTimeout>> {
  let timers = pending.get(ctx);
  if (!timers) {
    const made = new Map<string, ReturnType<typeof setTimeout>>();
    ctx.onReset(() => {
      for (const t of made.values()) clearTimeout(t);
      made.clear();
    });
    pending.set(ctx, made);
    timers = made;
  }
  return timers;
}

/** In the demo, a new account's hub is linked by itself a few seconds after its first profile save. */
function scheduleDemoAssignment(ctx: CloudContext, username: string): void {
  if (ctx.mode !== 'demo' || profileOf(ctx, username).status !== 'notAssigned') return;
  const timers = timersOf(ctx);
  if (timers.has(username)) return;
  const timer = setTimeout(() => {
    timers.delete(username);
    if (ctx.accounts.has(username)) assignHub(ctx, username);
  }, DEMO_ASSIGN_DELAY_MS);
  timer.unref?.();
  timers.set(username, timer);
}

/** Control route: `POST /__sim/assign {username}` links a hub to the account now. */
export function profileSim(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Body: { username?: unknown } | undefined }>('/assign', async (req, reply) => {
    const username = req.body?.username;
    if (typeof username !== 'string' || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    return assignHub(ctx, username);
  });
}

/** Profile, picture and client information of the account. */
export const profileRoutes: RouteModule = (api, ctx) => {
  const clientInfo = ctx.perAccount<{ last: Fields | null }>('clientinfo', () => ({ last: null }));

  api.put<{ Body: Fields }>('/me', checked(PROFILE_FIELDS), async (req) => {
    const me = account(req);
    Object.assign(profileOf(ctx, me.username), req.body);
    scheduleDemoAssignment(ctx, me.username);
    return profileOf(ctx, me.username);
  });

  // The app sends the whole profile with the picture: only the picture is taken.
  api.post<{ Body: { image?: unknown } }>('/me/image', checked(record({ image: text(MAX_IMAGE, { lines: true }) }, { required: ['image'] })), async (req, reply) => {
    const image = req.body?.image;
    if (typeof image !== 'string' || image.length === 0 || image.length > MAX_IMAGE || !/^[A-Za-z0-9+/=\s]+$/.test(image)) {
      return fail(reply, 400, 'image must be base64 JPEG text');
    }
    const me = account(req);
    const avatar = `data:image/jpeg;base64,${image.replace(/\s+/g, '')}`;
    profileOf(ctx, me.username).avatar = avatar;
    return { avatar };
  });

  api.put('/clientinfo', checked(CLIENT_INFO), async (req) => {
    clientInfo(account(req).username).last = req.body as Fields;
    return {};
  });
};

/** What the phone last told the cloud, for tests. */
export function clientInfoOf(ctx: CloudContext, username: string): Fields | null {
  return ctx.perAccount<{ last: Fields | null }>('clientinfo', () => ({ last: null }))(username).last;
}
