import type { FastifyInstance } from 'fastify';
import { fail, type CloudContext } from '../context';
import { newDevice } from './build';
import { homeOf } from './index';
import type { DeviceKind } from './model';

/** Kinds a filled-up home gets, in turn; radio devices only, so every one answers in the status list. */
const FILL_KINDS: readonly DeviceKind[] = ['kup', 'therm', 'door', 'motion', 'kup', 'smoke', 'water', 'zel', 'siren', 'kup'];

/** The most devices one home may be filled up to. */
const MAX_DEVICES = 1000;

/** Adds devices of assorted kinds to the account's home until it holds `count` of them. */
function fillHome(ctx: CloudContext, username: string, count: number): number {
  const home = homeOf(ctx, username);
  for (let i = home.devices.length; i < count; i++) {
    const type = FILL_KINDS[i % FILL_KINDS.length];
    const ieee = `00158DFF${i.toString(16).toUpperCase().padStart(8, '0')}`;
    home.devices.push(newDevice(home, type, ieee, { name: `${type.toUpperCase()} ${i + 1}` }));
  }
  return home.devices.length;
}

/** `POST /__sim/populate {username, devices}`: a big home, for measuring what a poll costs. */
export async function populateSim(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post<{ Body: { username?: string; devices?: number } | undefined }>('/populate', async (req, reply) => {
    const { username, devices } = req.body ?? {};
    if (typeof username !== 'string' || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    if (typeof devices !== 'number' || !Number.isInteger(devices) || devices < 0 || devices > MAX_DEVICES) {
      return fail(reply, 400, `devices must be a whole number up to ${MAX_DEVICES}`);
    }
    return { devices: fillHome(ctx, username, devices) };
  });
}
