import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext } from '../context';
import { seedHomes } from '../seed';
import { seededRandom } from '../random';
import { createHome } from './build';
import { findDevice, recordEvent, type Device, type Home } from './model';
import { advance, settle } from './simulation';
import { syncInterfaces } from './interfaces';

export * from './model';
export { newDevice } from './build';
export { applySettings } from './settings';
export { AC_NO_TEMPERATURE, setRelay, setSiren, steadyMeterW } from './simulation';
export { pendingInterfaceEntries } from './interfaces';

/**
 * The stand-in's clock: real time, plus whatever the control API stepped
 * forward; frozen, only the steps move it (repeatable tests).
 */
class SimClock {
  private offset = 0;
  private frozenAt: number | null = null;

  now(): number {
    return (this.frozenAt ?? Date.now()) + this.offset;
  }

  get frozen(): boolean {
    return this.frozenAt !== null;
  }

  freeze(frozen: boolean): void {
    if (frozen && this.frozenAt === null) this.frozenAt = Date.now();
    if (!frozen && this.frozenAt !== null) {
      // Go on from the frozen moment rather than jumping to the real time.
      this.offset += this.frozenAt - Date.now();
      this.frozenAt = null;
    }
  }

  step(ms: number): void {
    this.offset += ms;
  }

  /** Puts the clock at `at` (ms since the epoch); a home made before then waits until the clock passes its own time. */
  setTo(at: number): void {
    this.offset = at - (this.frozenAt ?? Date.now());
  }
}

const clocks = new WeakMap<CloudContext, SimClock>();

function simClock(ctx: CloudContext): SimClock {
  let clock = clocks.get(ctx);
  if (!clock) {
    const made = new SimClock();
    clocks.set(ctx, made);
    ctx.onReset(() => clocks.set(ctx, new SimClock()));
    clock = made;
  }
  return clock;
}

/** The home of an account as last simulated, made on first use. */
function storedHome(ctx: CloudContext, username: string): Home {
  const home = ctx.perAccount('home', (account) => {
    const made = createHome(account, seedHomes[account.username], ctx.seed, simClock(ctx).now());
    syncInterfaces(ctx, made);
    settle(made);
    return made;
  })(username);
  // A home restored from the data file goes on with a generator of its own.
  if (typeof home.random !== 'function') home.random = seededRandom((Math.imul(ctx.seed, 2654435761) ^ home.time) >>> 0);
  return home;
}

/** The simulated home of an account, brought up to the clock's time. */
export function homeOf(ctx: CloudContext, username: string): Home {
  const home = storedHome(ctx, username);
  syncInterfaces(ctx, home);
  advance(home, simClock(ctx).now());
  return home;
}

/** The account whose home has a hub or device at that address, if any. */
export function ownerOf(ctx: CloudContext, ieee: string): string | null {
  for (const username of ctx.accounts.keys()) {
    const home = storedHome(ctx, username);
    if (home.hub?.ieee === ieee || home.devices.some((d) => d.ieee === ieee)) return username;
  }
  return null;
}

/** Live fields the control API may set, by kind, for tests that need a device in a given state. */
const SETTABLE: Partial<Record<Device['type'], string[]>> = {
  kup: ['loadW', 'standbyW'],
  therm: ['current', 'algorithm'],
  door: ['opened'],
  motion: ['presence', 'temperature'],
  siren: ['alarm', 'preAlarm'],
  smoke: ['smoke'],
  water: ['water'],
  ac: ['currenttemp'],
};

/** The event a live field raises when it becomes truthy. */
const RAISED: Record<string, string> = { opened: 'opened', presence: 'presence', smoke: 'smoke', water: 'water', alarm: 'alarm-on', preAlarm: 'pre-alarm' };

type Body<T> = { Body: T | undefined };

/** Control routes of the simulated home, under /__sim. */
export async function homeSimRoutes(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const knownHome = (username: unknown) =>
    typeof username === 'string' && ctx.accounts.has(username) ? homeOf(ctx, username) : null;

  app.post<Body<{ username?: string; online?: boolean }>>('/hub', async (req, reply) => {
    const home = knownHome(req.body?.username);
    if (!home) return fail(reply, 400, 'unknown username');
    if (!home.hub) return fail(reply, 409, 'no hub assigned');
    if (typeof req.body?.online !== 'boolean') return fail(reply, 400, 'online must be true or false');
    home.hub.online = req.body.online;
    return { hub: home.hub };
  });

  app.post<Body<{ seconds?: number }>>('/tick', async (req, reply) => {
    const seconds = req.body?.seconds;
    if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 7 * 86400) return fail(reply, 400, 'seconds must be between 0 and one week');
    const clock = simClock(ctx);
    clock.step(Math.round(seconds * 1000));
    return { now: clock.now() };
  });

  app.post<Body<{ frozen?: boolean; at?: number }>>('/clock', async (req, reply) => {
    const { frozen, at } = req.body ?? {};
    if (frozen !== undefined && typeof frozen !== 'boolean') return fail(reply, 400, 'frozen must be true or false');
    if (at !== undefined && !(typeof at === 'number' && Number.isFinite(at) && at >= 0)) return fail(reply, 400, 'at must be a time in ms');
    const clock = simClock(ctx);
    if (frozen !== undefined) clock.freeze(frozen);
    if (at !== undefined) clock.setTo(at);
    return { frozen: clock.frozen, now: clock.now() };
  });

  app.post<Body<{ username?: string; ieee?: string; set?: Record<string, unknown> }>>('/device', async (req, reply) => {
    const home = knownHome(req.body?.username);
    if (!home) return fail(reply, 400, 'unknown username');
    const device = typeof req.body?.ieee === 'string' ? findDevice(home, req.body.ieee) : undefined;
    if (!device) return fail(reply, 404, 'unknown device');
    const set = req.body?.set ?? {};
    if (typeof set !== 'object' || Array.isArray(set)) return fail(reply, 400, 'set must be an object');
    const allowed = SETTABLE[device.type] ?? [];
    for (const [key, value] of Object.entries(set)) {
      if (!allowed.includes(key)) return fail(reply, 400, `${key} cannot be set on a ${device.type}`);
      if (typeof value !== 'number' && typeof value !== 'boolean') return fail(reply, 400, `${key} must be a number or a boolean`);
      if (key === 'algorithm' && value !== 0 && value !== 1) return fail(reply, 400, 'algorithm must be 0 or 1');
    }
    for (const [key, value] of Object.entries(set)) {
      const previous = (device as any)[key];
      const next = typeof previous === 'number' && typeof value === 'boolean' ? Number(value) : value;
      (device as any)[key] = next;
      const event = next ? RAISED[key] : key === 'opened' ? 'closed' : undefined;
      if (event && previous !== next) recordEvent(home, device, event);
    }
    if (device.type === 'door' && set.opened !== undefined) device.closesAt = null;
    if (device.type === 'motion' && set.presence !== undefined) device.clearsAt = set.presence ? home.time + device.timeout * 1000 : null;
    return { ieee: device.ieee, type: device.type };
  });
}
