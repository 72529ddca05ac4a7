import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';

let app: FastifyInstance;
let ctx: CloudContext;
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test' }));
});
afterEach(() => app.close());

describe('/tariff', () => {
  it("answers each account's own tariff", async () => {
    const demo = (await asAccount(app, ctx, 'demo').get('/tariff')).json();
    const demo2 = (await asAccount(app, ctx, 'demo2').get('/tariff')).json();
    expect(demo).toMatchObject({ id: expect.any(Number), type: '2.0DHA', DHApTerm: expect.any(Number), DHAvTerm: expect.any(Number) });
    expect(demo2).toMatchObject({ type: '2.0A' });
    expect(demo2.id).not.toBe(demo.id);
  });

  it('offers an account without one a record without id; its first save creates it and later saves update it', async () => {
    const newbie = asAccount(app, ctx, 'newbie');
    const offered = (await newbie.get('/tariff')).json();
    expect(offered.id).toBeUndefined();
    expect(offered.type).toBe('2.0A');

    const created = await newbie.post('/tariff', { ...offered, type: '2.0DHS', DHSpTerm: 0.17, DHSvTerm: 0.09, DHSsvTerm: 0.07, intervals: [{ start: '00:00' }] });
    expect(created.statusCode).toBe(200);
    const { insertId } = created.json();
    expect((await newbie.get('/tariff')).json()).toEqual({ ...offered, id: insertId, type: '2.0DHS', DHSpTerm: 0.17, DHSvTerm: 0.09, DHSsvTerm: 0.07 });

    const update = { type: '2.0A', AeTerm: 0.15, powerContract: 4.6, powerTerm: 40, vat: 21, electricTax: 5.11, rent: 0.81 };
    expect((await newbie.put(`/tariff/${insertId}`, update)).statusCode).toBe(200);
    expect((await newbie.get('/tariff')).json()).toEqual({ id: insertId, ...update });
  });

  it("refuses an update of a tariff that is not the account's", async () => {
    const demoId = (await asAccount(app, ctx, 'demo').get('/tariff')).json().id;
    const demo2 = asAccount(app, ctx, 'demo2');
    expect((await demo2.put(`/tariff/${demoId}`, { type: '2.0A' })).statusCode).toBe(404);
    expect((await asAccount(app, ctx, 'demo').get('/tariff')).json().type).toBe('2.0DHA');
  });

  it.each([
    [{ type: '3.0TD' }],
    [{ type: '2.0A', AeTerm: -1 }],
    [{ type: '2.0A', AeTerm: '0.14' }],
    [{ type: '2.0A', vat: 121 }],
    [{ type: '2.0A', powerContract: 0 }],
    [[{ type: '2.0A' }]],
    [{ type: '2.0A', powerContract: 4.6, powerTerm: 38, vat: 21, electricTax: 5.11, rent: 0.81 }],
    [{ type: '2.0DHA', powerContract: 4.6, powerTerm: 38, vat: 21, electricTax: 5.11, rent: 0.81, DHApTerm: 0.16 }],
    [{ type: '2.0DHS', DHSpTerm: 0.17, DHSvTerm: 0.09, DHSsvTerm: 0.07, powerContract: 4.6, vat: 21, electricTax: 5.11, rent: 0.81 }],
  ])('refuses %j', async (body) => {
    const demo = asAccount(app, ctx, 'demo');
    const id = (await demo.get('/tariff')).json().id;
    expect((await demo.put(`/tariff/${id}`, body)).statusCode).toBe(400);
    expect((await demo.post('/tariff', body)).statusCode).toBe(400);
  });

  it('is back to the seeded tariff after a reset', async () => {
    const demo = asAccount(app, ctx, 'demo');
    const id = (await demo.get('/tariff')).json().id;
    expect((await demo.put(`/tariff/${id}`, { ...((await demo.get('/tariff')).json() as Record<string, unknown>), type: '2.0A' })).statusCode).toBe(200);
    ctx.reset();
    expect((await asAccount(app, ctx, 'demo').get('/tariff')).json().type).toBe('2.0DHA');
  });
});
