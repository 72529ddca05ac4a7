/*
 * Checks the device detail screens, and the edit form joined to one of them, over a store filled
 * from a fake HTTP layer. The first group follows a screen from entry through battery answer,
 * delayed slides and live snapshots to leaving or the end of the session, on fake timers. The
 * second connects a screen to an ApplianceEditCtrl: save and reset go to the form over the
 * screen's `form` bus, while "changed" and "valid" come back through two callbacks. The kit must
 * have loaded the store before a screen is entered, since the screen looks its record up there by
 * `ieee`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/core/constants';
import { keyTranslator } from '@/core/i18n/types';
import { silentLogger } from '@/core/log';
import { toSnapshot } from '@/core/status/snapshot';
import type { Door, Siren } from '@/core/appliances';
import { applianceKit, deferred } from '../../../test/fakes/appliances';
import { FORM_EVENTS, ApplianceDetailCtrl } from './ApplianceDetailCtrl';
import { ApplianceEditCtrl } from './components/appliance-edit/ApplianceEditCtrl';
import { DoorDetailCtrl, SirenDetailCtrl, SmokeDetailCtrl, WaterDetailCtrl } from './status-detail/StatusDetailCtrls';

/**
 * The battery inside `status` says "full" while the kit's battery request answers "low", so a test
 * can tell which of the two it sees.
 */
const DOOR = { id: 9, ieee: 'D1', type: 'door', name: 'Porta', status: { opened: 0, battery: 'full' } };
const SIREN = { id: 10, ieee: 'S1', type: 'siren', name: 'Sirena', status: { alarm: 0, preAlarm: 0 } };

async function kit(items: unknown[] = [DOOR, SIREN]) {
  const k = applianceKit();
  // The answers are set before `all()` runs, because that call fills the store the screens read
  // from.
  k.http.on('GET', '/api/v2/appliances', { data: items });
  k.http.on('GET', /\/appliances\/batteries\//, { data: { battery: 'low' } });
  await k.appliances.all();
  const deps = { bus: k.bus, appliances: k.appliances };
  return { ...k, deps };
}

/**
 * The result is keyed by `ieee`, so the tests reach this single device as `snap.D1`.
 */
const snapshot = (status: Record<string, unknown>) => toSnapshot([{ ieee: 'D1', type: 'door', status }]);

describe('device detail screen', () => {
  // Fake timers let the tests step through the 500 ms delay exactly. They apply to this group
  // only; the hand-shake tests below run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the store record, its battery, then builds the settings slide 500 ms later', async () => {
    const { deps, events, record } = await kit();
    record('analytics-track');
    const ctrl = new DoorDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('D1');
    expect(ctrl.door?.name).toBe('Porta');
    expect(events).toEqual([{ name: 'analytics-track', arg: { type: 'enter-door-detail' } }]);
    // Advancing by 0 ms lets the battery answer arrive without bringing the slide timer any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.door?.battery).toBe('low');
    expect(ctrl.deviceSlideActive).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctrl.deviceSlideActive).toBe(true);
  });

  it('builds no settings slide when left within 500 ms; a new entry starts a new timer', async () => {
    const { deps } = await kit();
    const ctrl = new DoorDetailCtrl(deps);
    ctrl.enter('D1');
    await vi.advanceTimersByTimeAsync(400);
    ctrl.leave();
    // 1400 ms after entry the first timer would long have fired, so a slide still missing shows
    // that leaving cancelled it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.deviceSlideActive).toBe(false);
    ctrl.enter('D1');
    await vi.advanceTimersByTimeAsync(500);
    expect(ctrl.deviceSlideActive).toBe(true);
  });

  it('follows the snapshots while entered, on its own copy, and stops after leaving', async () => {
    const { deps, bus } = await kit();
    const ctrl = new DoorDetailCtrl(deps);
    ctrl.enter('D1');
    const snap = snapshot({ opened: 1 });
    bus.emit(constants.payload.emitTins, snap);
    expect(ctrl.statusKey()).toBe('DOOR_MODE_OPENED');
    // Writing to the screen's status must not reach the snapshot, which is one object handed to
    // whoever listens on the bus.
    (ctrl.door!.status as Record<string, unknown>).opened = 0;
    expect(snap.D1.status).toEqual({ opened: 1 });
    // A snapshot without this device sets its status to null, shown as "-", rather than keeping
    // the last known state.
    bus.emit(constants.payload.emitTins, toSnapshot([]));
    expect(ctrl.statusKey()).toBe('-');
    ctrl.leave();
    bus.emit(constants.payload.emitTins, snap);
    // The status is still the null from the empty snapshot: the "opened" one sent after leaving
    // was not taken.
    expect(ctrl.door!.status).toBeNull();
    expect(bus.count(constants.payload.emitTins)).toBe(0);
  });

  it('stays empty for a uid the store does not hold, and ignores snapshots', async () => {
    const { deps, bus, http } = await kit();
    const ctrl = new DoorDetailCtrl(deps);
    ctrl.enter('nope');
    bus.emit(constants.payload.emitTins, snapshot({ opened: 1 }));
    expect([ctrl.door, ctrl.statusKey()]).toEqual([null, '-']);
    expect(http.callsTo(/batteries/)).toEqual([]);
  });

  it('ignores a battery answer that comes after a log-out', async () => {
    const { deps, bus, http } = await kit();
    const answer = deferred<{ data: unknown }>();
    // Replaces the kit's immediate answer with one the test releases only after the log-out.
    http.on('GET', /\/appliances\/batteries\//, () => answer.promise);
    const ctrl = new DoorDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('D1');
    // The record is kept here because the log-out empties `ctrl.door`; the test must still see
    // that the late answer did not write to it.
    const door = ctrl.door!;
    bus.emit(constants.authEvents.logoutSuccess);
    answer.resolve({ data: { battery: 'empty' } });
    // 600 ms also passes the 500 ms slide delay, so the same wait shows that the log-out cancelled
    // that timer.
    await vi.advanceTimersByTimeAsync(600);
    expect([ctrl.door, door.battery, ctrl.deviceSlideActive]).toEqual([null, null, false]);
  });

  it.each([
    ['end-session', constants.session.endSession],
    ['log-out', constants.authEvents.logoutSuccess],
  ])('empties the screen on %s and cancels the slide timer', async (_n, event) => {
    const { deps, bus } = await kit();
    const ctrl = new SirenDetailCtrl(deps);
    ctrl.start();
    ctrl.enter('S1');
    expect(ctrl.sirens?.map((s) => s.ieee)).toEqual(['S1']);
    // Both flags are raised first, so that finding them false afterwards shows a reset and not
    // their starting value.
    ctrl.setApplianceChanged(true);
    ctrl.setApplianceDataValid(true);
    bus.emit(event);
    await vi.advanceTimersByTimeAsync(600);
    expect([ctrl.siren, ctrl.sirens, ctrl.applianceChanged, ctrl.applianceDataValid, ctrl.deviceSlideActive]).toEqual([null, null, false, false, false]);
    ctrl.destroy();
    // Without a name the count covers the whole bus: after `destroy()` no listener of the screen
    // may be left.
    expect(bus.count()).toBe(0);
  });

  // Each row swipes once from slide 0 and once from slide 1; the last number is how many of the
  // two are reported. Door reports both, water one and smoke none.
  it.each([
    [DoorDetailCtrl, [0, 1], 2],
    [WaterDetailCtrl, [0, 1], 1],
    [SmokeDetailCtrl, [0, 1], 0],
  ])('reports swipes as its kind does (%o)', async (Ctrl, froms, reported) => {
    const { deps, events, record } = await kit();
    record('analytics-track');
    const ctrl = new Ctrl(deps);
    for (const from of froms) ctrl.swipe(from);
    expect(events.filter((e: any) => e.arg.type === 'swipe-in-appliance-detail')).toHaveLength(reported);
  });

  it('has a history slide for plugs, meters, thermostats and air-conditioners only', async () => {
    const { deps } = await kit();
    // `lastSlide` is an index counted from 0: 2 where a history slide follows the settings slide,
    // 1 where settings is the last.
    expect(['kup', 'zel', 'therm', 'ac', 'door', 'siren'].map((k) => new ApplianceDetailCtrl(k, deps).lastSlide)).toEqual([2, 2, 2, 2, 1, 1]);
    const therm = new ApplianceDetailCtrl('therm', deps);
    // The store holds no such uid, yet the slides are built: the timer does not depend on a record
    // being found.
    therm.init('none');
    await vi.advanceTimersByTimeAsync(500);
    expect([therm.deviceSlideActive, therm.historicsSlideActive]).toEqual([true, true]);
  });
});

describe('the edit hand-shake between the screen and its form', () => {
  async function pair() {
    const k = await kit();
    const screen = new DoorDetailCtrl(k.deps);
    screen.start();
    screen.enter('D1');
    // The form gets the screen's own `form` bus, not a new one; on another bus, Save and Cancel
    // would never reach it.
    const form = new ApplianceEditCtrl({
      bus: k.bus,
      i18n: keyTranslator(),
      logger: silentLogger,
      form: screen.form,
      setChanged: (c) => screen.setApplianceChanged(c),
      setValid: (v) => screen.setApplianceDataValid(v),
      appliances: k.appliances,
      calendars: { calendars: [], get: () => null },
      calendarService: { assignToAppliance: async () => undefined, deassignFromAppliance: async () => undefined },
      algorithm: { appliance: null },
      navigation: { go: async () => undefined },
    });
    form.start();
    form.init(screen.door);
    return { ...k, screen, form, door: screen.door as Door };
  }

  it('an edit shows Save; Save sends one PUT and clears the change once it answered', async () => {
    const { screen, form, door, http, events, record } = await pair();
    record('toast-notification-show');
    http.on('PUT', '/api/v2/appliances/door/D1', { data: { id: 9 } });
    form.setName('Porta del pati');
    // Setting a name reports nothing by itself in these tests; `check()` is called to compare the
    // form with its record and pass the result to the screen.
    form.check();
    expect([screen.applianceChanged, screen.applianceDataValid]).toEqual([true, true]);
    screen.saveAppliance();
    // Save has only been sent here. The change stays up until the PUT has answered, which the
    // polling below waits for.
    expect(screen.applianceChanged).toBe(true);
    await vi.waitFor(() => expect(screen.applianceChanged).toBe(false));
    expect(http.callsTo('/api/v2/appliances/door/D1', 'PUT').map((c) => (c.body as Door).name)).toEqual(['Porta del pati']);
    expect(events).toEqual([{ name: 'toast-notification-show', arg: { msg: 'DEVICE_SUCCESFULLY_UPDATED', timeout: 1000 } }]);
    expect(door.name).toBe('Porta del pati');
  });

  it('a failed save keeps the user\'s values in the form and the change; the store\'s record keeps the cloud\'s', async () => {
    const { screen, form, door, http } = await pair();
    http.on('PUT', '/api/v2/appliances/door/D1', { status: 500 });
    form.setName('X');
    form.check();
    // Called on the form directly so that the failure can be awaited. The form edits its own copy,
    // which is why "X" and "Porta" can stand side by side.
    await form.save();
    expect([screen.applianceChanged, form.appliance?.name, door.name]).toEqual([true, 'X', 'Porta']);
  });

  it('an empty name hides Save and keeps Cancel; Cancel puts the record back without a request', async () => {
    const { screen, form, door, http } = await pair();
    // A name of blanks alone counts as empty. It is still a change, so the two flags differ:
    // changed is true and valid is false.
    form.setName('  ');
    form.check();
    expect([screen.applianceChanged, screen.applianceDataValid]).toEqual([true, false]);
    screen.resetChanges();
    expect([screen.applianceChanged, door.name]).toEqual([false, 'Porta']);
    expect(http.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('a live status or battery change alone is no change', async () => {
    const { screen, form, door } = await pair();
    // These fields are written to the store's record, as live updates would do, and must stay out
    // of the form's comparison; otherwise Save would appear without any edit.
    door.status = { opened: 1 };
    door.battery = 'empty';
    form.check();
    expect(screen.applianceChanged).toBe(false);
  });

  it('the form stops answering the screen once destroyed', async () => {
    const { screen, form } = await pair();
    form.destroy();
    // The sum is 0 only if both listeners are gone; one left behind would let a closed form still
    // answer Save or Cancel.
    expect(screen.form.count(FORM_EVENTS.save) + screen.form.count(FORM_EVENTS.reset)).toBe(0);
  });
});

describe('siren screen', () => {
  it('gives the sirens card a one-element list of its record', async () => {
    const { deps } = await kit();
    const ctrl = new SirenDetailCtrl(deps);
    // `init` alone, without `start` or `enter`, is enough to fill both `siren` and the list.
    ctrl.init('S1');
    expect(ctrl.sirens).toEqual([ctrl.siren as Siren]);
  });
});
