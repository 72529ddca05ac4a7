/*
 * Runs the HTTP layer against an adapter that records requests and answers from a table, so the
 * interceptor chain, failure mapping and event bus work together without a network. `setup` builds
 * a fresh client, bus and token source, and gathers bus events and logger lines in one ordered
 * log. The tests make a request, then compare what was sent, what was announced and what the
 * caller received. The last two blocks call `installChain` and `underBases` directly, without the
 * full client.
 */
import { describe, expect, it } from 'vitest';
import axios from 'axios';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger, type Logger } from '../log';
import { createApi } from './api';
import { createHttp, installChain } from './http';
import { underBases, type Interceptor } from './interceptors';
import { ConnectionState } from './connection';
import { failureKindOf, isHttpFailure, isNoAnswer, type FailureKind } from './types';
import { recordingAdapter, type AdapterReply, type SentRequest } from '../../../test/fakes/axiosAdapter';

/**
 * Only events named here reach the log, so an exact comparison cannot notice others. The
 * connection events are left out; the connection test subscribes to them itself.
 */
const WATCHED = [
  constants.authEvents.notAuthenticated,
  constants.appNotification.show,
  constants.responseStatus.internalError,
  constants.applianceEvents.action.request,
  constants.applianceEvents.action.response,
  constants.applianceEvents.action.failure,
];

function setup(reply?: (req: SentRequest) => AdapterReply | Promise<AdapterReply>, timeoutMs?: number) {
  const log: Array<[string, unknown?]> = [];
  // Logger lines go into the same array as the events, which lets a test assert their order
  // relative to each other.
  const logger: Logger = { ...silentLogger, log: (...a) => void log.push(['log', a.join(' ')]) };
  const bus = new EventBus(logger);
  // An event emitted without an argument is stored as a one-element entry, so it stays distinct
  // from one emitted with an empty object, such as a 401 without a token.
  for (const name of WATCHED) bus.on(name, (arg) => void log.push(arg === undefined ? [name] : [name, arg]));
  // `get` reads `value` at each call, so a test can switch or clear the token after the client has
  // been built.
  const tokens = { value: 'active-token' as string | null, get: () => tokens.value };
  const { adapter, sent } = recordingAdapter(reply);
  const http = createHttp({ bus, tokens, apiUrl: '/api/v2', registerUrl: '/register/v1', logger, adapter, timeoutMs });
  const api = createApi(http, '/api/v2');
  // Filters at the time of the call, so it has to be called after the request has settled.
  const events = () => log.filter((e) => e[0] !== 'log');
  return { log, events, bus, tokens, sent, http, api };
}

const answer = (status: number, data: unknown = {}) => () => ({ status, data });

describe('HTTP layer', () => {
  it('sends the fixed headers and the active bearer to the cloud API and the registration API', async () => {
    const t = setup();
    await t.api.get('/me');
    // Goes through `http` because `api` would put "/api/v2" in front of the path. The registration
    // base is the second entry of the bases that get the bearer.
    await t.http.request('GET', '/register/v1/check/demo');
    for (const req of t.sent) {
      expect(req.headers).toMatchObject({
        Accept: 'application/json',
        Platform: 'mobile',
        AppVersion: '2.19.0',
        Authorization: 'Bearer active-token',
      });
      expect(req.timeout).toBe(45000);
    }
  });

  it('sends a request’s own token even while another session is active', async () => {
    const t = setup();
    // The request's token travels in `meta` and wins over the token source, which still holds
    // "active-token" here.
    await t.api.get('/me', { token: 'other-token' });
    expect(t.sent[0].headers.Authorization).toBe('Bearer other-token');
  });

  // The base test compares resolved URLs. The first two rows differ in origin, "/api/v20/me" does
  // not continue with "/" after "/api/v2", and "/api/v2/../../admin" resolves to "/admin".
  it.each([
    ['the device-local interface', 'http://192.168.1.1/api.cgi'],
    ['another host with the same path', 'https://elsewhere.example/api/v2/me'],
    ['a path that only starts like the base', '/api/v20/me'],
    ['a path that climbs out of the base', '/api/v2/../../admin'],
  ])('sends no Authorization to %s but the other headers and the time-out', async (_label, url) => {
    const t = setup();
    await t.http.request('GET', url);
    expect(t.sent[0].headers.Authorization).toBeUndefined();
    expect(t.sent[0].headers).toMatchObject({ Platform: 'mobile', AppVersion: '2.19.0' });
    expect(t.sent[0].timeout).toBe(45000);
  });

  it('sends no Authorization when there is no token', async () => {
    const t = setup();
    t.tokens.value = null;
    await t.api.post('/oauth/token', { username: 'demo' });
    expect(t.sent[0].headers.Authorization).toBeUndefined();
  });

  it('replaces a caller’s time-out; only the layer’s own setting changes it', async () => {
    const t = setup();
    await t.api.get('/me', { timeout: 1 });
    // `AxiosHttp.request` does not pass a caller's time-out to axios, and the time-out hook writes
    // the layer's value on each request, so the 1 has no effect.
    expect(t.sent[0].timeout).toBe(45000);
    const short = setup(undefined, 250);
    await short.api.get('/me', { timeout: 99999 });
    expect(short.sent[0].timeout).toBe(250);
  });

  it('reads the bearer when the request starts', async () => {
    const t = setup();
    // Not awaited on purpose. The request hooks are registered as synchronous, so the header is
    // set before `get` returns; with asynchronous hooks the token change on the next line would
    // come first and the test would fail.
    const pending = t.api.get('/me');
    t.tokens.value = 'switched-token';
    await pending;
    expect(t.sent[0].headers.Authorization).toBe('Bearer active-token');
  });

  describe('answers turned into events', () => {
    // The token in a 401 event is read back from the failed request's Authorization header, so it
    // names the bearer that was refused even if another is active by then. In the refused command
    // the action failure comes first because answer hooks run in reverse of the chain. A command
    // is a PUT whose URL contains "/v2/appliances/", which rules out the GET and POST rows.
    it.each([
      ['a 401 announces the refused bearer', 'GET', '/me', {}, 401, [[constants.authEvents.notAuthenticated, { token: 'active-token' }]]],
      ['a 401 with skip401 announces nothing', 'GET', '/me', { skip401: true }, 401, []],
      ['a 401 of a request’s own token announces that token', 'GET', '/notifications', { token: 'inactive-token' }, 401, [
        [constants.authEvents.notAuthenticated, { token: 'inactive-token' }],
      ]],
      ['a command PUT announces its request and answer', 'PUT', '/appliances/kup/00124b0001/on', {}, 200, [
        [constants.applianceEvents.action.request],
        [constants.applianceEvents.action.response],
      ]],
      ['a failed command PUT announces its request and its failure', 'PUT', '/appliances/kup/00124b0001/on', {}, 404, [
        [constants.applianceEvents.action.request],
        [constants.applianceEvents.action.failure, { status: 404, kind: 'refused' }],
      ]],
      ['a refused command PUT announces the refusal before its failure', 'PUT', '/appliances/siren/00124b0009/off', {}, 401, [
        [constants.applianceEvents.action.request],
        [constants.applianceEvents.action.failure, { status: 401, kind: 'refused' }],
        [constants.authEvents.notAuthenticated, { token: 'active-token' }],
      ]],
      ['a status GET is no command', 'GET', '/appliances/status', {}, 200, []],
      ['a POST under appliances is no command', 'POST', '/appliances/kup/00124b0001', {}, 200, []],
      ['a 404 announces nothing', 'GET', '/rules/7', {}, 404, []],
    ] as const)('%s', async (_label, method, p, opts, status, expected) => {
      const t = setup(answer(status));
      // The rejection is swallowed because only the events matter here. `api.request` adds the
      // base, and that gives the URL the "/v2/" part the command check looks for.
      await t.api.request(method, p, undefined, opts).catch(() => undefined);
      expect(t.events()).toEqual(expected);
    });

    it.each([
      ['a plug switch', '/appliances/kup/00124b0001/off'],
      ['a siren stop', '/appliances/siren/00124b0009/off'],
      ['a thermostat target', '/appliances/therm/00124b0002/target/20.5'],
      ['a settings save', '/appliances/door/00124b0003'],
    ])('announces the failure of %s, answered or not', async (_label, p) => {
      // Each entry holds the reply, then the status and kind the event must carry. The truncated
      // JSON arrives with status 200 but is reported as 0, because a success that cannot be parsed
      // counts as no usable answer.
      const failures: Array<[() => AdapterReply, number, FailureKind]> = [
        [answer(500), 500, 'refused'],
        [() => null, 0, 'no-answer'],
        [answer(200, '{"broken": '), 0, 'broken'],
      ];
      for (const [reply, status, kind] of failures) {
        const t = setup(reply);
        await t.api.put(p).catch(() => undefined);
        // The filter drops the notification and internal-error events that the 500 also causes, so
        // one expectation fits the three replies.
        expect(t.events().filter(([name]) => name.startsWith('appliance-action'))).toEqual([
          [constants.applianceEvents.action.request],
          [constants.applianceEvents.action.failure, { status, kind }],
        ]);
      }
    });

    it('announces a 401 without a token with no token', async () => {
      const t = setup(answer(401));
      // Without a token no Authorization header is set, so there is nothing to read back and the
      // event carries an empty object.
      t.tokens.value = null;
      await t.api.get('/me').catch(() => undefined);
      expect(t.events()).toEqual([[constants.authEvents.notAuthenticated, {}]]);
    });

    it('on a 500 logs, queues an error item, then announces the error, all before the caller’s failure branch', async () => {
      const t = setup(answer(500, { error: 'boom' }));
      // The caller's failure branch writes to the same log, so its place at the end shows that the
      // hooks finished before the rejection reached it.
      await t.api.get('/appliances/status').catch((e) => void t.log.push(['caller', e]));
      expect(t.log).toEqual([
        ['log', 'Error captured with status 500'],
        [
          constants.appNotification.show,
          { level: 'error', payload: { status: 500, data: { error: 'boom' }, method: 'GET', url: '/api/v2/appliances/status' } },
        ],
        [constants.responseStatus.internalError],
        ['caller', { status: 500, data: { error: 'boom' } }],
      ]);
    });

    it('on a 401 runs the error hook before the auth hook (answer hooks run in reverse)', async () => {
      const t = setup(answer(401));
      await t.api.get('/me').catch(() => undefined);
      // The error hook logs a 401 but stops there; the notification and the internal-error event
      // are kept for a 500.
      expect(t.log).toEqual([
        ['log', 'Error captured with status 401'],
        [constants.authEvents.notAuthenticated, { token: 'active-token' }],
      ]);
    });
  });

  // These failures carry no `broken` mark. A missing body becomes null, and status 0 stands for
  // silence, as no HTTP answer has that status.
  it.each([
    ['an answer', answer(403, { error: 'invalid_grant' }), { status: 403, data: { error: 'invalid_grant' } }],
    ['an answer without a body', answer(502, null), { status: 502, data: null }],
    ['no answer', () => null, { status: 0, data: null }],
  ])('fails with status and body for %s', async (_label, reply, expected) => {
    const t = setup(reply);
    const failure = await t.api.get('/me').catch((e) => e);
    expect(failure).toEqual(expected);
    expect(isHttpFailure(failure)).toBe(true);
  });

  // Only a 2xx status is turned into 0 when the body does not parse; the 502 keeps its status.
  it.each([
    ['a success whose body is not JSON', answer(200, '{"broken": '), { status: 0, data: null, broken: true }],
    ['a success whose body is a web page', answer(200, '<html>proxy</html>'), { status: 0, data: null, broken: true }],
    ['an error whose body is not JSON', answer(502, '<html>Bad gateway</html>'), { status: 502, data: null, broken: true }],
  ])('fails like a request without a usable answer, marked broken, for %s', async (_label, reply, expected) => {
    const t = setup(reply);
    const failure = await t.api.get('/me').catch((e) => e);
    expect(failure).toStrictEqual(expected);
    // Status 0 alone does not mean silence: the first two rows have it too, and the `broken` mark
    // keeps them from being taken for a lost connection.
    expect(isNoAnswer(failure)).toBe(false);
  });

  // An unreadable body decides the kind before the status does: the 503 with a web page is
  // "broken", while the 500 with a JSON body is "refused".
  it.each<[string, () => AdapterReply, FailureKind]>([
    ['no answer', () => null, 'no-answer'],
    ['a broken success', answer(200, '{"broken": '), 'broken'],
    ['a broken refusal', answer(503, '<html>down</html>'), 'broken'],
    ['a refusal', answer(400, { error: 'bad' }), 'refused'],
    ['a server error', answer(500, {}), 'refused'],
  ])('tells %s apart as %s', async (_label, reply, kind) => {
    const t = setup(reply);
    expect(failureKindOf(await t.api.get('/me').catch((e) => e))).toBe(kind);
  });

  describe('the connection to the service', () => {
    it('is lost at the first request to the cloud without an answer and back at the first answer of any kind', async () => {
      // Traced in order: the 200 changes nothing, the first null announces the loss, the second
      // stays quiet, the 500 restores, the next null loses again, and the unparsable 200 restores.
      // That gives four announcements for six requests.
      const replies: AdapterReply[] = [{ status: 200, data: {} }, null, null, { status: 500, data: {} }, null, { status: 200, data: '{' }];
      const t = setup();
      const connection = new ConnectionState(t.bus);
      const adapter = recordingAdapter(() => replies.shift() as AdapterReply).adapter;
      // A second client is built because `setup` passes no connection; it shares the bus and
      // tokens of `t`.
      const http = createHttp({ bus: t.bus, tokens: t.tokens, apiUrl: '/api/v2', registerUrl: '/register/v1', logger: silentLogger, adapter, connection });
      const heard: string[] = [];
      t.bus.on(constants.connection.lost, () => void heard.push('lost'));
      t.bus.on(constants.connection.restored, () => void heard.push('restored'));
      const api = createApi(http, '/api/v2');
      // Awaiting each request before the next keeps the replies matched to their turn.
      for (let i = 0; i < 6; i++) await api.get('/me').catch(() => undefined);
      expect(heard).toEqual(['lost', 'restored', 'lost', 'restored']);
      expect(connection.lost).toBe(false);
    });

    it('is not judged by requests outside the cloud (the air conditioner’s own interface)', async () => {
      const bus = new EventBus(silentLogger);
      const connection = new ConnectionState(bus);
      const http = createHttp({ bus, tokens: { get: () => null }, apiUrl: '/api/v2', registerUrl: '/register/v1', logger: silentLogger, adapter: recordingAdapter(() => null).adapter, connection });
      // The adapter gives no answer, but the URL lies outside both bases, so neither `noAnswer`
      // nor `answered` is called and `lost` keeps its initial false.
      await http.request('GET', 'http://192.168.1.1/api.cgi').catch(() => undefined);
      expect(connection.lost).toBe(false);
    });
  });

  it('passes an empty success and a text asked for as text', async () => {
    const empty = setup(answer(200, ''));
    await expect(empty.api.put('/appliances/kup/00124b0001/on')).resolves.toBe('');
    const xml = setup(answer(200, '<networks/>'));
    // Without `responseType: 'text'` the layer would ask for JSON, and this XML would fail as a
    // broken answer.
    await expect(xml.http.request('GET', 'http://192.168.1.1/api.cgi', undefined, { responseType: 'text' })).resolves.toMatchObject({ data: '<networks/>' });
  });

  // The plain-text body does not parse, yet an error status survives that, so the auth hook still
  // sees 401 and announces the token.
  it('refuses a broken answer to a refused token like any 401', async () => {
    const t = setup(answer(401, 'Unauthorized'));
    await expect(t.api.get('/me')).rejects.toEqual({ status: 401, data: null, broken: true });
    expect(t.events()).toEqual([[constants.authEvents.notAuthenticated, { token: 'active-token' }]]);
  });

  it('resolves the whole response for callers that read more than the body', async () => {
    const t = setup(answer(201, { id: 4 }));
    // `request` skips the unwrapping that `get` and `post` do, so the status 201 can be read next
    // to the body.
    await expect(t.api.request('POST', '/rules', { name: 'r' })).resolves.toMatchObject({ status: 201, data: { id: 4 } });
    expect(t.sent[0].data).toEqual({ name: 'r' });
  });
});

describe('installChain', () => {
  it('runs request hooks in chain order and answer hooks in reverse, for successes and failures', async () => {
    const order: string[] = [];
    const link = (name: string): Interceptor => ({
      name,
      // The comma expression records the call and then returns the config, which the next hook
      // needs as its input.
      request: (c) => (order.push(`req ${name}`), c),
      response: (r) => (order.push(`ok ${name}`), r),
      // Returns nothing, as `installChain` rejects with the same error afterwards; that is how the
      // failure reaches the links before it.
      responseError: () => void order.push(`fail ${name}`),
    });
    // Only "/fail" is answered with 500, so the two requests below take the success path and the
    // failure path through the same chain.
    const { adapter } = recordingAdapter((req) => ({ status: req.url === '/fail' ? 500 : 200 }));
    const instance = axios.create({ adapter });
    installChain(instance, [link('A'), link('B'), link('C')]);
    await instance.get('/ok');
    await instance.get('/fail').catch(() => undefined);
    expect(order).toEqual(['req A', 'req B', 'req C', 'ok C', 'ok B', 'ok A', 'req A', 'req B', 'req C', 'fail C', 'fail B', 'fail A']);
  });
});

describe('underBases', () => {
  // A trailing slash on the base is dropped and a query is not part of the path. The "evil" host
  // merely begins like the base's host, so its origin differs. "%2E%2E" counts as ".." when the
  // URL is parsed, so "/api/v2/%2E%2E/x" becomes "/api/x", outside the base.
  it.each([
    ['/api/v2/me', '/api/v2', true],
    ['/api/v2', '/api/v2/', true],
    ['/api/v2?x=1', '/api/v2', true],
    ['https://cloud.example/api/v2/me', 'https://cloud.example/api/v2', true],
    ['https://cloud.example.evil/api/v2/me', 'https://cloud.example/api/v2', false],
    ['/api/v2x', '/api/v2', false],
    ['/api/v2/%2E%2E/x', '/api/v2', false],
  ])('%s under %s: %s', (url, base, expected) => {
    expect(underBases([base])(url)).toBe(expected);
  });

  it('takes a URL under any one of several bases', () => {
    const under = underBases(['/api/v2', 'https://register.example/v1']);
    // "/v1/users" matches the second base's path but resolves against the page's own origin, so it
    // is not under that base.
    expect([under('/api/v2/me'), under('https://register.example/v1/users'), under('/v1/users')]).toEqual([true, true, false]);
  });
});
