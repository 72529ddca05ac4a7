/*
 * Drives the air-conditioner screen through the appliance test kit, whose HTTP fake answers the
 * requests and records the commands sent. `kit` loads the appliance, opens the screen and lets the
 * first requests finish, so each test begins with status and limits in place. Most tests then tap
 * a control, move the fake clock and compare the PUT bodies with what the screen shows. The timing
 * matters throughout: repeated taps wait 3000 ms before they are sent, and the poll restarts 3000
 * ms after the last command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/core/constants';
import { HistoricsService } from '@/core/history/history-service';
import { toSnapshot } from '@/core/status/snapshot';
import { applianceKit } from '../../../../test/fakes/appliances';
import { AcDetailCtrl, stepWithin } from './AcDetailCtrl';

const UID = 'JEX1';
/**
 * Temperatures are in tenths, so 220 is 22 degrees; `fanspeed` counts from 1.
 */
const status = (over: Record<string, unknown> = {}) => ({ onoff: 'ON', connected: true, mode: 'COOL', currenttemp: 262, targettemp: 220, fanspeed: 3, vaneud: 'SWING', vanelr: 2, timeon: 600, ...over });
/**
 * DRY is left out and the maximum of 295 is no whole degree, which tests below rely on.
 */
const half = (over: Record<string, unknown> = {}) => ({
  name: 'Aire', modeAuto: true, modeCool: true, modeDry: false, modeFan: true, modeHeat: true, modeOff: true, modeOn: true, principal: true,
  fanAuto: true, fanSpeed: 5, vanesudAuto: true, vanesudSwing: true, vanesudSpeed: 4, vaneslrAuto: false, vaneslrSwing: true, vaneslrSpeed: 3,
  tempMin: 180, tempMax: 295, ...over,
});

/**
 * `config` changes only the configured half of the answer; the `limits` half stays at the
 * defaults.
 */
async function kit(st = status(), config = half()) {
  const k = applianceKit();
  k.http.on('GET', '/api/v2/appliances', { data: [{ id: 1, ieee: UID, type: 'ac', name: 'Aire', status: st }] });
  k.http.on('GET', /\/historics\/ac\//, { data: { instant: [], target: [] } });
  k.http.on('GET', `/api/v2/intesis/${UID}/config`, { data: { config, limits: half() } });
  k.http.on('PUT', `/api/v2/intesis/${UID}/update`, { data: {} });
  k.http.on('GET', '/api/v2/openweather/now', { data: { icon: '01d', temperature: 12, location: 'Barcelona' } });
  // The record must be loaded before `enter`, which looks the unit up by its id.
  await k.appliances.all();
  const ctrl = new AcDetailCtrl({
    bus: k.bus,
    appliances: k.appliances,
    historics: new HistoricsService(k.api),
    profile: { profile: { temperatureMode: 'C' }, loadProfile: async () => ({}) },
    weather: { getWeatherNow: () => k.api.get('/openweather/now') },
    intesis: { getConfig: (ieee) => k.api.get(`/intesis/${ieee}/config`), sendCommand: (ieee, c) => k.api.put(`/intesis/${ieee}/update`, c) },
  });
  ctrl.start();
  ctrl.enter(UID);
  // Moves no time; it only lets the pending answers arrive.
  await vi.advanceTimersByTimeAsync(0);
  const sent = () => k.http.callsTo(/intesis\/.*\/update/, 'PUT').map((c) => c.body);
  const inits: number[] = [];
  // Subscribed after the screen has opened, so only later restarts of the poll are recorded, each
  // with its time on the fake clock.
  k.bus.on(constants.payload.init, () => inits.push(Date.now()));
  return { ...k, ctrl, sent, inits };
}

describe('air-conditioner screen', () => {
  // Starting the clock at 0 makes each recorded time equal to the milliseconds elapsed in the
  // test.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'], now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('sends two set-point steps as one command with their sum, kept over a snapshot meanwhile', async () => {
    const { ctrl, sent, bus } = await kit();
    ctrl.stepSetPoint(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The second tap builds on the pending 230 and restarts the wait, so the single command is due
    // at 4000 and not at 3000.
    ctrl.stepSetPoint(1);
    bus.emit(constants.payload.emitTins, toSnapshot([{ ieee: UID, type: 'ac', status: status() }]));
    // The snapshot still reports 220, yet the value waiting to be sent takes precedence.
    expect(ctrl.shownSetPoint).toBe(240);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([{ setptemp: 240 }]);
  });

  // Reaching a limit exactly is allowed, as 290 + 10 = 300 shows, while 295 + 10 = 305 would pass
  // it and so stays at 295. Outside the range only the step back towards it moves.
  it.each([
    // from, direction, expected, within 180..300
    [290, 1, 300],
    [300, 1, 300],
    [180, -1, 180],
    [190, -1, 180],
    // a live set point outside the limits never moves the wrong way
    [320, -1, 310],
    [320, 1, 320],
    [150, 1, 160],
    [150, -1, 150],
    // a step that would pass a limit not on a whole degree moves nothing
    [295, 1, 295],
  ] as const)('steps the set point from %i by %i to %i within the limits', (from, direction, expected) => {
    expect(stepWithin(from, direction, { tempMin: 180, tempMax: 300 })).toBe(expected);
  });

  it('sends the set point as it stands also after a tap that moved nothing, and offers no steps without a set point or before the limits load', async () => {
    const { ctrl, sent } = await kit(status({ targettemp: 290 }));
    // One step up would give 300, above the configured 295, so the value stays at 290 and is still
    // sent.
    ctrl.stepSetPoint(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([{ setptemp: 290 }]);
    ctrl.stepSetPoint(-1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([{ setptemp: 290 }, { setptemp: 280 }]);
    // Both signs of this number count as no set point.
    for (const targettemp of [32768, -32768]) {
      ctrl.ac!.status = status({ targettemp });
      expect([ctrl.shownSetPoint, ctrl.setPointEnabled]).toEqual([null, false]);
      ctrl.stepSetPoint(-1);
    }
    ctrl.ac!.status = status();
    // Here the set point is valid again, so only the missing limits block the step.
    ctrl.limitsLoaded = false;
    ctrl.stepSetPoint(-1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toHaveLength(2);
  });

  it('keeps showing the values sent once they are answered, until a snapshot says otherwise', async () => {
    const { ctrl, sent, bus } = await kit();
    ctrl.stepSetPoint(-1);
    ctrl.setSpeed(0);
    ctrl.stepVane('vanelr', 1);
    await vi.advanceTimersByTimeAsync(3000);
    // Bar 0 goes out as speed 1, since commands count from 1.
    expect(sent()).toEqual([{ setptemp: 210 }, { fansp: 1 }, { vanelr: 3 }]);
    expect([ctrl.setPoint.pending, ctrl.fan.pending, ctrl.vanes.vanelr.pending]).toEqual([undefined, undefined, undefined]);
    // Nothing is pending any more; these values come from the status, into which each command is
    // written as it leaves.
    expect([ctrl.shownSetPoint, ctrl.fanIndex, ctrl.vane('vanelr')]).toEqual([210, 0, 3]);
    bus.emit(constants.payload.emitTins, toSnapshot([{ ieee: UID, type: 'ac', status: status({ targettemp: 230, fanspeed: 2, vanelr: 1 }) }]));
    expect([ctrl.shownSetPoint, ctrl.fanIndex, ctrl.vane('vanelr')]).toEqual([230, 1, 1]);
  });

  it('lights the bars up to the reported speed and sends the tapped bar 3000 ms later', async () => {
    const { ctrl, sent } = await kit();
    // Reported speed 3 is bar index 2, which lights bars 1 to 3.
    expect([1, 2, 3, 4, 5].map((k) => ctrl.isFanBarLit(k))).toEqual([true, true, true, false, false]);
    ctrl.setSpeed(3);
    expect(ctrl.isFanBarLit(4)).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([{ fansp: 4 }]);
  });

  it('sends each vane axis on its own; from SWING up goes to the top step', async () => {
    const { ctrl, sent } = await kit();
    // SWING has no number to step from, so up takes the configured top, 4; down would take 1.
    ctrl.stepVane('vaneud', 1);
    expect(ctrl.vane('vaneud')).toBe(4);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.stepVane('vanelr', -1);
    // The clock reaches 4000: the first axis went out at 3000 and the second at 4000, each after
    // its own wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([{ vaneud: 4 }, { vanelr: 1 }]);
  });

  it('restarts the poll 3000 ms after the last command, never while another value waits', async () => {
    const { ctrl, inits } = await kit();
    ctrl.stepSetPoint(1); // sent at 3000
    await vi.advanceTimersByTimeAsync(2500);
    ctrl.setSpeed(0); // sent at 5500
    // The fan command at 5500 replaced the restart due at 6000 with one due at 8500.
    await vi.advanceTimersByTimeAsync(3600); // 6100: the set point's restart came while the fan waited
    expect(inits).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(inits).toEqual([8500]);
  });

  // The four setters are ignored outright and leave nothing waiting. The switch needs only a
  // connected unit, and the status turns ON without waiting for the answer.
  it('disables every control but the switch while off', async () => {
    const { ctrl, sent } = await kit(status({ onoff: 'OFF' }));
    ctrl.setSpeed(1);
    ctrl.stepSetPoint(1);
    ctrl.stepVane('vaneud', 1);
    ctrl.setMode('HEAT');
    ctrl.setVaneMode('vanelr', 'SWING');
    await vi.advanceTimersByTimeAsync(3000);
    expect([ctrl.controlsEnabled, sent()]).toEqual([false, []]);
    ctrl.setOnOff(true);
    expect([ctrl.isOn, sent()]).toEqual([true, [{ onoff: 'ON' }]]);
  });

  it('offers the modes the configuration enables', async () => {
    const { ctrl, sent } = await kit();
    expect(ctrl.modes).toEqual(['AUTO', 'COOL', 'HEAT', 'FAN']);
    // The configuration lacks DRY, so this tap sends nothing.
    ctrl.setMode('DRY');
    ctrl.setMode('HEAT');
    expect([ctrl.status?.mode, sent()]).toEqual(['HEAT', [{ mode: 'HEAT' }]]);
  });

  it('says a configuration that could not be read and reads it again on request', async () => {
    const { ctrl, http } = await kit();
    // Answers one request only, so the retry below gets the regular configuration again.
    http.once('GET', `/api/v2/intesis/${UID}/config`, { status: 500 });
    ctrl.enter(UID);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.configFailure, ctrl.limitsLoaded]).toEqual(['refused', false]);
    await ctrl.retryConfig();
    expect([ctrl.configFailure, ctrl.limitsLoaded]).toEqual([null, true]);
  });

  it('says a command the unit did not take, with its cause', async () => {
    const { ctrl, http, bus } = await kit();
    const failures: unknown[] = [];
    bus.on(constants.actionFailure.show, (f) => void failures.push(f));
    http.once('PUT', `/api/v2/intesis/${UID}/update`, { status: 400, data: { error: 'bad' } });
    ctrl.setMode('HEAT');
    await vi.advanceTimersByTimeAsync(0);
    // The failure is passed on just as the request rejected with it, including the status and the
    // body.
    expect(failures).toEqual([{ action: 'DEVICE_COMMAND_ERROR', failure: { status: 400, data: { error: 'bad' } } }]);
  });

  it('asks no battery level: the unit has none', async () => {
    const { http } = await kit();
    expect(http.callsTo(/batteries/, 'GET')).toEqual([]);
  });

  it('offers SAVE of a changed form on the settings slide only', async () => {
    const { ctrl } = await kit();
    ctrl.setApplianceChanged(true);
    ctrl.setApplianceDataValid(true);
    // Each index is shown first and SAVE read after it; slide 2 is the last one, the settings.
    expect([0, 1, 2].map((i) => (ctrl.showSlide(i), ctrl.showsSave))).toEqual([false, false, true]);
  });

  it("titles the screen with the configuration's name", async () => {
    // The appliance record is still called Aire, so this name can only come from the
    // configuration.
    const { ctrl } = await kit(status(), half({ name: 'Sala' }));
    expect(ctrl.title).toBe('Sala');
  });

  it('drops the values not sent on log-out', async () => {
    const { ctrl, sent, bus } = await kit();
    ctrl.stepSetPoint(1);
    ctrl.setSpeed(2);
    bus.emit(constants.authEvents.logoutSuccess);
    // Twice the wait, long enough for both pending values to have gone out if the log-out had not
    // dropped them.
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent()).toEqual([]);
  });
});
