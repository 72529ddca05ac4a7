import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';
import { DEMO_SHELF } from './joining';

let app: FastifyInstance;
let ctx: CloudContext;
afterEach(() => app.close());

async function start(mode: 'test' | 'demo' = 'test') {
  ({ app, ctx } = await buildServer({ mode }));
}
const sim = (path: string, body: unknown) => app.inject({ method: 'POST', url: `/__sim${path}`, payload: body as object });
const seen = async (username: string, ieee: string) =>
  ((await asAccount(app, ctx, username).get('/appliances/status')).json() as Array<{ ieee: string }>).some((e) => e.ieee === ieee);

describe('joining devices', () => {
  it('shows a joining device in the status list only after its polls, only while the hub is online, only to its account', async () => {
    await start();
    expect((await sim('/join', { username: 'demo', type: 'door', ieee: '00158D00CAFE0001', afterPolls: 2 })).statusCode).toBe(200);
    expect([await seen('demo', '00158D00CAFE0001'), await seen('demo', '00158D00CAFE0001')]).toEqual([false, false]);
    expect(await seen('demo', '00158D00CAFE0001')).toBe(true);
    expect(await seen('demo2', '00158D00CAFE0001')).toBe(false);
    await sim('/hub', { username: 'demo', online: false });
    expect(await seen('demo', '00158D00CAFE0001')).toBe(false);
    await sim('/hub', { username: 'demo', online: true });
    expect(await seen('demo', '00158D00CAFE0001')).toBe(true);
    // Nothing of it is in the home yet.
    expect(((await asAccount(app, ctx, 'demo').get('/appliances')).json() as Array<{ ieee: string }>).some((a) => a.ieee === '00158D00CAFE0001')).toBe(false);
  });

  it('polls made while the hub is offline do not count', async () => {
    await start();
    await sim('/hub', { username: 'demo', online: false });
    await sim('/join', { username: 'demo', type: 'motion', ieee: '00158D00CAFE0002', afterPolls: 1 });
    await seen('demo', '00158D00CAFE0002');
    await sim('/hub', { username: 'demo', online: true });
    expect(await seen('demo', '00158D00CAFE0002')).toBe(false);
    expect(await seen('demo', '00158D00CAFE0002')).toBe(true);
  });

  it('takes the device into the home on its POST, with the heating mode it was sent while joining', async () => {
    await start();
    const demo = asAccount(app, ctx, 'demo');
    await sim('/join', { username: 'demo', type: 'therm', ieee: '00158D00CAFE0003', afterPolls: 1 });
    expect((await demo.put('/appliances/therm/00158D00CAFE0003/heating/1')).statusCode).toBe(404);
    await seen('demo', '00158D00CAFE0003');
    expect((await demo.put('/appliances/therm/00158D00CAFE0003/heating/1')).json()).toMatchObject({ calorixMode: 1 });
    const post = await demo.post('/appliances/therm/00158D00CAFE0003', { name: 'Office', advancedMode: 0 });
    expect(post.statusCode).toBe(200);
    const listed = ((await demo.get('/appliances')).json() as Array<{ ieee: string; name: string; calorixMode?: number }>).find((a) => a.ieee === '00158D00CAFE0003');
    expect(listed).toMatchObject({ name: 'Office', calorixMode: 1 });
    // Once it belongs to a home it is no longer waiting: one status entry, and no one else may take it.
    const status = (await demo.get('/appliances/status')).json() as Array<{ ieee: string }>;
    expect(status.filter((e) => e.ieee === '00158D00CAFE0003')).toHaveLength(1);
    expect((await sim('/join', { username: 'demo2', type: 'therm', ieee: '00158D00CAFE0003' })).statusCode).toBe(409);
  });

  it.each([
    ['an unknown account', { username: 'nobody', type: 'door', ieee: 'AB12CD' }],
    ['a kind that does not join', { username: 'demo', type: 'camera', ieee: 'AB12CD' }],
    ['an address with a path in it', { username: 'demo', type: 'door', ieee: '../x' }],
    ['polls that are no count', { username: 'demo', type: 'door', ieee: 'AB12CD', afterPolls: 1.5 }],
  ])('refuses %s', async (_label, body) => {
    await start();
    expect((await sim('/join', body)).statusCode).toBe(400);
  });

  it('the demo keeps a shelf of devices that join every home with a hub from its third poll', async () => {
    await start('demo');
    const door = DEMO_SHELF.find((d) => d.type === 'door')!.ieee;
    expect([await seen('demo', door), await seen('demo', door), await seen('demo', door)]).toEqual([false, false, true]);
  });
});
