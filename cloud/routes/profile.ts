import type { FastifyInstance } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { homeOf } from '../home';
import { profileStore } from './auth';
import type { RouteModule } from './index';

/** How long after a new account first sends its profile the demo links a hub to it, in ms. */
export const DEMO_ASSIGN_DELAY_MS = 4000;

type Fields = Record<string, unknown>;

// Fields the cloud owns: a profile save cannot change them.
const SERVER_FIELDS = new Set(['id', 'username', 'email', 'status', 'avatar', 'image']);
const MAX_TEXT = 200;
const MAX_IMAGE = 3 * 1024 * 1024;

/** The profile that GET /me answers, held per account by the auth routes. */
export function profileOf(ctx: CloudContext, username: string): Fields {
  return profileStore(ctx)(username);
}

const text = (max: number) => (v: unknown) => typeof v === 'string' && v.length <= max;
const count = (maxDigits: number) => (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v) && v >= 0 && String(v).length <= maxDigits) || (typeof v === 'string' && /^\d+$/.test(v) && v.length <= maxDigits);

/** The fields the app edits, each checked when it is sent with a value (null clears it). */
const FIELD_RULES: Record<string, (v: unknown) => boolean> = {
  firstname: text(30),
  lastname: text(30),
  homename: text(30),
  m2: count(7),
  family: count(2),
  cp: text(10),
  temperatureMode: (v) => v === 'C' || v === 'F',
  voltage: (v) => v === '110' || v === '220',
};

/** A profile body keeps only plain values of a sane size, and the fields the app edits in their own form. */
function editable(body: unknown): Fields | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a profile object is required';
  const out: Fields = {};
  for (const [key, value] of Object.entries(body as Fields)) {
    if (SERVER_FIELDS.has(key)) continue;
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) return `${key} must be a plain value`;
    if (typeof value === 'string' && value.length > MAX_TEXT) return `${key} is too long`;
    if (value !== null && FIELD_RULES[key] && !FIELD_RULES[key](value)) return `${key} is not valid`;
    out[key] = value;
  }
  return out;
}

/** Links a hub to the account, as the installer does: the status becomes "assigned" and the home has a hub. */
function assignHub(ctx: CloudContext, username: string): { status: unknown; hub: unknown } {
  const profile = profileOf(ctx, username);
  const home = homeOf(ctx, username);
  if (!home.hub) {
    const id = Number(profile.id ?? 0);
    home.hub = { ieee: `00158D00${id.toString(16).toUpperCase().padStart(4, '0')}A001`, ssid: String(profile.homename || username), online: true };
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

  api.put('/me', async (req, reply) => {
    const fields = editable(req.body);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    const me = account(req);
    Object.assign(profileOf(ctx, me.username), fields);
    scheduleDemoAssignment(ctx, me.username);
    return profileOf(ctx, me.username);
  });

  api.post<{ Body: { image?: unknown } }>('/me/image', async (req, reply) => {
    const image = req.body?.image;
    if (typeof image !== 'string' || image.length === 0 || image.length > MAX_IMAGE || !/^[A-Za-z0-9+/=\s]+$/.test(image)) {
      return fail(reply, 400, 'image must be base64 JPEG text');
    }
    const me = account(req);
    const avatar = `data:image/jpeg;base64,${image.replace(/\s+/g, '')}`;
    profileOf(ctx, me.username).avatar = avatar;
    return { avatar };
  });

  api.put('/clientinfo', async (req, reply) => {
    if (!req.body || typeof req.body !== 'object') return fail(reply, 400, 'a client record is required');
    clientInfo(account(req).username).last = req.body as Fields;
    return {};
  });
};

/** What the phone last told the cloud, for tests. */
export function clientInfoOf(ctx: CloudContext, username: string): Fields | null {
  return ctx.perAccount<{ last: Fields | null }>('clientinfo', () => ({ last: null }))(username).last;
}
