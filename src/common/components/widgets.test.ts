/*
 * Covers the small dashboard widgets: consumption figures, summary layouts, the sirens card and
 * weather icons. The layout and icon lookups are plain functions checked by table. The sirens card
 * runs on a fake clock with a real event bus, and its stub sirens log the commands they receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import { ConsumptionResumeCtrl } from './consumption-resume/ConsumptionResumeCtrl';
import { SirensStatusCtrl, type SirenLike } from './sirens-status/SirensStatusCtrl';
import { temperatureResumeLayout } from './temperature-resume/temperature-resume';
import { weatherIconClass } from './weather-icon/weather-icon';

describe('ConsumptionResumeCtrl', () => {
  const ctrl = new ConsumptionResumeCtrl('€');

  // The second mass is 6.32 and not 6 × 1.05 = 6.30, so rounding has to come after the conversion.
  // A missing reading shows a dash instead of zero.
  it.each([
    [2000, '2.00 kWh', '1.05 kg'],
    [12000, '12.00 kWh', '6.32 kg'],
    [null, '- kWh', '- kg'],
    [undefined, '- kWh', '- kg'],
  ])('%s Wh gives %s and %s of CO2', (wh, energy, co2) => {
    expect(ctrl.energy(wh, 'en')).toBe(energy);
    expect(ctrl.co2(wh, 'en')).toBe(co2);
  });

  it('adds the points\' cost, 0 for none, and keeps the total', () => {
    // The string cost must be added as a number and the missing one as 0: 0.5 + 1.25 + 0 = 1.75.
    expect(ctrl.calculatePriceResume([{ cost: 0.5 }, { cost: '1.25' }, {}])).toBe(1.75);
    expect(ctrl.totalPrice).toBe(1.75);
    expect(ctrl.cost([{ cost: 1234.5 }], 'es')).toBe('€1234,50');
    // Unlike energy, a missing list of points gives a zero amount and no dash.
    expect(ctrl.cost(null, 'en')).toBe('€0.00');
  });
});

describe('temperatureResumeLayout', () => {
  it.each([
    ['day', 'OPERATION_TODAY', 'AVERAGE_TEMPERATURE_TODAY', 'temperature'],
    ['week', 'OPERATION_THIS_WEEK', 'AVERAGE_WORKING_DAILY', 'working'],
    ['month', 'OPERATION_THIS_MONTH', 'AVERAGE_WORKING_DAILY', 'working'],
    ['year', 'OPERATION_THIS_YEAR', 'AVERAGE_WORKING_MONTHLY', 'working'],
  ])('%s', (range, firstLegend, secondLegend, second) => {
    expect(temperatureResumeLayout(range)).toEqual({ firstLegend, secondLegend, second });
  });

  // "toString" exists on every plain object through its prototype; the own-property check keeps it
  // from being taken for a range.
  it.each(['hour', '', 'toString', null])('shows nothing for %s', (range) => {
    expect(temperatureResumeLayout(range)).toBeNull();
  });
});

describe('SirensStatusCtrl', () => {
  let bus: EventBus;
  let events: string[];
  // A null `alarm` builds a siren without any status. The command is logged before the outcome is
  // decided, so a failing siren still shows what it was sent.
  const siren = (alarm: number | null, preAlarm: number | null, outcome: 'ok' | 'fail' = 'ok'): SirenLike & { sent: string[] } => {
    const sent: string[] = [];
    const answer = (cmd: string) => {
      sent.push(cmd);
      return outcome === 'ok' ? Promise.resolve() : Promise.reject({ status: 503 });
    };
    return { name: 's', status: alarm === null ? null : { alarm, preAlarm }, sent, sirenOn: () => answer('on'), sirenOff: () => answer('off') };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    bus = new EventBus(silentLogger);
    events = [];
    // An analytics event is logged by its payload's `type`, the overlay events by their own name,
    // which makes one ordered list of both.
    for (const name of ['loading-show', 'loading-hide', 'analytics-track'] as const) bus.on(name, (arg: any) => events.push(arg?.type ?? name));
  });
  afterEach(() => vi.useRealTimers());

  it('blinks a ringing speaker red and a pre-alarm amber, once a second, and leaves a silent one unlit', () => {
    const ctrl = new SirensStatusCtrl(bus);
    // The state codes are 10 (ringing), 01 (will ring), 00 (silent) and none at all.
    ctrl.sirens = [siren(1, 0), siren(0, 1), siren(0, 0), siren(null, null)];
    ctrl.start();
    vi.advanceTimersByTime(500);
    expect([ctrl.red, ctrl.amber]).toEqual([[true, false, false, false], [false, true, false, false]]);
    vi.advanceTimersByTime(500);
    expect([ctrl.red, ctrl.amber]).toEqual([[false, false, false, false], [false, false, false, false]]);
    // Changed while the speaker is in its dark half: the next step would have lit it again, so the
    // false below comes from the new status.
    ctrl.sirens[0].status = { alarm: 0, preAlarm: 0 };
    vi.advanceTimersByTime(500);
    expect(ctrl.red[0]).toBe(false);
    ctrl.destroy();
    // The interval must be gone after `destroy`, or it would go on blinking for a closed card.
    expect(vi.getTimerCount()).toBe(0);
  });

  // These sirens are built while the tests are collected, before `beforeEach` runs, which works
  // because `siren` does not touch the bus.
  it.each([
    [[siren(1, 0), siren(0, 0)], true],
    [[siren(0, 1)], true],
    [[siren(0, 0), siren(null, null)], false],
  ])('offers to stop while one sounds or will sound (%#)', (sirens, visible) => {
    const ctrl = new SirensStatusCtrl(bus);
    ctrl.sirens = sirens;
    expect(ctrl.stopAllSirensVisible()).toBe(visible);
  });

  it('stops every siren with the overlay up until all have answered', async () => {
    const ctrl = new SirensStatusCtrl(bus);
    const sirens = [siren(1, 0), siren(0, 0)];
    ctrl.sirens = sirens;
    await ctrl.stopAllSirens();
    // The silent siren gets the command too; there is no selection by state.
    expect(sirens.map((s) => s.sent)).toEqual([['off'], ['off']]);
    expect(events).toEqual(['stop-all-sirens', 'loading-show', 'loading-hide']);
  });

  it('closes the overlay when a start fails, without a message', async () => {
    const ctrl = new SirensStatusCtrl(bus);
    ctrl.sirens = [siren(0, 0, 'fail'), siren(0, 0)];
    // The rejection is swallowed inside the controller, so callers cannot tell a failed start from
    // a good one by the promise.
    await expect(ctrl.startAllSirens()).resolves.toBeUndefined();
    expect(events).toEqual(['start-all-sirens', 'loading-show', 'loading-hide']);
  });
});

// "99d" has the shape of a code but no entry, and "toString" is only inherited; both give an empty
// class.
describe('weatherIconClass', () => {
  it.each([
    ['01d', 'wi-day-sunny'], ['01n', 'wi-night-clear'], ['02n', 'wi-night-alt-cloudy'], ['03n', 'wi-cloud'],
    ['10n', 'wi-night-alt-rain-wind'], ['50d', 'wi-fog'], ['99d', ''], [null, ''], ['toString', ''],
  ])('%s gives "%s"', (code, cls) => {
    expect(weatherIconClass(code)).toBe(cls);
  });
});
