/*
 * Checks that the server's state survives restarts through its data file, and that a broken write
 * or an unreadable file does no harm. Most cases start a real test-mode server on a temporary
 * file, change something over the API, stop it and start another on the same path; the rest use
 * `DataFile` and the encoding alone. A restart has to await `stop` before the next `start`, since
 * closing writes the state a last time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { DataFile, decodeState, encodeState, SAVE_DELAY_MS } from './persist';

const PLUG = '00158D0001A1B202';
const grant = { client_id: 'vantri', client_secret: 'vantri', grant_type: 'password', username: 'demo', password: 'demo1234' };
const rule = { id: null, name: 'Hub back', isActive: 1, ruleCalendarId: null, applianceId: null, args: 0, repeats: 0, eventId: 33, pushNotification: 1, nexoNotification: 0, showInAlertList: 1 };

describe('the stand-in’s data file', () => {
  let dir: string;
  let file: string;
  // Servers still running; the afterEach hook closes whatever a test leaves here.
  const open: FastifyInstance[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'domira-data-'));
    // The inner `data` directory is not created here, so the first write has to make it.
    file = join(dir, 'data', 'cloud.json');
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Closing comes before the directory is removed, because a closing server still writes to it.
    await Promise.all(open.splice(0).map((a) => a.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(opts: { fresh?: boolean } = {}) {
    const lines: string[] = [];
    const { app, ctx } = await buildServer({ mode: 'test', dataFile: file, fresh: opts.fresh, log: (l) => lines.push(l) });
    open.push(app);
    // Binds a token first and gives back a caller, so one token can be tried against several
    // servers.
    const as = (token: string) => (method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url: `/api/v2${url}`, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) });
    const stop = async () => {
      // Taken off the list first, so that the afterEach hook does not close it a second time.
      open.splice(open.indexOf(app), 1);
      await app.close();
    };
    return { app, ctx, as, stop, lines };
  }
  const nameOf = async (call: ReturnType<Awaited<ReturnType<typeof start>>['as']>) =>
    ((await call('GET', '/appliances')).json() as Array<{ ieee: string; name: string }>).find((a) => a.ieee === PLUG)?.name;
  const ruleNames = async (call: ReturnType<Awaited<ReturnType<typeof start>>['as']>) =>
    ((await call('GET', '/rules')).json() as Array<{ name: string }>).map((r) => r.name);

  it('keeps a rename, a token and a rule across a restart', async () => {
    const first = await start();
    const token = (await first.app.inject({ method: 'POST', url: '/api/v2/oauth/token', payload: grant })).json().access_token as string;
    const call = first.as(token);
    expect((await call('PUT', `/appliances/kup/${PLUG}`, { name: 'Rentadora nova' })).statusCode).toBe(200);
    expect((await call('POST', '/ruleTriggers', rule)).statusCode).toBe(200);
    await first.stop();

    const second = await start();
    const again = second.as(token);
    // No new log-in happens on the second server: the token is known there only if it came back
    // from the file.
    expect((await again('GET', '/me')).statusCode).toBe(200);
    expect(await nameOf(again)).toBe('Rentadora nova');
    expect(await ruleNames(again)).toContain('Hub back');
    // A token ended by a log-out stays ended.
    await again('GET', '/oauth/logout');
    await second.stop();
    // A third server is needed here, as the log-out must have reached the file and not just the
    // second one's memory.
    expect((await (await start()).as(token)('GET', '/me')).statusCode).toBe(401);
  });

  it('writes a change soon after it, without waiting for the close', async () => {
    const first = await start();
    const call = first.as(first.ctx.issueToken('demo'));
    // The save waits a short while for more changes: its clock is the test's, not the machine's.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Reads through a new `DataFile`, so the check sees what is on disk, not the server's memory.
    // The file must already exist at this point, or `read` would have nothing to decode.
    const onFile = () => JSON.stringify(decodeState(new DataFile(file).read()!)).includes('Rentadora nova');
    await call('PUT', `/appliances/kup/${PLUG}`, { name: 'Rentadora nova' });
    expect(onFile()).toBe(false);
    // Moves the faked clock by exactly the save delay; the async form also lets promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(onFile()).toBe(true);
  });

  // Each row takes the running server and returns a newly started one. The first passes the
  // `fresh` flag; the second resets over the simulation route and restarts without the flag, so
  // the reset itself must have been saved.
  it.each([
    ['a fresh start', async (s: Awaited<ReturnType<typeof start>>) => s.stop().then(() => start({ fresh: true }))],
    ['a reset', async (s: Awaited<ReturnType<typeof start>>) => {
      await s.app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
      await s.stop();
      return start();
    }],
  ])('goes back to the seed after %s, and keeps the seed on file', async (_label, back) => {
    const first = await start();
    const token = first.ctx.issueToken('demo');
    await first.as(token)('PUT', `/appliances/kup/${PLUG}`, { name: 'Rentadora nova' });
    const seeded = await back(first);
    // Going back to the seed ends earlier tokens too, so reading the name needs a newly issued
    // one.
    expect((await seeded.as(token)('GET', '/me')).statusCode).toBe(401);
    expect(await nameOf(seeded.as(seeded.ctx.issueToken('demo')))).toBe('Rentadora');
    await seeded.stop();
    // Started without `fresh`: the seeded name can only show here if the seed replaced the rename
    // on file.
    const later = await start();
    expect(await nameOf(later.as(later.ctx.issueToken('demo')))).toBe('Rentadora');
  });

  it('leaves the last good file when the process dies between writing and renaming', async () => {
    const good = new DataFile(file);
    good.write('{"version":1,"good":true}');
    // Everything but the rename is the real file system, so the new content is really written
    // before the failure and only the last move is missing.
    const crashing = new DataFile(file, {
      ...fs,
      renameSync: () => {
        throw new Error('killed');
      },
    });
    expect(() => crashing.write('{"version":1,"half":')).toThrow('killed');
    expect(new DataFile(file).read()).toBe('{"version":1,"good":true}');
    // The next good write replaces it whole.
    good.write('{"version":1,"next":true}');
    expect(new DataFile(file).read()).toBe('{"version":1,"next":true}');
  });

  it('starts from the seed beside a file it cannot read, keeping that file aside', async () => {
    fs.mkdirSync(join(dir, 'data'));
    // JSON cut off in the middle, which cannot be parsed.
    writeFileSync(file, '{"version":1,"state":');
    const s = await start();
    expect(s.lines.join('\n')).toMatch(/could not be read/);
    expect(await nameOf(s.as(s.ctx.issueToken('demo')))).toBe('Rentadora');
    expect(readdirSync(join(dir, 'data')).some((f) => f.startsWith('cloud.json.unreadable-'))).toBe(true);
  });

  it('keeps Maps with their keys through the file', () => {
    // A store is a name with its list of key and value pairs, so `stores[0][1][0][1]` below is the
    // value kept for `u`. It holds a Map with a numeric key and a function, neither of which plain
    // JSON would carry.
    const state = { seed: 1, accounts: [], passwords: [], tokens: [], stores: [['s', [['u', { links: new Map([[7, 'x']]), f: () => 1 }]]]] };
    const back = decodeState(encodeState(state as never)) as unknown as typeof state;
    const value = back.stores[0][1][0][1] as { links: Map<number, string>; f?: unknown };
    // The key must come back as the number 7; a Map turned into a plain object would return it as
    // the text "7".
    expect(value.links).toEqual(new Map([[7, 'x']]));
    expect(value.f).toBeUndefined();
  });
});
