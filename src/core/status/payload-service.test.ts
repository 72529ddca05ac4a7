/*
 * Drives the status poll from application events to the snapshots it broadcasts. Events on the bus
 * reach `PayloadService` through `registerPayloadReactions`, its requests go out through
 * `StatusService`, and the tests collect what comes back on `payload.emitTins`. The poll sends
 * nothing until device-ready has been emitted, so the helpers register the reactions first and
 * emit that event afterwards. The last group replaces the fake HTTP with `createHttp` over a
 * recording adapter, so the pauses and restarts around a command come from the HTTP layer and not
 * from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { createApi } from '@/core/http/api';
import { createHttp } from '@/core/http/http';
import { silentLogger } from '@/core/log';
import { ApplianceActionsService } from '@/core/appliances';
import { PayloadService, StatusService, registerPayloadReactions, toSnapshot, type StatusSnapshot } from '@/core/status';
import { FakeHttp } from '../../../test/fakes/http';
import { deferred } from '../../../test/fakes/appliances';
import { recordingAdapter } from '../../../test/fakes/axiosAdapter';

/**
 * The full path as the fake sees it: the `/api/v2` base given to `createApi` plus the
 * `/appliances/status` that `StatusService` asks for.
 */
const STATUS = '/api/v2/appliances/status';
const entry = (ieee: string, status: object = { state: 1 }) => ({ ieee, type: 'kup', status });

/**
 * Wires a poll that is allowed to send but not yet running. With `ready: false` the device-ready
 * event is held back, so `enableRequest` stays false and `tins()` returns before any request. No
 * `activeToken` is passed, so the default null applies and any refused token pauses the poll.
 */
function setup({ ready = true } = {}) {
  const bus = new EventBus(silentLogger);
  const http = new FakeHttp();
  http.on('GET', STATUS, { data: [entry('A')] });
  const api = createApi(http, '/api/v2');
  const payload = new PayloadService(bus, new StatusService(api), silentLogger);
  registerPayloadReactions(bus, payload);
  const broadcasts: Array<StatusSnapshot | null> = [];
  const tracked: unknown[] = [];
  bus.on(constants.payload.emitTins, (s: StatusSnapshot | null) => broadcasts.push(s));
  bus.on(constants.analytics.track, (e) => tracked.push(e));
  if (ready) bus.emit(constants.device.ready);
  // Counts requests sent, answered or not, so a poll still waiting for its reply is included.
  const polls = () => http.callsTo(STATUS, 'GET').length;
  return { bus, http, api, payload, broadcasts, tracked, polls };
}

/** The next status requests get these answers, in order. */
function answers(http: FakeHttp, replies: Array<Parameters<FakeHttp['once']>[2]>) {
  // Later routes take precedence, so the first answer is registered last.
  for (const reply of [...replies].reverse()) http.once('GET', STATUS, reply);
}

/** Lets answered requests reach their broadcast. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before a test calls `init()`, or the poll's `setInterval`
  // would run on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  // Several tests end with the poll still running; its interval belongs to the fake clock and goes
  // no further once that is dropped.
  vi.useRealTimers();
});

describe('status snapshot', () => {
  // Entries without an `ieee` and null entries are skipped. `A` occurs twice, and its second entry
  // overwrites the first, leaving state 1.
  it('keys entries by address, the later of two entries winning', () => {
    const snap = toSnapshot([entry('A', { state: 0 }), entry('B'), { type: 'x' }, null, entry('A', { state: 1 })]);
    expect(snap).toEqual({ A: entry('A', { state: 1 }), B: entry('B') });
  });

  it('is read with one GET of the status list', async () => {
    const { api, http } = setup();
    http.on('GET', STATUS, { data: [entry('A'), entry('A', { state: 0 })] });
    await expect(new StatusService(api).appliancesStatus()).resolves.toEqual({ A: entry('A', { state: 0 }) });
  });
});

describe('the window of results', () => {
  // The window grows to [snap, null, null] by the third poll, which still finds the snapshot and
  // then shifts it out. The fourth poll makes it [null, null, null], so null goes out and the
  // shift leaves the two nulls checked at the end. The 500 counts as an empty result here, just
  // like an empty list.
  it('repeats the last snapshot through two empty polls and broadcasts null on the third', async () => {
    const { http, payload, broadcasts } = setup();
    answers(http, [{ data: [entry('A')] }, { data: [] }, { status: 500 }, { data: [] }]);
    for (let i = 0; i < 4; i++) await payload.tins();
    const snap = { A: entry('A') };
    expect(broadcasts).toEqual([snap, snap, snap, null]);
    expect(payload.payload.tins).toEqual([null, null]);
  });

  // Status 0 means no answer, so nothing is pushed: the window stays at [A] however many such
  // polls follow, and each one broadcasts A again. The sixth poll pushes B, which is newer and
  // therefore wins.
  it('keeps the last snapshot while the cloud gives no answer at all, and takes the next answer', async () => {
    const { http, payload, broadcasts } = setup();
    answers(http, [{ data: [entry('A')] }, { status: 0 }, { status: 0 }, { status: 0 }, { status: 0 }, { data: [entry('B')] }]);
    for (let i = 0; i < 6; i++) await payload.tins();
    const snap = { A: entry('A') };
    expect(broadcasts).toEqual([snap, snap, snap, snap, snap, { B: entry('B') }]);
  });

  // The window is ordered by arrival, not by sending. The first request is held open while the
  // tick at 5000 ms sends the second, whose answer is broadcast first; the late answer is then
  // pushed after it and becomes the newest.
  it('broadcasts each answer as it arrives, also while polls overlap', async () => {
    const { http, payload, broadcasts } = setup();
    const slow = deferred<{ data: unknown }>();
    answers(http, [() => slow.promise, { data: [entry('FAST')] }]);
    payload.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(Object.keys(broadcasts[0]!)).toEqual(['FAST']);
    slow.resolve({ data: [entry('SLOW')] });
    await settle();
    expect(broadcasts.map((b) => Object.keys(b!))).toEqual([['FAST'], ['SLOW']]);
  });
});

describe('running and pausing', () => {
  it('polls at once on init and then every 5000 ms', async () => {
    const { payload, polls, bus } = setup();
    const running = vi.fn();
    bus.on(constants.payload.running, running);
    payload.init();
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(15000);
    // One request at once plus the ticks at 5000, 10000 and 15000 ms.
    expect(polls()).toBe(4);
    expect(running).toHaveBeenCalledTimes(1);
  });

  // The second `init()` comes at 3000 ms and returns early. The next request still leaves at 5000
  // ms; a restarted timer would have put it off to 8000 ms.
  it('sends nothing more and keeps its timer when init comes while running', async () => {
    const { payload, polls } = setup();
    payload.init();
    await vi.advanceTimersByTimeAsync(3000);
    payload.init();
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls()).toBe(2);
  });

  // The ticks at 5000 and 10000 ms find requests not allowed and do nothing, not even broadcast.
  // Device-ready merely lifts that bar, so the first request waits for the tick at 15000 ms.
  it('starts its timer before device-ready but sends its first request on the next tick after it', async () => {
    const { payload, polls, bus, broadcasts } = setup({ ready: false });
    payload.init();
    await vi.advanceTimersByTimeAsync(10000);
    expect(polls()).toBe(0);
    expect(broadcasts).toEqual([]);
    bus.emit(constants.device.ready);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toBe(1);
  });

  // This event calls `tins()` directly instead of `init()`, so no interval is created and
  // `running` stays false.
  it('sends one extra poll on payload-request while paused and stays paused', async () => {
    const { bus, payload, polls, broadcasts } = setup();
    bus.emit(constants.payload.request);
    await settle();
    expect(polls()).toBe(1);
    expect(broadcasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(polls()).toBe(1);
    expect(payload.running).toBe(false);
  });

  it.each([
    constants.authEvents.loginSuccess,
    constants.authEvents.authenticated,
    constants.appMode.foreground,
    constants.applianceEvents.action.response,
    constants.responseStatus.internalError,
    constants.payload.init,
  ])('%s starts the poll with an immediate request', (event) => {
    // The request can be counted right after the emit because `tins()` runs synchronously up to
    // its first await, inside the event handler.
    const { bus, payload, polls } = setup();
    bus.emit(event);
    expect(payload.running).toBe(true);
    expect(polls()).toBe(1);
  });

  it.each([
    constants.authEvents.logoutSuccess,
    constants.authEvents.notAuthenticated,
    constants.session.endSession,
    constants.applianceEvents.action.request,
    constants.appMode.background,
    constants.payload.forcePause,
  ])('%s pauses the poll', async (event) => {
    const { bus, payload, polls } = setup();
    const paused = vi.fn();
    bus.on(constants.payload.paused, paused);
    payload.init();
    bus.emit(event);
    expect(payload.running).toBe(false);
    expect(paused).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    // The one request is the immediate one from `init()`; four intervals pass without another,
    // which shows that the timer was cleared and not just the flag.
    expect(polls()).toBe(1);
  });

  describe('when the cloud refuses a token', () => {
    // Has its own wiring because `setup()` gives no `activeToken`. The poll is already running
    // when this returns, so a test can tell a pause from a poll that never started.
    function withActiveToken(active: string | null) {
      const bus = new EventBus(silentLogger);
      const http = new FakeHttp();
      http.on('GET', STATUS, { data: [entry('A')] });
      const payload = new PayloadService(bus, new StatusService(createApi(http, '/api/v2')), silentLogger);
      registerPayloadReactions(bus, payload, () => active);
      bus.emit(constants.device.ready);
      payload.init();
      return { bus, payload };
    }

    // A refusal is ignored when it names a token, a session is active and the two differ. Each row
    // breaks one of these conditions, so the poll pauses.
    it.each([
      ['the active session', 'tk-active', { token: 'tk-active' }],
      ['a request that carried no bearer', 'tk-active', {}],
      ['a refusal that names no token', 'tk-active', undefined],
      ['any token while no session is active', null, { token: 'tk-old' }],
    ])('pauses the poll on a refusal of %s', (_case, active, refused) => {
      const { bus, payload } = withActiveToken(active);
      bus.emit(constants.authEvents.notAuthenticated, refused);
      expect(payload.running).toBe(false);
    });

    // All three conditions hold: `tk-old` is named, `tk-new` is active, and they differ. Pausing
    // here would stop the new session's poll because of a request made by the old one.
    it('keeps polling for the active session when a late answer refuses the token of the session it left', () => {
      const { bus, payload } = withActiveToken('tk-new');
      bus.emit(constants.authEvents.notAuthenticated, { token: 'tk-old' });
      expect(payload.running).toBe(true);
    });
  });

  // The listener reads `running` at the moment of tracking. False on foreground and true on
  // background prove that the report goes out before the state changes.
  it('reports going to the background and back before pausing and starting', () => {
    const { bus, payload, tracked } = setup();
    const seen: string[] = [];
    bus.on(constants.analytics.track, () => seen.push(`track while running=${payload.running}`));
    bus.emit(constants.appMode.foreground);
    bus.emit(constants.appMode.background);
    expect(tracked).toEqual([{ type: 'app-foreground' }, { type: 'app-background' }]);
    expect(seen).toEqual(['track while running=false', 'track while running=true']);
  });

  // The request starts under generation 0 and `endSession` raises it to 1, so the late answer no
  // longer matches and is neither pushed nor broadcast. Pausing alone would not do this, since it
  // stops the timer but not a request already sent.
  it('drops the answers of a session that ended while they were out', async () => {
    const { bus, http, payload, broadcasts } = setup();
    const slow = deferred<{ data: unknown }>();
    http.once('GET', STATUS, () => slow.promise);
    payload.init();
    bus.emit(constants.session.endSession);
    slow.resolve({ data: [entry('OTHER-ACCOUNT')] });
    await settle();
    expect(broadcasts).toEqual([]);
    expect(payload.payload.tins).toEqual([]);
  });
});

describe('around an appliance command, through the real HTTP chain', () => {
  // Answers each PUT with `commandStatus`, or with no response at all when that is null, and any
  // other request with 200 and `statusBody`. The action service is given just the api, so the
  // events that pause and restart the poll reach the bus through `createHttp`.
  function withChain(commandStatus: number | null, commandBody?: unknown, statusBody: unknown = [entry('A')]) {
    const bus = new EventBus(silentLogger);
    const { adapter, sent } = recordingAdapter((req) =>
      req.method === 'PUT' ? (commandStatus === null ? null : { status: commandStatus, data: commandBody }) : { status: 200, data: statusBody },
    );
    const http = createHttp({ bus, tokens: { get: () => 'tk' }, apiUrl: '/api/v2', registerUrl: '/register/v1', logger: silentLogger, adapter });
    const api = createApi(http, '/api/v2');
    const payload = new PayloadService(bus, new StatusService(api), silentLogger);
    registerPayloadReactions(bus, payload);
    bus.emit(constants.device.ready);
    const actions = new ApplianceActionsService(api);
    const polls = () => sent.filter((r) => r.method === 'GET').length;
    const broadcasts: Array<StatusSnapshot | null> = [];
    bus.on(constants.payload.emitTins, (snap: StatusSnapshot | null) => broadcasts.push(snap));
    return { bus, api, payload, actions, polls, broadcasts };
  }

  it('restarts at once when a command is answered with a body that is not JSON', async () => {
    const { payload, polls, actions } = withChain(200, '{"broken": ');
    payload.init();
    await expect(actions.sirenOnOff('A', 'off')).rejects.toEqual({ status: 0, data: null, broken: true });
    expect(payload.running).toBe(true);
    // One request from `init()` and one from the restart; the clock never advances, so no tick can
    // account for the second.
    expect(polls()).toBe(2);
  });

  // Goes around `ApplianceActionsService`, which shows that the restart depends on the HTTP layer
  // and not on the caller's service.
  it('restarts at once when a plain PUT under appliances fails, whoever sent it', async () => {
    const { payload, polls, api } = withChain(404);
    payload.init();
    await expect(api.put('/appliances/siren/NOT-HERE/off')).rejects.toMatchObject({ status: 404 });
    expect(payload.running).toBe(true);
    expect(polls()).toBe(2);
  });

  it('counts a status answer that is not JSON as an empty poll', async () => {
    const { payload, broadcasts } = withChain(200, undefined, '[{"ieee": ');
    payload.init();
    await vi.advanceTimersByTimeAsync(0);
    // No earlier snapshot is in the window to repeat, so the broadcast carries null.
    expect(broadcasts).toEqual([null]);
  });

  it('pauses while the command is out and restarts with an immediate request on its success', async () => {
    const { payload, polls, actions } = withChain(200);
    payload.init();
    const done = actions.kupOnOff('A', 'on');
    // Gives the chain one microtask to announce the request. The command must not be awaited yet,
    // because its success would already have restarted the poll.
    await Promise.resolve();
    expect(payload.running).toBe(false);
    await done;
    expect(payload.running).toBe(true);
    expect(polls()).toBe(2);
  });

  // With null the adapter gives no response and the failure carries status 0. None of the three is
  // 401, the one status the failure reaction does not resume on.
  it.each([null, 404, 500])('restarts at once when the command fails with %s', async (status) => {
    const { payload, polls, actions } = withChain(status);
    payload.init();
    await expect(actions.kupOnOff('A', 'off')).rejects.toMatchObject({ status: status ?? 0 });
    expect(payload.running).toBe(true);
    expect(polls()).toBe(2);
  });

  it('stays paused when the command is refused for its token', async () => {
    const { payload, polls, actions } = withChain(401);
    payload.init();
    await expect(actions.kupOnOff('A', 'off')).rejects.toMatchObject({ status: 401 });
    expect(payload.running).toBe(false);
    expect(polls()).toBe(1);
  });

  // The caller gets a plain error without a status, yet the poll resumes, because its restart
  // follows the bus event and not the rejection.
  it('restarts after a failed heating-mode command, which fails with "appliance-action-error"', async () => {
    const { payload, actions } = withChain(404);
    payload.init();
    await expect(actions.calorixHeatingMode('T', null)).rejects.toThrow('appliance-action-error');
    expect(payload.running).toBe(true);
  });
});
