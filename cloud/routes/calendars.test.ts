/*
 * Exercises the calendar routes through injected requests as the seeded accounts, on a server
 * built anew for each test. It covers creating, changing, refusing, assigning and deleting
 * calendars, and the separation between accounts. Assignments are checked from the device's side:
 * the tests read the appliance list again and look at calendarId. The seg and plug helpers build a
 * valid body, so a refusal test changes only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';

let app: FastifyInstance;
let ctx: CloudContext;
let demo: ReturnType<typeof asAccount>;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test', seed: 42 }));
  demo = asAccount(app, ctx, 'demo');
});
afterEach(() => app.close());

/**
 * The default mode follows the status: 0 gives OFF, any other number AUTO. Both are valid for plug
 * and thermostat calendars.
 */
const seg = (from: string, to: string, status: number, mode = status ? 'AUTO' : 'OFF') => ({ from, to, status, mode });
/**
 * An end of 00:00:00 means midnight at the close of the day, so day 1 is one segment covering all
 * of it.
 */
const plug = (over: object = {}) => ({
  id: null, ieee: null, name: 'Nights', type: 0, preset: 'diy', interval: 60, threshold: 2, assignedTo: {},
  days: { 0: [seg('00:00:00', '06:00:00', 0), seg('06:00:00', '00:00:00', 1)], 1: [seg('00:00:00', '00:00:00', 0)] },
  ...over,
});
/**
 * Fetches the list at each call, so an assertion sees the state after the last change. The default
 * for who is evaluated per call and so picks up the current test's demo.
 */
const appliance = async (name: string, who = demo) => ((await who.get('/appliances')).json() as any[]).find((a) => a.name === name);

describe('calendars of the stand-in', () => {
  it('seeds demo with a plug, a thermostat and an air-conditioner calendar, two of them followed; demo2 with none', async () => {
    const list = (await demo.get('/calendars')).json() as any[];
    expect(list.map((c) => c.type)).toEqual([0, 1, 2]);
    expect((await appliance('Televisió')).calendarId).toBe(list[0].id);
    expect((await appliance('Menjador')).calendarId).toBe(list[1].id);
    // An air-conditioner calendar names its unit in its own ieee field, whether or not the unit
    // follows it.
    expect(list[2].ieee).toBe((await appliance('Aire del menjador')).ieee);
    expect((await asAccount(app, ctx, 'demo2').get('/calendars')).json()).toEqual([]);
  });

  it('creates with a bare id, keeps the segments in order as sent, and changes them', async () => {
    const made = await demo.post('/calendars', plug());
    expect(made.statusCode).toBe(200);
    const id = made.json();
    expect(typeof id).toBe('number');
    const days = { 0: [seg('00:00:00', '12:00:00', 1), seg('12:00:00', '00:00:00', 2)] };
    // The type stays 0 because a change of kind would be refused with 409.
    expect((await demo.put(`/calendars/${id}`, plug({ id, days, name: 'Days' }))).statusCode).toBe(200);
    const stored = ((await demo.get('/calendars')).json() as any[]).find((c) => c.id === id);
    expect(stored).toMatchObject({ name: 'Days', type: 0, interval: 60, threshold: 2, days });
  });

  // Each body breaks one rule. The 21 segments, for instance, are whole hours from 00:00 to 21:00,
  // valid one by one, so only their number exceeds the limit of 20.
  it.each([
    ['no name', plug({ name: ' ' }), 400],
    ['an unknown kind', plug({ type: 4 }), 400],
    ['21 segments on a day', plug({ days: { 2: Array.from({ length: 21 }, (_, i) => seg(`${String(i).padStart(2, '0')}:00:00`, `${String(i + 1).padStart(2, '0')}:00:00`, i % 2)) } }), 400],
    ['a quarter time in an hour grid', plug({ days: { 0: [seg('00:15:00', '00:00:00', 1)] } }), 400],
    ['a plug state out of range', plug({ days: { 0: [seg('00:00:00', '00:00:00', 7)] } }), 400],
    ['an air-conditioner calendar for a unit of another home', plug({ type: 2, ieee: 'JEXNOTOURS', days: {} }), 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await demo.post('/calendars', body)).statusCode).toBe(status);
  });

  it('assigns and deassigns idempotently, one calendar per device, of its own kind only', async () => {
    const [plugs, heat] = (await demo.get('/calendars')).json() as any[];
    const other = (await demo.post('/calendars', plug())).json();
    const tv = await appliance('Televisió');
    const fridge = await appliance('Nevera');
    for (let i = 0; i < 2; i++) expect((await demo.post(`/calendars/${other}/${tv.ieee}`)).statusCode).toBe(200);
    expect((await appliance('Televisió')).calendarId).toBe(other);
    // Deassigning a calendar the device no longer follows changes nothing.
    expect((await demo.delete(`/calendars/${plugs.id}/${tv.ieee}`)).statusCode).toBe(200);
    expect((await appliance('Televisió')).calendarId).toBe(other);
    for (let i = 0; i < 2; i++) expect((await demo.delete(`/calendars/${other}/${tv.ieee}`)).statusCode).toBe(200);
    expect((await appliance('Televisió')).calendarId).toBeNull();
    // A thermostat calendar meets a plug, so both exist but do not fit: 409. An id nobody has
    // gives 404.
    expect((await demo.post(`/calendars/${heat.id}/${fridge.ieee}`)).statusCode).toBe(409);
    expect((await demo.post(`/calendars/999/${fridge.ieee}`)).statusCode).toBe(404);
  });

  it('keeps accounts apart', async () => {
    const [plugs] = (await demo.get('/calendars')).json() as any[];
    const demo2 = asAccount(app, ctx, 'demo2');
    // The second account uses a plug of its own, so only the foreign calendar can cause the 404
    // below.
    const theirPlug = await appliance('Hozkailua', demo2);
    const tv = await appliance('Televisió');
    expect((await demo2.post(`/calendars/${plugs.id}/${theirPlug.ieee}`)).statusCode).toBe(404);
    // The body is valid, so the refusal must come from the lookup in the caller's own list.
    expect((await demo2.put(`/calendars/${plugs.id}`, plug({ id: plugs.id }))).statusCode).toBe(404);
    expect((await demo2.delete(`/calendars/${plugs.id}`)).statusCode).toBe(404);
    const theirs = (await demo2.post('/calendars', plug())).json();
    expect((await demo.post(`/calendars/${theirs}/${tv.ieee}`)).statusCode).toBe(404);
    expect(theirs).not.toBe(plugs.id);
  });

  it('deleting a calendar frees its followers; a whole-record PUT cannot name a calendar that is not there', async () => {
    const [plugs] = (await demo.get('/calendars')).json() as any[];
    const tv = await appliance('Televisió');
    expect((await demo.delete(`/calendars/${plugs.id}`)).statusCode).toBe(200);
    expect((await appliance('Televisió')).calendarId).toBeNull();
    // This record was read before the deletion and still carries the old calendarId. Sending it
    // back must not restore the assignment.
    expect((await demo.put(`/appliances/kup/${tv.ieee}`, { ...tv, name: 'TV' })).statusCode).toBe(200);
    expect(await appliance('TV')).toMatchObject({ calendarId: null });
    expect(((await demo.get('/calendars')).json() as any[]).map((c) => c.id)).not.toContain(plugs.id);
  });
});
