import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';

describe('wizard devices', () => {
  let app: FastifyInstance;
  let ctx: CloudContext;
  beforeEach(async () => {
    ({ app, ctx } = await buildServer({ mode: 'test' }));
  });
  afterEach(() => app.close());

  it('offers every kind the wizard installs to an account with a hub', async () => {
    const r = await asAccount(app, ctx, 'demo2').get('/wizard/devices');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual(['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis']);
  });

  it('offers nothing while the account has no hub', async () => {
    expect((await asAccount(app, ctx, 'newbie').get('/wizard/devices')).json()).toEqual([]);
  });
});
