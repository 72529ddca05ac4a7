import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext } from '../context';
import { newDevice } from './build';
import { homeOf, ownerOf } from './index';
import { liveStatus, type DeviceKind, type Home } from './model';

/** Kinds a user installs by turning the device on near the hub. */
const JOINING_KINDS: readonly DeviceKind[] = ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water'];

/** Most polls a test may make a device wait for, and most devices joining one home at once. */
const MAX_POLLS = 100;
const MAX_JOINING = 20;
const IEEE = /^[A-Za-z0-9:_-]{1,64}$/;

/** A device turned on near the hub: the hub reports it once it has been polled `afterPolls` times while online. */
export interface Joining {
  type: DeviceKind;
  ieee: string;
  afterPolls: number;
  polls: number;
  /** Heating mode sent to a joining thermostat before it is taken into the home. */
  calorixMode: number | null;
}

/**
 * Devices of the demo, one per kind, waiting on the shelf of every home with
 * a hub: each shows in the status list from the third poll of the account on.
 * The naming step takes the whole address or its last digits (for instance
 * "D00A01" for the door).
 */
export const DEMO_SHELF: ReadonlyArray<{ type: DeviceKind; ieee: string }> = [
  { type: 'kup', ieee: '00158D0001D00F06' },
  { type: 'zel', ieee: '00158D0001D01007' },
  { type: 'therm', ieee: '00158D0001D01108' },
  { type: 'door', ieee: '00158D0001D00A01' },
  { type: 'motion', ieee: '00158D0001D00B02' },
  { type: 'siren', ieee: '00158D0001D00C03' },
  { type: 'smoke', ieee: '00158D0001D00D04' },
  { type: 'water', ieee: '00158D0001D00E05' },
];

const joiningOf = (ctx: CloudContext) =>
  ctx.perAccount<Joining[]>('joining', () =>
    ctx.mode === 'demo' ? DEMO_SHELF.map((d) => ({ ...d, afterPolls: 2, polls: 0, calorixMode: null })) : []);

/** Shown by the hub: polled often enough, the hub online, and not taken into any home yet. */
function visible(ctx: CloudContext, home: Home, j: Joining): boolean {
  return !!home.hub?.online && j.polls >= j.afterPolls && ownerOf(ctx, j.ieee) === null;
}

/** One status poll of the account: counts it for every joining device, and gives the entries of those the hub sees. */
export function pollJoining(ctx: CloudContext, home: Home): Array<{ ieee: string; type: string; status: Record<string, unknown> }> {
  if (!home.hub?.online) return [];
  const joining = joiningOf(ctx)(home.username);
  const shown = joining.filter((j) => visible(ctx, home, j));
  for (const j of joining) j.polls += 1;
  // A fresh device of that kind, on a copy of the home so no id is spent.
  return shown.map((j) => ({ ieee: j.ieee, type: j.type, status: liveStatus(home, newDevice({ ...home }, j.type, j.ieee)) ?? {} }));
}

/** The joining device the hub sees at that address, if any. */
export function seenJoining(ctx: CloudContext, home: Home, ieee: string, type: string): Joining | undefined {
  return joiningOf(ctx)(home.username).find((j) => j.ieee === ieee && j.type === type && visible(ctx, home, j));
}

/** The joining device at that address, seen by the hub or not. */
export function joiningAt(ctx: CloudContext, username: string, ieee: string, type: string): Joining | undefined {
  return joiningOf(ctx)(username).find((j) => j.ieee === ieee && j.type === type);
}

/** Takes a joining device off the list once it belongs to the home. */
export function takeJoining(ctx: CloudContext, username: string, ieee: string, type: string): Joining | undefined {
  const joining = joiningOf(ctx)(username);
  const i = joining.findIndex((j) => j.ieee === ieee && j.type === type);
  return i < 0 ? undefined : joining.splice(i, 1)[0];
}

/** POST /__sim/join {username, type, ieee, afterPolls}: a device is turned on near the account's hub. */
export async function joiningSim(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { username?: unknown; type?: unknown; ieee?: unknown; afterPolls?: unknown } | undefined }>('/join', async (req, reply) => {
    const { username, type, ieee, afterPolls = 0 } = req.body ?? {};
    if (typeof username !== 'string' || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    if (typeof type !== 'string' || !JOINING_KINDS.includes(type as DeviceKind)) return fail(reply, 400, `type must be one of ${JOINING_KINDS.join(', ')}`);
    if (typeof ieee !== 'string' || !IEEE.test(ieee)) return fail(reply, 400, 'invalid ieee');
    if (!(Number.isInteger(afterPolls) && (afterPolls as number) >= 0 && (afterPolls as number) <= MAX_POLLS)) {
      return fail(reply, 400, `afterPolls must be a whole number from 0 to ${MAX_POLLS}`);
    }
    if (!homeOf(ctx, username).hub) return fail(reply, 409, 'no hub assigned');
    if (ownerOf(ctx, ieee) !== null) return fail(reply, 409, 'that address belongs to a home already');
    const joining = joiningOf(ctx)(username).filter((j) => j.ieee !== ieee);
    if (joining.length >= MAX_JOINING) return fail(reply, 409, 'too many devices joining');
    joining.push({ type: type as DeviceKind, ieee, afterPolls: afterPolls as number, polls: 0, calorixMode: null });
    joiningOf(ctx)(username).splice(0, Infinity, ...joining);
    return { joining: joining.map(({ type: t, ieee: i, afterPolls: a }) => ({ type: t, ieee: i, afterPolls: a })) };
  });
}
