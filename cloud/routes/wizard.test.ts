/*
 * Checks the wizard routes and the maker pages with in-process requests to a test-mode server
 * built anew for each test. Requests come in two ways: `asAccount` acts as an account, while `sim`
 * posts to the control routes, which set the offered kinds or read back kept summaries. Both reach
 * the same per-account state, so a test can write by one way and check by the other. Nothing
 * carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';
import { INSTALLABLE_KINDS } from './wizard';

let app: FastifyInstance;
let ctx: CloudContext;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test' }));
});
afterEach(() => app.close());

/**
 * Sends no bearer: the control routes learn the account from the `username` in the body.
 */
const sim = (path: string, body: unknown) => app.inject({ method: 'POST', url: `/__sim${path}`, payload: body as object });
/**
 * Carries every field an upload may have, so the refusal table can spoil one field and leave the
 * rest valid.
 */
const entry = { type: 'door', name: 'Hall', ieee: '00158D00AA', installed: true, coverage: 'good' };

describe('wizard routes', () => {
  it('offers every kind to an account with a hub, none to one without, or what a test set', async () => {
    expect((await asAccount(app, ctx, 'demo').get('/wizard/devices')).json()).toEqual([...INSTALLABLE_KINDS]);
    expect((await asAccount(app, ctx, 'newbie').get('/wizard/devices')).json()).toEqual([]);
    await sim('/wizard/devices', { username: 'demo2', devices: ['door'] });
    expect((await asAccount(app, ctx, 'demo2').get('/wizard/devices')).json()).toEqual(['door']);
    // The list set for demo2 lives in that account's own state, so demo still gets all nine kinds.
    expect((await asAccount(app, ctx, 'demo').get('/wizard/devices')).json()).toHaveLength(9);
  });

  it('keeps each account’s summaries apart, for the control API to read back', async () => {
    const body = { date: '2024-05-06T07:08:09.010Z', summary: [entry] };
    expect((await asAccount(app, ctx, 'demo').post('/wizard/summaries', body)).statusCode).toBe(201);
    const kept = (await sim('/wizard/summaries', { username: 'demo' })).json();
    // The route adds `receivedAt` from its own clock, so only the uploaded part can be compared
    // exactly.
    expect(kept).toEqual([expect.objectContaining(body)]);
    expect((await sim('/wizard/summaries', { username: 'demo2' })).json()).toEqual([]);
  });

  // Each body breaks one rule. "yesterday" is a short string, yet Date.parse gives NaN for it, so
  // `readUpload` returns null.
  it.each([
    ['no date', { summary: [] }],
    ['a date that is none', { date: 'yesterday', summary: [] }],
    ['no list', { date: '2024-05-06T07:08:09.010Z', summary: {} }],
    ['an entry without its flag', { date: '2024-05-06T07:08:09.010Z', summary: [{ ...entry, installed: 'yes' }] }],
  ])('refuses a summary with %s', async (_label, body) => {
    expect((await asAccount(app, ctx, 'demo').post('/wizard/summaries', body)).statusCode).toBe(400);
    // A refused upload must leave no trace: the route pushes to the kept list only after the
    // checks pass.
    expect((await sim('/wizard/summaries', { username: 'demo' })).json()).toEqual([]);
  });

  it('needs a bearer', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v2/wizard/devices' })).statusCode).toBe(401);
  });
});

describe('maker site stand-in', () => {
  it('serves each manual as a PDF, the manuals page and the video page; unknown manuals are not found', async () => {
    const pdf = await app.inject({ method: 'GET', url: '/maker/img/cms/manual/mobilemanual_calorix_es.pdf' });
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(pdf.body.startsWith('%PDF-1.4') && pdf.body.includes('Calorix thermostat: manual') && pdf.body.trimEnd().endsWith('%%EOF')).toBe(true);
    // Apart from "toaster", these are names that plain objects inherit, which a bare property
    // lookup would find although no such manual exists.
    for (const name of ['toaster', 'constructor', 'hasOwnProperty', 'toString']) {
      expect((await app.inject({ method: 'GET', url: `/maker/img/cms/manual/mobilemanual_${name}_es.pdf` })).statusCode).toBe(404);
    }
    // %2F is an encoded slash, so the name decodes to "../secret".
    expect((await app.inject({ method: 'GET', url: '/maker/img/cms/manual/..%2Fsecret' })).statusCode).toBe(404);
    const manuals = await app.inject({ method: 'GET', url: '/maker/es/content/manuales-10' });
    expect(manuals.body).toContain('mobilemanual_nexo_es.pdf');
    const video = await app.inject({ method: 'GET', url: '/maker/video/calorix-installation' });
    expect(video.statusCode).toBe(200);
    // The app frames the video page.
    expect(video.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('is not served by a production stand-in', async () => {
    const prod = await buildServer({ mode: 'prod' });
    expect((await prod.app.inject({ method: 'GET', url: '/maker/chat' })).statusCode).toBe(404);
    // `afterEach` closes only the shared `app`, so this second server has to be closed here.
    await prod.app.close();
  });
});

describe('wizard devices', () => {
  it('offers every kind the wizard installs to an account with a hub', async () => {
    const r = await asAccount(app, ctx, 'demo2').get('/wizard/devices');
    expect(r.statusCode).toBe(200);
    // Spelt out instead of using INSTALLABLE_KINDS, so a change to that list or its order shows up
    // here.
    expect(r.json()).toEqual(['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis']);
  });

  it('offers nothing while the account has no hub', async () => {
    expect((await asAccount(app, ctx, 'newbie').get('/wizard/devices')).json()).toEqual([]);
  });
});
