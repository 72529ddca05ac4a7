/*
 * Checks what the server does for all its routes: bearer checks, injected faults, reset, modes,
 * limits of the control API, and the headers and compression of served files. Most tests first
 * call `start` or `serve`, which build a server and assign the shared `app` and `ctx`. Requests
 * then go through `app.inject`, with no listening port, while `ctx` issues tokens without a login
 * and lets the test look at state directly. One test runs the real entry point in a child process,
 * because a refusal to start shows only in its exit code and stderr.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { buildServer, type RouteInfo } from './server';
import { parseMode, type CloudContext } from './context';

describe('cloud stand-in frame', () => {
  let app: FastifyInstance;
  let ctx: CloudContext;
  // The `?.` matters when a test that builds no server, such as those of `parseMode`, runs alone
  // and leaves `app` unset.
  afterEach(() => app?.close());

  // Assigned by `start` but not by `serve`, so a test that reads the route list has to call
  // `start` first.
  let routes: RouteInfo[];
  async function start(mode: 'test' | 'prod' = 'test') {
    // Assigns the outer variables instead of declaring new ones, so that `afterEach` can close
    // this server. The parentheses keep the braces from being read as a block.
    ({ app, ctx, routes } = await buildServer({ mode }));
    // A protected route to exercise the frame's hooks.
    app.get('/api/v2/__probe', async () => ({ ok: true }));
    return app;
  }

  it('answers unknown paths with 404 JSON', async () => {
    await start();
    const r = await app.inject({ method: 'GET', url: '/nowhere' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ status: 404 });
  });

  it('answers a malformed JSON body with 400 JSON', async () => {
    await start();
    // A string payload is sent as it stands, here cut off after the colon, and the content type
    // makes the server try to parse it.
    const r = await app.inject({ method: 'POST', url: '/__sim/revoke', headers: { 'content-type': 'application/json' }, payload: '{"username": ' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 400 });
  });

  it('refuses API calls without a bearer the cloud accepts, and after a revoke', async () => {
    await start();
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe' })).statusCode).toBe(401);
    const token = ctx.issueToken('demo');
    const auth = { authorization: `Bearer ${token}` };
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode).toBe(200);
    const revoke = await app.inject({ method: 'POST', url: '/__sim/revoke', payload: { username: 'demo' } });
    // The count is 1 for the single token issued above. The same header that just got a 200 must
    // then get a 401.
    expect(revoke.json()).toEqual({ revoked: 1 });
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode).toBe(401);
  });

  it('fails the next matching requests as told, then recovers', async () => {
    await start();
    const auth = { authorization: `Bearer ${ctx.issueToken('demo')}` };
    // The path is given without /api/v2 and still matches. A count of 2 covers two of the three
    // requests below, giving 500, 500 and then 200.
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/__probe', status: 500, count: 2 } });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode);
    expect(codes).toEqual([500, 500, 200]);
    // The full path works as well as the short one. With no status given, the fault spoils the
    // body instead, which the failing JSON.parse shows.
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/api/v2/__probe', malformed: true } });
    const bad = await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth });
    expect(() => JSON.parse(bad.body)).toThrow();
  });

  it('holds a delayed answer until its delay is over or the test releases it', async () => {
    await start();
    const auth = { authorization: `Bearer ${ctx.issueToken('demo')}` };
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/__probe', delayMs: 60_000, status: 500 } });
    // Waits for the request to reach its hold, however long a loaded machine takes to get it there.
    const hold = ctx.hold.bind(ctx);
    // `hold` was bound before the spy went in, so the mock runs the real method and not itself. It
    // calls that method before `resolve`, so the held answer is already counted when the test goes
    // on.
    const reached = new Promise<void>((resolve) => vi.spyOn(ctx, 'hold').mockImplementation((ms) => {
      const held = hold(ms);
      resolve();
      return held;
    }));
    let answered = false;
    // Not awaited here, since the answer stays held until the release below. The comma expression
    // sets the flag and still passes the response on for the later check.
    const slow = app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth }).then((r) => ((answered = true), r));
    await reached;
    expect(ctx.heldAnswers.size).toBe(1);
    expect(answered).toBe(false);
    expect((await app.inject({ method: 'POST', url: '/__sim/faults/release', payload: {} })).json()).toEqual({ released: 1 });
    // A release ends only the wait: the fault's status still applies, so the answer is a 500 and
    // not the probe's normal 200.
    expect((await slow).statusCode).toBe(500);
    expect(ctx.heldAnswers.size).toBe(0);
  });

  it('restores the seed on reset', async () => {
    await start();
    const token = ctx.issueToken('demo');
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    expect(ctx.tokens.has(token)).toBe(false);
    // A reset has to load the seeded accounts again, not just clear the state. The names come in
    // the order of `seedAccounts`.
    expect([...ctx.accounts.keys()]).toEqual(['demo', 'demo2', 'newbie']);
  });

  it('has no control API outside demo and test mode', async () => {
    await start('prod');
    expect((await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} })).statusCode).toBe(404);
  });

  describe('default deny', () => {
    /** A concrete path for a route pattern. */
    const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1');
    /** The same path spelt as a client may spell it; the router takes each to the same route. */
    const encoded = (path: string) => [
      path.replace('/api/', '/%61pi/'),
      path.replace('/v2/', '/%762/'),
      path.replace(/^\/api\/v2\/(.)/, (_m, c: string) => `/api/v2/%${c.charCodeAt(0).toString(16).toUpperCase()}`),
      `${path}?access_token=x`,
    ];

    it('marks only the token request, the analytics map and the registration calls public', async () => {
      await start();
      // Fastify adds a HEAD route beside each GET, which is why the two GET routes appear twice.
      // The comparison is exact, so making another route public fails here until it is listed.
      expect(routes.filter((r) => r.public).map((r) => `${r.method} ${r.url}`).sort()).toEqual([
        'GET /api/v2/analytics/events',
        'GET /register/v1/check/username/:username',
        'HEAD /api/v2/analytics/events',
        'HEAD /register/v1/check/username/:username',
        'POST /api/v2/oauth/token',
        'POST /register/v1/forgot/',
        'POST /register/v1/signup',
      ]);
    });

    // Several hundred requests, one after another: a loaded machine takes seconds over them.
    it('refuses every other API route, however its path is spelt, with no bearer or a forged one', { timeout: 30_000 }, async () => {
      await start();
      const guarded = routes.filter((r) => r.url.startsWith('/api/v2/') && !r.public && r.url !== '/api/v2/__probe');
      // Guards against an empty pass: with no routes in the list, the loop below would check
      // nothing and still succeed.
      expect(guarded.length).toBeGreaterThan(50);
      const wrong: string[] = [];
      for (const r of guarded) {
        const path = concrete(r.url);
        // Five spellings, each with no bearer and with a forged one, make ten requests per route.
        // For /api/v2/wizard/devices the encoded ones are /%61pi/v2/wizard/devices,
        // /api/%762/wizard/devices and /api/v2/%77izard/devices, and the last adds a query token.
        for (const [url, headers] of [path, ...encoded(path)].flatMap((u) => [[u, {}], [u, { authorization: 'Bearer forged' }]] as const)) {
          const res = await app.inject({ method: r.method as 'GET', url, headers, payload: r.method === 'GET' || r.method === 'HEAD' ? undefined : {} });
          // Collected instead of asserted on the spot, so a failing run names every route and
          // spelling that got another answer.
          if (res.statusCode !== 401) wrong.push(`${r.method} ${url} -> ${res.statusCode}`);
        }
        // Spellings the router does not take to the route find nothing at all.
        for (const url of [path.replace('/api/v2/', '/api/v2//'), `${path}/`, path.replace('/api/', '/API/')]) {
          const res = await app.inject({ method: r.method as 'GET', url });
          // Either status will do, as both mean that the route did not answer. No bearer is sent
          // with these.
          if (![401, 404].includes(res.statusCode)) wrong.push(`${r.method} ${url} -> ${res.statusCode}`);
        }
      }
      expect(wrong).toEqual([]);
    });

    it('answers a failure inside a route with no internal message or stack', async () => {
      ({ app, ctx } = await buildServer({ mode: 'test' }));
      // Has to be added before the first inject, which makes Fastify ready; after that it accepts
      // no new routes.
      app.get('/api/v2/__broken', async () => {
        throw new Error('secret detail of the inside');
      });
      const r = await app.inject({ method: 'GET', url: '/api/v2/__broken', headers: { authorization: `Bearer ${ctx.issueToken('demo')}` } });
      expect(r.statusCode).toBe(500);
      // Compares the whole body, so an added message or stack field would fail as surely as a
      // leaked text.
      expect(r.json()).toEqual({ error: 'internal_error', status: 500 });
    });
  });

  describe('tokens', () => {
    it('are 256 random bits, unlike each other across resets and across stand-ins of the same seed', async () => {
      await start();
      // A set drops duplicates, so one repeated token anywhere would make the final size too
      // small.
      const seen = new Set<string>();
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 50; i++) seen.add(ctx.issueToken('demo'));
        await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
      }
      // Kept in its own variable and closed below, because `afterEach` knows only the server in
      // `app`.
      const other = await buildServer({ mode: 'test' });
      seen.add(other.ctx.issueToken('demo'));
      await other.app.close();
      // Three rounds of 50 tokens make 150, and the one from the second server makes 151.
      expect(seen.size).toBe(151);
      // 256 bits are 32 bytes, which base64url without padding writes in 43 characters, as 256 / 6
      // rounds up to 43.
      for (const t of seen) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });
  });

  describe('modes', () => {
    // Only an unset value falls back to demo; the other rows must come back unchanged.
    it.each([
      [undefined, 'demo'],
      ['demo', 'demo'],
      ['test', 'test'],
      ['prod', 'prod'],
    ])('takes CLOUD_MODE %s as %s', (value, mode) => {
      expect(parseMode(value)).toBe(mode);
    });

    // An empty string does not count as unset, and names must match exactly: neither capitals nor
    // a trailing space are forgiven.
    it.each(['', 'production', 'DEMO', 'test '])('refuses CLOUD_MODE "%s"', (value) => {
      expect(() => parseMode(value)).toThrow(/CLOUD_MODE must be one of demo, test, prod/);
    });

    // A second Node compiling the whole stand-in: it may take as long as the spawn allows.
    it('does not start with an unknown CLOUD_MODE, and says why', { timeout: 35_000 }, () => {
      // The script path is relative, so the tests have to run from the project's root. The spawn's
      // limit is 5 seconds shorter than the test's, so a child that hangs is ended before the test
      // itself times out.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
        env: { ...process.env, CLOUD_MODE: 'staging', PORT: '0', PROVISIONING_PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      // A child killed by the time limit has a null status, so a server that did start and kept
      // running fails here.
      expect(r.status).toBe(1);
      expect(r.stderr).toContain('CLOUD_MODE must be one of demo, test, prod (got "staging")');
    });
  });

  describe('control API', () => {
    // The first three are the content types a browser lets a page post to another origin without a
    // preflight request. The last row sends neither a type nor a body.
    it.each([
      ['text/plain', 'username=demo'],
      ['application/x-www-form-urlencoded', 'username=demo'],
      ['multipart/form-data; boundary=x', '--x--'],
      [undefined, undefined],
    ])('refuses a %s post, so a page elsewhere cannot reset or revoke', async (type, payload) => {
      await start();
      const token = ctx.issueToken('demo');
      for (const url of ['/__sim/reset', '/__sim/revoke']) {
        const r = await app.inject({ method: 'POST', url, headers: type ? { 'content-type': type } : {}, payload });
        expect(r.statusCode).toBe(415);
      }
      // One check covers both calls: a reset would have removed the token and given undefined, and
      // a revoke would have given true.
      expect(ctx.tokens.get(token)?.revoked).toBe(false);
    });

    // The first four paths lead to the control API in different spellings: %5F is an underscore,
    // and one has a doubled slash. The next lacks its leading slash. The others have a status that
    // is not a whole number from 100 to 599, a delay outside 0 to 120000, a count of 0, or no
    // effect at all.
    it.each([
      [{ path: '/__sim', status: 500 }],
      [{ path: '/__sim/reset', status: 500 }],
      [{ path: '/%5F_sim/faults', delayMs: 10 }],
      [{ path: '//__sim/reset', malformed: true }],
      [{ path: 'api/v2/me', status: 500 }],
      [{ path: '/me', status: 99 }],
      [{ path: '/me', status: 600 }],
      [{ path: '/me', status: 404.5 }],
      [{ path: '/me', status: '500' }],
      [{ path: '/me', delayMs: 120_001 }],
      [{ path: '/me', delayMs: -1 }],
      [{ path: '/me', status: 500, count: 0 }],
      [{ path: '/me' }],
    ])('refuses the fault %j', async (fault) => {
      await start();
      const r = await app.inject({ method: 'POST', url: '/__sim/faults', payload: fault });
      expect(r.statusCode).toBe(400);
      // A refused fault must not be stored either, or it would still hit later requests.
      expect(ctx.faults).toEqual([]);
    });

    // These are the accepted edges of the ranges refused above: 120000 ms passes where 120001 does
    // not. A delay of 0 is valid beside a status.
    it.each([[{ status: 100 }], [{ status: 599 }], [{ delayMs: 120_000 }], [{ delayMs: 0, status: 503 }]])('takes the fault %j', async (fault) => {
      await start();
      const r = await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/me', ...fault } });
      expect(r.statusCode).toBe(200);
    });

    it('never lets a fault reach the control API, even one whose prefix covers it', async () => {
      await start();
      // The prefix "/" covers every path, and a count of 5 is more than this test uses up, so the
      // 200 below cannot come from a spent fault.
      await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/', status: 503, count: 5 } });
      const reset = await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
      expect(reset.statusCode).toBe(200);
    });

    it('matches a fault on the path as the router reads it', async () => {
      await start();
      const auth = { authorization: `Bearer ${ctx.issueToken('demo')}` };
      await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/__probe', status: 502 } });
      // %61 is the letter "a", so the router reads /api/v2/__probe. Matching on the raw URL would
      // miss the fault and return 200.
      expect((await app.inject({ method: 'GET', url: '/%61pi/v2/__probe', headers: auth })).statusCode).toBe(502);
    });
  });

  describe('serving the app', () => {
    let dir: string;
    // Long and repetitive, 200 lines of 26 characters, so the compressed copies differ clearly
    // from the plain file.
    const js = 'export const answer = 42;\n'.repeat(200);
    // `dir` is set only by `serve`, so each test in this group has to call it before anything
    // else.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // Lays out a small build in a temporary folder: a page and an icon with fixed names, and a
    // script with a hash in its name beside its .br and .gz copies. The files are written before
    // the server is built on that folder.
    async function serve() {
      dir = mkdtempSync(join(tmpdir(), 'domira-static-'));
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Domira</title>');
      writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      writeFileSync(join(dir, 'assets/index-AbC123xy.js'), js);
      writeFileSync(join(dir, 'assets/index-AbC123xy.js.br'), brotliCompressSync(js));
      writeFileSync(join(dir, 'assets/index-AbC123xy.js.gz'), gzipSync(js));
      ({ app, ctx } = await buildServer({ mode: 'test', staticDir: dir, connectOrigins: ['http://127.0.0.1:8101'] }));
    }
    const get = (url: string, encoding = 'br, gzip') => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

    // Files whose names stay the same between builds must be checked again on each use. The hashed
    // script may be kept for a year (31536000 seconds), since changed content gets a new name.
    it.each([
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.svg', 'no-cache'],
      ['/assets/index-AbC123xy.js', 'public, max-age=31536000, immutable'],
    ])('serves %s with Cache-Control "%s" and the security headers', async (url, cache) => {
      await serve();
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe(cache);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const csp = String(r.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // The extra origin is the one `serve` passes in `connectOrigins`; without it here, the
      // browser would block the app's calls to that address.
      expect(csp).toContain("connect-src 'self' http://127.0.0.1:8101");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
    });

    // A client that takes both encodings gets brotli. `same` compresses the source again with the
    // settings used for the file on disk, which gives identical bytes to compare.
    it.each([
      ['br, gzip', 'br', (b: Buffer) => b.equals(brotliCompressSync(js))],
      ['gzip', 'gzip', (b: Buffer) => b.equals(gzipSync(js))],
    ])('sends the build’s own compressed file to a client that takes %s', async (accept, encoding, same) => {
      await serve();
      const r = await get('/assets/index-AbC123xy.js', accept);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toMatch(/javascript/);
      // Uses the raw bytes, because `body` is decoded to a string and would damage compressed
      // data.
      expect(same(r.rawPayload)).toBe(true);
    });

    it('sends a file plain to a client that takes no compression', async () => {
      await serve();
      const r = await get('/assets/index-AbC123xy.js', 'identity');
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.body).toBe(js);
    });

    // Covers a route that exists, an API path that does not, and a public route outside /api/v2.
    // The status is not checked, since the header is required on refusals too.
    it.each([
      ['an API answer', '/api/v2/appliances'],
      ['an API refusal', '/api/v2/nowhere'],
      ['a registration answer', '/register/v1/check/username/demo'],
    ])('marks %s no-store', async (_label, url) => {
      await serve();
      const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${ctx.issueToken('demo')}` } });
      expect(r.headers['cache-control']).toBe('no-store');
    });

    it('compresses larger API answers too', async () => {
      await serve();
      const r = await app.inject({ method: 'GET', url: '/api/v2/appliances', headers: { 'accept-encoding': 'br', authorization: `Bearer ${ctx.issueToken('demo')}` } });
      // An API answer has no ready-made .br file, so this encoding shows that the server
      // compressed the reply itself.
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    });
  });
});
