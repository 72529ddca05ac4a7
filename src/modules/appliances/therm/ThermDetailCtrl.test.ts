/*
 * Exercises the thermostat controller over a fake HTTP layer and an event bus, with the clock set
 * to a Monday morning in Madrid time. Each case takes fresh collaborators from `kit`, opens an
 * appliance with `enter`, drives the controller by calls or bus events, then checks its getters
 * and the PUT requests the fake recorded. Delayed sends go out when a test advances the faked
 * timers, not by real waiting. Cases that emit bus events for the controller to hear call `start`
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/core/constants';
import { Numbers } from '@/core/appliances';
import { HistoricsService } from '@/core/history/history-service';
import { toSnapshot, type StatusSnapshot } from '@/core/status/snapshot';
import { NEW_DATE_RANGE } from '@/common/components/date-range-picker/DateRangePickerCtrl';
import { applianceKit } from '../../../../test/fakes/appliances';
import { useTimeZone } from '../../../../test/timezone';
import { ThermDetailCtrl } from './ThermDetailCtrl';

const NOW = new Date('2024-03-11T10:30:00+01:00'); // a Monday
/**
 * Overrides are spread last, so they win over the defaults; `status({ mode: 4 })` keeps target 21
 * and time 1800.
 */
const status = (over: Record<string, unknown> = {}) => ({ current: 19.8, target: 21, mode: 2, state: 1, time: 1800, ...over });
const THERM = { id: 1, ieee: 'T1', type: 'therm', name: 'Menjador', advancedMode: 0, status: status() };
/**
 * An `advancedMode` of 2 is what `isSlave` tests for.
 */
const SLAVE = { id: 2, ieee: 'T2', type: 'therm', name: 'Habitacions', advancedMode: 2, status: status() };
const DAY = {
  instant: [{ date: '2024-03-11T09:00:00+01:00', tempInst: 19 }],
  target: [{ date: '2024-03-11T00:00:00+01:00', tempTarget: 20 }],
  working: [],
  relay: [],
};
const WEEK = { working: [{ date: '2024-03-04T00:00:00+01:00', working: 3600 }] };

async function kit() {
  const k = applianceKit();
  k.http.on('GET', '/api/v2/appliances', { data: [THERM, SLAVE] });
  k.http.on('GET', /\/appliances\/batteries\//, { status: 404 });
  k.http.on('GET', /\/historics\/therm\/T1\/day\//, { data: DAY });
  k.http.on('GET', /\/historics\/therm\/T1\/week\//, { data: WEEK });
  k.http.on('GET', '/api/v2/openweather/now', { data: { icon: '01d', temperature: 12, location: 'Barcelona' } });
  k.http.on('PUT', /\/appliances\/therm\//, { data: {} });
  // Loaded before a controller is built, because tests read `ctrl.therm` straight after `enter`
  // without awaiting anything.
  await k.appliances.all();
  // Differs from the listed status (20.4 against 19.8, 2400 against 1800), so an assertion shows
  // which of the two sources a value came from.
  let latest: StatusSnapshot | null = toSnapshot([{ ieee: 'T1', type: 'therm', status: status({ current: 20.4, time: 2400 }) }]);
  const deps = {
    bus: k.bus,
    appliances: k.appliances,
    historics: new HistoricsService(k.api),
    profile: { profile: { temperatureMode: 'C' }, loadProfile: async () => ({ temperatureMode: 'C' }) },
    weather: { getWeatherNow: () => k.api.get<{ icon: string }>('/openweather/now') },
    numbers: new Numbers(),
    latestSnapshot: () => latest,
    now: () => new Date(),
  };
  const setLatest = (s: StatusSnapshot | null) => (latest = s);
  return { ...k, deps, setLatest };
}

/**
 * Cuts the common prefix, leaving the sent commands in a short form such as `T1/target/22.5`.
 */
const puts = (http: Awaited<ReturnType<typeof kit>>['http']) => http.callsTo(/appliances\/therm/, 'PUT').map((c) => c.url.replace('/api/v2/appliances/therm/', ''));

describe('thermostat screen', () => {
  useTimeZone('Europe/Madrid');
  // `queueMicrotask` is faked as well, so the snapshot request that `fetch` queues runs during a
  // timer advance.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'], now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('sends one target 3000 ms after the last of three taps, shown at once and kept over snapshots meanwhile', async () => {
    const { deps, http, bus, events, record } = await kit();
    record(constants.payload.forcePause);
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('T1');
    // Taps fall at 0, 1000 and 2000 ms and build on each other: 21 to 21.5, 22 and 22.5, although
    // every snapshot in between still says 21.
    for (let i = 0; i < 3; i++) {
      ctrl.increaseTargetTemperature();
      await vi.advanceTimersByTimeAsync(1000);
      // A poll under way answers with the old target.
      bus.emit(constants.payload.emitTins, toSnapshot([{ ieee: 'T1', type: 'therm', status: status() }]));
    }
    // By now 3000 ms have passed since the first tap but 1000 since the last, so nothing may have
    // been sent.
    expect([ctrl.shownTarget, puts(http)]).toEqual([22.5, []]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts(http)).toEqual(['T1/target/22.5']);
    expect(events.filter((e) => e.name === constants.payload.forcePause)).toHaveLength(3);
  });

  // A target of 0 goes to 15 either way, 30 and 15 are the ends of the range, and 21.3 goes to the
  // next half degree, not to 21.8.
  it.each([
    [0, 'up', 15],
    [0, 'down', 15],
    [30, 'up', 30],
    [15, 'down', 15],
    [21.3, 'up', 21.5],
  ])('steps a target of %s %s to %s', async (from, dir, to) => {
    const { deps } = await kit();
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.enter('T1');
    // Nothing is pending yet, so the step starts from this live target.
    ctrl.therm!.status = status({ target: from });
    if (dir === 'up') ctrl.increaseTargetTemperature();
    else ctrl.decreaseTargetTemperature();
    expect(ctrl.shownTarget).toBe(to);
  });

  it('lights manual and auto for mode 4, and a tap on manual sends mode 1; the lit mode sends nothing', async () => {
    const { deps, http } = await kit();
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.enter('T1');
    ctrl.therm!.status = status({ mode: 4 });
    expect([0, 1, 2].map((m) => ctrl.isMode(m))).toEqual([false, true, true]);
    // Mode 4 differs from 1, so this call sends although manual is already lit; the repeat finds
    // mode 1 in the status and returns early.
    await ctrl.selectMode(1);
    await ctrl.selectMode(1);
    expect(puts(http)).toEqual(['T1/mode/1']);
  });

  it('offers a slave no controls', async () => {
    const { deps, http } = await kit();
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.enter('T2');
    ctrl.increaseTargetTemperature();
    await ctrl.selectMode(0);
    // Waits out the full delay, so a target wrongly left pending would show up as a PUT.
    await vi.advanceTimersByTimeAsync(3000);
    expect([ctrl.isSlave, puts(http)]).toEqual([true, []]);
  });

  it("joins today's live temperature and target to the day, and asks for a snapshot after it", async () => {
    const { deps, events, record } = await kit();
    record(constants.payload.request);
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.enter('T1');
    // Advancing by zero lets the pending promise chain and the queued microtask finish without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.historics?.instant).toEqual([DAY.instant[0], { date: '2024-03-11T10:30:00+01:00', tempInst: 20.4 }]);
    // The added point repeats the history's last target of 20, not the 21 of the live status.
    expect(ctrl.historics?.target?.at(-1)).toEqual({ date: '2024-03-11T10:30:00+01:00', tempTarget: 20 });
    expect(events.map((e) => e.name)).toContain(constants.payload.request);
    expect(ctrl.weatherNow?.location).toBe('Barcelona');
  });

  it("adds today's working time to the present week, shows the week's sum, and no live point for another week", async () => {
    const { deps, bus, http } = await kit();
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('T1');
    bus.emit(NEW_DATE_RANGE, { date: NOW, range: 'week' });
    await vi.advanceTimersByTimeAsync(0);
    // A Monday's point stands at 01:00.
    expect(ctrl.historics?.working).toEqual([WEEK.working[0], { date: '2024-03-11T01:00:00+01:00', working: 2400 }]);
    // 3600 from the stored week plus 2400 from the snapshot.
    expect(ctrl.working).toBe(6000);
    // Months count from 0, so this is 20 February 2024, in ISO week 8.
    bus.emit(NEW_DATE_RANGE, { date: new Date(2024, 1, 20), range: 'week' });
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.isSameDate, ctrl.historics?.working]).toEqual([false, WEEK.working]);
    // Entering asks for the day by itself; each range event then adds one request.
    expect(http.callsTo(/historics/).map((c) => c.url.split('/T1/')[1])).toEqual(['day/2024/3/11', 'week/2024/11', 'week/2024/8']);
  });

  it('shows the live working time on today, and drops a target not sent on log-out', async () => {
    const { deps, bus, http } = await kit();
    const ctrl = new ThermDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('T1');
    await vi.advanceTimersByTimeAsync(0);
    // On today's day the figure is the appliance's own status time, 1800, not the snapshot's 2400.
    expect(ctrl.working).toBe(1800);
    // Leaves a target pending, which the log-out has to cancel before its 3000 ms are over.
    ctrl.increaseTargetTemperature();
    bus.emit(constants.authEvents.logoutSuccess);
    await vi.advanceTimersByTimeAsync(3000);
    expect([ctrl.therm, ctrl.historics, puts(http)]).toEqual([null, null, []]);
  });
});
