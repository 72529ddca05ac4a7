/*
 * Follows an air-conditioner interface from registration by MAC, through learning, to a configured
 * unit that takes commands. Requests go through the API, while intesisStatus reads the state
 * straight from the server's context and markInterfaceOnline plays the interface reaching the
 * cloud. A new unit has to be registered, brought online and taught, in that order, before it is
 * listed as an appliance. The configuration and command tests use the seeded unit, which is
 * working from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';
import { intesisStatus, LEARNING_MS, markInterfaceOnline } from '../home/intesis-units';
import { assignHub } from './profile';

/**
 * An ieee is JEX followed by the MAC, so CC50E3A1B2C3 further down is this same unit. MAC belongs
 * to no home until a test registers it.
 */
const AC = 'JEXCC50E3A1B2C3';
const MAC = 'A1B2C3D4E5F6';

let app: FastifyInstance;
let ctx: CloudContext;
let demo: ReturnType<typeof asAccount>;
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test' }));
  demo = asAccount(app, ctx, 'demo');
});
// The promise is returned so that the hook waits for the server to close.
afterEach(() => {
  vi.useRealTimers();
  return app.close();
});

describe('registration', () => {
  it('registers a new interface once, and tells another home that it is taken', async () => {
    expect((await demo.post('/intesis/registerNew', { mac: MAC })).json()).toMatchObject({ isError: false, ieee: `JEX${MAC}` });
    // Repeating the request from the same home is harmless. Only another home gets isError, and it
    // gets it in the body, unlike a malformed MAC, which is answered with 400.
    expect((await demo.post('/intesis/registerNew', { mac: MAC })).json()).toMatchObject({ isError: false });
    expect((await asAccount(app, ctx, 'demo2').post('/intesis/registerNew', { mac: MAC })).json()).toMatchObject({ isError: true });
  });

  it('keeps the letter case of the MAC it was given, and knows the interface by it in any case', async () => {
    const lower = MAC.toLowerCase();
    expect((await demo.post('/intesis/registerNew', { mac: lower })).json()).toMatchObject({ isError: false, ieee: `JEX${lower}` });
    // The spelling of the first registration stays: asking in capitals still answers the ieee in
    // small letters.
    expect((await demo.post('/intesis/registerNew', { mac: MAC })).json()).toMatchObject({ isError: false, ieee: `JEX${lower}` });
    expect((await asAccount(app, ctx, 'demo2').post('/intesis/registerNew', { mac: MAC })).json()).toMatchObject({ isError: true });
    expect((await demo.put(`/intesis/${MAC}/cancelSearch`)).json()).toEqual({ cancelled: true });
    // The cancel above was sent in capitals, yet the entry in small letters is gone, so both
    // spellings reach one registration.
    expect((await demo.get(`/intesis/JEX${lower}/config`)).statusCode).toBe(404);
  });

  it.each([[{}], [{ mac: '' }], [{ mac: 'A1:B2:C3' }], [{ mac: 12 }]])('refuses %j', async (body) => {
    expect((await demo.post('/intesis/registerNew', body)).statusCode).toBe(400);
  });

  it('shows a registered interface in the status once it reaches the cloud, waiting for learning', async () => {
    await demo.post('/intesis/registerNew', { mac: MAC });
    const ieees = () => intesisStatus(ctx, 'demo').map((e) => e.ieee);
    // Registered but not yet online, the new interface is missing from the status; only the seeded
    // one is there.
    expect(ieees()).toEqual([AC]);
    markInterfaceOnline(ctx, MAC);
    expect(intesisStatus(ctx, 'demo').find((e) => e.ieee.includes(MAC))?.status.state).toBe(1);
  });

  it('cancelSearch drops an interface still being installed, not a working one', async () => {
    await demo.post('/intesis/registerNew', { mac: MAC });
    expect((await demo.put(`/intesis/${MAC}/cancelSearch`)).json()).toEqual({ cancelled: true });
    expect((await demo.get(`/intesis/JEX${MAC}/config`)).statusCode).toBe(404);
    // A working unit is refused with cancelled: false and not with an error status, and its
    // configuration must still answer afterwards.
    expect((await demo.put('/intesis/CC50E3A1B2C3/cancelSearch')).json()).toEqual({ cancelled: false });
    expect((await demo.get(`/intesis/${AC}/config`)).statusCode).toBe(200);
  });

  it("answers the network of the home's hub, also of a hub assigned since the start", async () => {
    expect((await demo.get('/appliances/nexo/ssid')).json()).toBe('CasaSerra_WiFi');
    const newbie = asAccount(app, ctx, 'newbie');
    // Without a hub there is no network to name. The same account gets an answer right after
    // assignHub, on the same running server.
    expect((await newbie.get('/appliances/nexo/ssid')).statusCode).toBe(404);
    const { hub } = assignHub(ctx, 'newbie') as { hub: { ssid: string } };
    expect((await newbie.get('/appliances/nexo/ssid')).json()).toBe(hub.ssid);
  });
});

describe('learning', () => {
  it('ends ready a while after it starts; the control API can report a failure instead', async () => {
    // Only Date is faked, so no faked timer can end the learning: the state has to follow from the
    // clock at the moment it is read.
    vi.useFakeTimers({ toFake: ['Date'] });
    await demo.post('/intesis/registerNew', { mac: MAC });
    markInterfaceOnline(ctx, MAC);
    const state = () => intesisStatus(ctx, 'demo').find((e) => e.ieee === `JEX${MAC}`)!.status.state;
    await demo.put(`/intesis/JEX${MAC}/autolearning`);
    expect(state()).toBe(1);
    vi.advanceTimersByTime(LEARNING_MS);
    expect(state()).toBe(0);

    const sim = (s: number | null) => app.inject({ method: 'POST', url: '/__sim/intesis/state', payload: { username: 'demo', ieee: `JEX${MAC}`, state: s } });
    // A state set through the control API covers the real one. Sending null lifts it, and the 0 of
    // the finished learning shows again.
    expect((await sim(7)).json()).toEqual({ ieee: `JEX${MAC}`, state: 7 });
    expect(state()).toBe(7);
    await sim(null);
    expect(state()).toBe(0);
  });
});

describe('wizard set-up', () => {
  it('a learned unit becomes the home’s air-conditioner, named by its configuration; refresh makes it wait to learn again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await demo.post('/intesis/registerNew', { mac: MAC });
    markInterfaceOnline(ctx, MAC);
    // Reads the appliance list anew at each call; it gives undefined as long as the unit has not
    // finished learning.
    const listed = async () => ((await demo.get('/appliances')).json() as Array<{ ieee: string; name: string; type: string }>).find((a) => a.ieee === `JEX${MAC}`);
    const state = () => intesisStatus(ctx, 'demo').find((e) => e.ieee === `JEX${MAC}`)!.status.state;
    expect(await listed()).toBeUndefined();
    await demo.put(`/intesis/JEX${MAC}/autolearning`);
    vi.advanceTimersByTime(LEARNING_MS);
    expect(state()).toBe(0);
    expect(await listed()).toMatchObject({ type: 'ac' });
    await demo.put(`/intesis/JEX${MAC}/config`, { config: { name: 'Dormitori' } });
    expect((await listed())?.name).toBe('Dormitori');
    // The count is 1 although the home has two units, because only the newly installed one goes
    // back to waiting.
    expect((await demo.put('/intesis/refresh')).json()).toEqual({ refreshed: 1 });
    expect(state()).toBe(1);
    // The seeded, working air-conditioner is left alone.
    expect(intesisStatus(ctx, 'demo').find((e) => e.ieee === AC)!.status.state).toBe(0);
  });
});

describe('learning a new remote on an installed unit', () => {
  // Can be undefined, since a unit that is offline leaves the list; hence the optional chaining in
  // the checks.
  const entry = () => intesisStatus(ctx, 'demo').find((e) => e.ieee === AC);
  const sim = (path: string, payload: object) => app.inject({ method: 'POST', url: `/__sim/intesis/${path}`, payload: { username: 'demo', ieee: AC, ...payload } });

  it('stays in the status list with state 1 while it learns, and a cancel puts back the state before', async () => {
    expect(entry()?.status.state).toBe(0);
    await demo.put(`/intesis/${AC}/autolearning`);
    expect(entry()?.status.state).toBe(1);
    // Cancelling must return to 0, not leave the unit waiting at 1: it had already learned a
    // remote before this attempt.
    await demo.put(`/intesis/${AC}/cancelAutolearning`);
    expect(entry()?.status.state).toBe(0);
  });

  it('reports no set point or drops off the network through the control API', async () => {
    expect((await sim('live', { setptemp: -32768 })).json()).toMatchObject({ setptemp: -32768, online: true });
    expect(entry()?.status.setptemp).toBe(-32768);
    // Going offline removes the whole entry instead of marking it, and coming back online restores
    // it.
    await sim('live', { online: false });
    expect(entry()).toBeUndefined();
    await sim('live', { online: true });
    expect(entry()).toBeDefined();
    expect((await sim('live', { setptemp: 'x' })).statusCode).toBe(400);
  });
});

describe('configuration', () => {
  it('answers the limits and the config; a save writes only the config', async () => {
    const before = (await demo.get(`/intesis/${AC}/config`)).json();
    expect(before.limits).toMatchObject({ tempMin: 180, tempMax: 300, fanSpeed: 4 });
    const config = { ...before.config, name: 'Sala', tempMin: 200, fanSpeed: 3, modeDry: false };
    // The limits are sent along with a changed tempMin of 100 to show that they are ignored: the
    // next read must give the old limits beside the new config.
    const res = await demo.put(`/intesis/${AC}/config`, { config, limits: { ...before.limits, tempMin: 100 } });
    expect(res.statusCode).toBe(200);
    expect((await demo.get(`/intesis/${AC}/config`)).json()).toEqual({ limits: before.limits, config });
  });

  // Each value lies just past a limit of this unit: 170 under 180, 310 over 300, fan speed 5 over
  // 4. 260 and 250 are each allowed, but a minimum above the maximum is not.
  it.each([
    [{}],
    [{ config: { tempMin: 170 } }],
    [{ config: { tempMax: 310 } }],
    [{ config: { tempMin: 260, tempMax: 250 } }],
    [{ config: { fanSpeed: 5 } }],
    [{ config: { vaneslrSwing: true } }],
    [{ config: { modeCool: 'yes' } }],
  ])('refuses a config outside the limits: %j', async (body) => {
    expect((await demo.put(`/intesis/${AC}/config`, body)).statusCode).toBe(400);
  });

  it("never reaches another account's interface", async () => {
    expect((await asAccount(app, ctx, 'demo2').get(`/intesis/${AC}/config`)).statusCode).toBe(404);
  });
});

describe('commands', () => {
  // A command carries exactly one field, so both the empty one and the pair of onoff and mode are
  // refused. Set points are whole tenths of a degree: 235 is 23.5 °C, while 23.5 itself is
  // refused.
  it.each([
    [{ onoff: 'OFF' }, 200],
    [{ mode: 'HEAT' }, 200],
    [{ setptemp: 235 }, 200],
    [{ fansp: 'AUTO' }, 200],
    [{ fansp: 4 }, 200],
    [{ vaneud: 'SWING' }, 200],
    [{ vanelr: 3 }, 200],
    [{ vanelr: 4 }, 400],
    [{ setptemp: 23.5 }, 400],
    [{ setptemp: 350 }, 400],
    [{ fansp: 5 }, 400],
    [{ vanelr: 'SWING' }, 400],
    [{ mode: 'TURBO' }, 400],
    [{ onoff: 'ON', mode: 'COOL' }, 400],
    [{}, 400],
  ])('%j answers %i', async (command, status) => {
    const res = await demo.put(`/intesis/${AC}/update`, command);
    expect(res.statusCode).toBe(status);
    // An accepted command comes back in the reply with the value that was sent.
    if (status === 200) expect(res.json()).toMatchObject(command);
  });

  it('changes what the status reports', async () => {
    await demo.put(`/intesis/${AC}/update`, { setptemp: 215 });
    // Entry 0 is the seeded unit, the only one demo has here. State 0 shows that a command leaves
    // it ready.
    expect(intesisStatus(ctx, 'demo')[0].status).toMatchObject({ setptemp: 215, state: 0 });
  });
});
