/*
 * Checks the chart's picture as numbers and path texts, without rendering anything. Most cases
 * pass history points through `layoutChart` with one shared geometry and compare the bars, ticks,
 * band and lines with positions worked out from the plot size and the slot count. Dates are placed
 * and labelled in local time, so the groups that depend on it run under a named time zone, and the
 * placing of points is repeated in two zones. The temperature cases call `layoutChart` directly,
 * because their data is a record of several series and not one list.
 */
import { describe, expect, it } from 'vitest';
import { tariffConstants } from '@/core/tariff/tables';
import { useTimeZone } from '../../../../test/timezone';
import { placeDate } from './dates';
import { chartGeometry, COLOURS, formatEnergy, heightFactor, layoutChart, type ChartInput, type ChartLayout } from './layout';

/**
 * A parent 390 px wide gives a plot of 390 - 60 - 25 = 305 px by 390 * 0.65 - 60 = 193.5 px. The
 * expected positions below derive from these two numbers.
 */
const g = chartGeometry(390, 390)!;
const W = g.W;
const two = (n: number) => String(n).padStart(2, '0');
/** Hourly points of a day written with one offset, as the cloud writes a winter day of its zone. */
const hours = (day: string, offset = '+01:00', consum = (h: number) => 100 * (h + 1)) =>
  Array.from({ length: 24 }, (_, h) => ({ date: `${day}T${two(h)}:00:00${offset}`, consum: consum(h), cost: 0 }));
/**
 * Defaults to a day of consumption; the cast lets a case leave out `data` altogether, which the
 * no-data case relies on.
 */
const layout = (input: Partial<ChartInput>): ChartLayout => layoutChart({ type: 'consumption', range: 'day', ...input } as ChartInput, g);
const labels = (ticks: { label: string }[]) => ticks.map((t) => t.label);
const xs = (l: ChartLayout) => l.bars.map((b) => b.x);
/**
 * Positions are rounded to whole pixels, so equal slots may differ by one pixel; a gap of 0 or
 * less would mean bars on top of each other or out of order.
 */
const evenly = (values: number[]) => {
  const gaps = values.slice(1).map((v, i) => v - values[i]);
  return Math.max(...gaps) - Math.min(...gaps) <= 1 && Math.min(...gaps) > 0;
};

describe('geometry', () => {
  it.each([
    [320, 0.5],
    [321, 0.65],
    [767, 0.65],
    [768, 0.8],
  ])('a window %i px wide has the height factor %f', (width, factor) => {
    expect(heightFactor(width)).toBe(factor);
  });

  it('takes the margins off the parent width', () => {
    expect(g).toEqual({ total: 390, W: 305, H: 390 * 0.65 - 60, width: 390, height: 390 * 0.65 });
    // 80 px less the side margins of 60 and 25 leaves -5 px, so no plot fits.
    expect(chartGeometry(80, 390)).toBeNull();
  });

  it.each([
    ['a phone upright', 358, 390, 844, 358 * 0.65],
    ['a small phone upright', 328, 360, 640, 328 * 0.65],
    ['a phone on its side', 812, 844, 390, Math.floor(390 * 0.45)],
    ['a tablet upright', 736, 768, 1024, Math.floor(1024 * 0.45)],
  ])('fits the chart of %s into the window', (_, total, width, height, expected) => {
    // The lower of two heights wins: upright, 358 * 0.65 = 232.7 is below 45% of 844; on its side,
    // 812 * 0.8 = 649.6 gives way to 45% of 390, floored to 175.
    expect(chartGeometry(total, width, height)!.height).toBeCloseTo(expected);
  });
});

describe('bars in Europe/Madrid', () => {
  useTimeZone('Europe/Madrid');

  it('draws a day as 24 hourly slots from 00:00 to 24:00', () => {
    const l = layout({ data: hours('2024-01-15') });
    // One slot is 305 / 24, about 12.7 px. The time axis ends at W - s, not W, so a bar starting
    // at its last position still has a whole slot to its right.
    const s = W / 24;
    expect(l.bars).toHaveLength(24);
    expect(xs(l)).toEqual(Array.from({ length: 24 }, (_, h) => Math.round((h * (W - s)) / 24)));
    expect(l.bars[0].width).toBeCloseTo(0.85 * s);
    expect(labels(l.xTicks)).toEqual(['00:00', '06:00', '12:00', '18:00', '00:00']);
    expect(l.xTicks[2].at).toBe(Math.round((W - s) / 2));
    // The tallest bar reaches the top of the niced domain (2400 Wh -> 2500 Wh).
    expect(l.bars[23]).toMatchObject({ y: g.H * (1 - 2400 / 2500) });
    expect(l.bars[23].y + l.bars[23].height).toBe(g.H);
    expect(l.xShift).toBe(0);
  });

  it.each([
    ['9.5 kWh', 9500, ['0Wh', '2.0kWh', '4.0kWh', '6.0kWh', '8.0kWh', '10kWh']],
    ['25 kWh', 25000, ['0Wh', '5.0kWh', '10kWh', '15kWh', '20kWh', '25kWh']],
    ['a single 0 Wh', 0, ['0Wh', '0.2Wh', '0.4Wh', '0.6Wh', '0.8Wh', '1Wh']],
  ])('labels a largest consumption of %s', (_, largest, expected) => {
    // The axis top is rounded up to a neat value, 9500 to 10000. A largest value of 0 is raised to
    // 1 Wh first, which gives the steps of 0.2.
    const l = layout({ data: [{ date: '2024-01-15T10:00:00+01:00', consum: largest, cost: 0 }] });
    expect(labels(l.yTicks)).toEqual(expected);
    expect(l.yTicks[0].at).toBe(g.H);
  });

  it.each([
    [200, '200Wh'],
    [2500, '2.5kWh'],
    [12000, '12kWh'],
    [12500, '12.5kWh'],
  ])('writes %i Wh as %s', (v, text) => {
    expect(formatEnergy(v)).toBe(text);
  });

  it.each([
    ['below a cent', 0.004, ['0.000€', '0.0010€', '0.0020€', '0.0030€', '0.0040€']],
    ['below half a cent', 0.0008, ['0.0000€', '0.0002€', '0.0004€', '0.0006€', '0.0008€']],
    ['of cents', 0.25, ['0.00€', '0.05€', '0.10€', '0.15€', '0.20€', '0.25€']],
    ['all zero', 0, ['0.00€']],
    ['of one and a half cents', 0.018, ['0.000€', '0.0050€', '0.010€', '0.015€', '0.020€']],
    ['of a few cents', 0.03, ['0.000€', '0.0050€', '0.010€', '0.015€', '0.020€', '0.025€', '0.030€']],
    ['of euros', 3.2, ['0.00€', '0.50€', '1.00€', '1.50€', '2.00€', '2.50€', '3.00€', '3.50€']],
  ])('labels costs %s', (_, cost, expected) => {
    const l = layout({ type: 'price', data: [{ date: '2024-01-15T10:00:00+01:00', consum: 5, cost }] });
    expect(labels(l.yTicks)).toEqual(expected);
    // Labels must differ within one axis. With a largest cost of 0.018 the step is 0.005: two
    // decimals would write both 0.005 and 0.010 as 0.01, so the step asks for at least three.
    expect(new Set(labels(l.yTicks)).size).toBe(l.yTicks.length);
    expect(l.yTicks[0].at).toBe(g.H);
    // A largest cost of 0 must not collapse the scale, which would turn the heights into NaN; each
    // bar has to stand on the bottom of the plot.
    expect(l.bars.every((b) => Number.isFinite(b.y) && Number.isFinite(b.height) && b.y + b.height === g.H)).toBe(true);
  });

  it('draws the 2.0DHA band over a day: low green, high red, dashed lines where the price changes', () => {
    const l = layout({ data: hours('2024-01-15'), tariff: '2.0DHA', interval: tariffConstants.winter20DHA });
    const s = W / 24;
    expect(l.band).toHaveLength(24);
    expect(l.band.map((r) => r.fill)).toEqual(Array.from({ length: 24 }, (_, h) => (h >= 12 && h < 22 ? COLOURS.band.high : COLOURS.band.low)));
    // Band positions are not rounded, unlike those of the bars. The width of 1.1 slots makes
    // neighbours overlap, so no gap shows between them.
    expect(l.band[12]).toEqual({ x: (12 * (W - s)) / 24, y: -17, width: 1.1 * s, height: Math.round(0.25 * s), fill: COLOURS.band.high });
    expect(l.newSegments).toEqual([12, 22].map((h) => ({ x: (h * (W - s)) / 24, y1: -17, y2: g.H })));
  });

  it.each([
    ['2.0A', 'day', tariffConstants.summer20A],
    ['2.0DHS', 'week', tariffConstants.summer20DHS],
    ['2.0DHS', 'day', null],
  ])('draws no band for the tariff %s in the range %s with those periods', (tariff, range, interval) => {
    // Each row breaks one condition of the band: a tariff that is left out by name, a range other
    // than a day, and absent periods.
    const l = layout({ data: hours('2024-01-15'), tariff, range, interval });
    expect(l.band).toEqual([]);
    expect(l.newSegments).toEqual([]);
  });

  it('colours the three periods of 2.0DHS', () => {
    const l = layout({ data: hours('2024-07-15', '+02:00'), tariff: '2.0DHS', interval: tariffConstants.summer20DHS });
    expect(new Set(l.band.map((r) => r.fill))).toEqual(new Set([COLOURS.band.low, COLOURS.band.medium, COLOURS.band.high]));
    expect(l.newSegments).toHaveLength(4);
  });

  const written = (day: string, list: Array<[number, string]>) => list.map(([h, offset]) => ({ date: `${day}T${two(h)}:00:00${offset}`, consum: 100, cost: 0 }));
  // The hour 02 does not exist on this day: 0 and 1 are followed by 3 to 23, which makes 23
  // points.
  const spring = (): Array<[number, string]> => [[0, '+01:00'], [1, '+01:00'], ...[...Array(21).keys()].map((i): [number, string] => [i + 3, '+02:00'])];
  // The hour 02 comes twice, told apart only by its offset, which makes 25 points. Placed by their
  // wall clock alone, the two would share one position.
  const autumn = (): Array<[number, string]> => [[0, '+02:00'], [1, '+02:00'], [2, '+02:00'], [2, '+01:00'], ...[...Array(21).keys()].map((i): [number, string] => [i + 3, '+01:00'])];

  it.each([
    ['spring', '2024-03-31', spring, 23],
    ['autumn', '2024-10-27', autumn, 25],
  ])('gives the %s change of time its own hourly slots', (_, day, hoursOf, count) => {
    // The cloud writes each hour with the offset of that hour.
    const l = layout({ data: written(day, hoursOf()) });
    expect(l.bars).toHaveLength(count);
    expect(xs(l)[0]).toBe(0);
    // Even gaps show that the points are placed by instant: the day's real length, 23 or 25 hours,
    // is spread over the same width.
    expect(evenly(xs(l))).toBe(true);
    expect(labels(l.xTicks)).toEqual(['00:00', '06:00', '12:00', '18:00', '00:00']);
  });

  it('stands a week on Monday, and a week of one Monday point still runs to Sunday', () => {
    // 4 March 2024 is a Monday at midnight, so rounding up to the next Monday gives the same
    // moment. The domain must then be pushed on by a week, or it would have no length.
    const l = layout({ range: 'week', data: [{ date: '2024-03-04T00:00:00+01:00', consum: 10, cost: 0 }] });
    expect(xs(l)).toEqual([0]);
    expect(labels(l.xTicks)).toEqual(['04', '05', '06', '07', '08', '09', '10']);
    expect(l.xTicks.at(-1)!.at).toBe(Math.round(W - W / 7));
  });

  it('spans a month from its first to its last day, with a tick every four days', () => {
    const data = [1, 15, 29].map((d) => ({ date: `2024-02-${two(d)}T00:00:00+01:00`, consum: 10, cost: 0 }));
    const l = layout({ range: 'month', data });
    expect(labels(l.xTicks)).toEqual(['01', '05', '09', '13', '17', '21', '25', '29']);
    // A month has 31 slots whatever its length, so the 29th, the last day here, lands where the
    // last slot begins: 305 - 305 / 31, rounded to 295.
    expect(xs(l).at(-1)).toBe(Math.round(W - W / 31));
  });

  it('spans a year from January to December in month slots', () => {
    const data = [1, 6].map((m) => ({ date: `2024-${two(m)}-01T00:00:00+01:00`, consum: 10, cost: 0 }));
    // The points stop in June, yet the axis runs on to December, because the domain comes from the
    // calendar year and not from the last point.
    const l = layout({ range: 'year', data });
    expect(labels(l.xTicks)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(l.xTicks.at(-1)!.at).toBe(Math.round(W - W / 12));
    expect(l.bars[0].width).toBeCloseTo((0.85 * W) / 12);
  });

  it('draws an empty list, or a missing one, as the no-data notice alone', () => {
    for (const data of [[], null, undefined]) {
      const l = layout({ data });
      // The notice starts half the left margin before the plot, at -30, and is 305 + 25 = 330 px
      // wide, which puts its text at (330 - 60) / 2 = 135.
      expect(l.noData).toEqual({ x: -30, y: 0, width: W + 25, height: g.H, textX: (W + 25 - 60) / 2, textY: g.H / 2 });
      expect([l.bars, l.xTicks, l.yTicks]).toEqual([[], [], []]);
    }
  });

  it('draws the same data again to the same picture, leaving the points as they were', () => {
    // Freezing the list and its points makes a sort in place or a write to a point throw, so the
    // layout has to work on its own copies.
    const data = Object.freeze(hours('2024-01-15').map((p) => Object.freeze(p)));
    const consumption = layout({ data });
    expect(layout({ data, type: 'price' })).not.toEqual(consumption);
    expect(layout({ data })).toEqual(consumption);
  });
});

describe('where points stand', () => {
  describe.each(['Europe/Madrid', 'America/New_York'])('on a phone in %s', (zone) => {
    useTimeZone(zone);

    it.each([
      ['written in another zone', '2024-01-15T08:00:00+09:00'],
      ['written in UTC', '2024-01-15T08:00:00Z'],
      ['written without seconds', '2024-01-15T08:00+01:00'],
    ])('a text %s is drawn at the wall-clock time it reads', (_, text) => {
      // The `+01:00` text takes a different path in each zone: in Madrid the offset matches and
      // the instant is used, in New York the written fields are. Both must read 08:00 on the 15th.
      const d = new Date(placeDate(text));
      expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([15, 8, 0]);
    });

    it('an instant is drawn at its local time', () => {
      const instant = new Date(2024, 6, 15, 9, 30);
      expect(placeDate(instant)).toBe(instant.getTime());
      expect(placeDate(instant.getTime())).toBe(instant.getTime());
    });

    it('starts a day of the cloud at 00:00 on the phone', () => {
      const l = layout({ data: hours('2024-01-15') });
      expect(xs(l)[0]).toBe(0);
      expect(l.xTicks[0]).toEqual({ at: 0, label: '00:00' });
      expect(evenly(xs(l))).toBe(true);
    });
  });

  it('reads a text that is no date as none', () => {
    expect(placeDate('yesterday')).toBeNaN();
    // A point whose date cannot be read is dropped, and a list left with none counts as empty.
    expect(layout({ data: [{ date: 'yesterday', consum: 3 }] }).noData).not.toBeNull();
  });
});

describe('temperatures in Europe/Madrid', () => {
  useTimeZone('Europe/Madrid');
  const at = (h: number, m = 0) => `2024-01-15T${two(h)}:${two(m)}:00+01:00`;

  it('draws a day as lines: the target stepped with a gap at 0, the measured line monotone, the relay only while on', () => {
    const l = layoutChart(
      {
        type: 'temperature',
        range: 'day',
        data: {
          instant: [at(0), at(6), at(12), at(18)].map((date, i) => ({ date, tempInst: 19 + i })),
          target: [{ date: at(0), tempTarget: 20 }, { date: at(8), tempTarget: 0 }, { date: at(12), tempTarget: 21 }],
          relay: [{ date: at(1), relay: 1 }, { date: at(3), relay: 0 }, { date: at(13), relay: 1 }, { date: at(14), relay: 0 }],
        },
      },
      g,
    );
    expect(l.noData).toBeNull();
    // 19..22 and the targets 20, 21, widened by 2.
    expect(labels(l.yTicks)).toEqual(['17℃', '18℃', '19℃', '20℃', '21℃', '22℃', '23℃', '24℃']);
    expect(labels(l.xTicks)).toEqual(['00:00', '06:00', '12:00', '18:00', '00:00']);
    // Lines need no room for a last bar, so midnight sits at the full plot width here.
    expect(l.xTicks.at(-1)!.at).toBe(W);
    // Each `M` starts a separate stretch of line: the target runs from 0:00 to just before 8:00,
    // breaks at the value 0, and starts again at 12:00.
    expect(l.target!.match(/M/g)).toHaveLength(2);
    expect(l.relay!.match(/M/g)).toHaveLength(2);
    // Only the y of each path point is read: the relay is drawn along the bottom of the plot and
    // has no height of its own.
    expect(l.relay!.split(/[ML]/).filter(Boolean).every((p) => Number(p.split(',')[1]) === g.H)).toBe(true);
    expect(l.measured).toMatch(/^M0,/);
    expect(l.measured).toContain('C');
  });

  it.each([32768, -32768, 3276.8])('takes %f as no reading: no point, no effect on the axis', (sentinel) => {
    const l = layoutChart(
      { type: 'temperature', range: 'day', data: { instant: [{ date: at(6), tempInst: 20 }, { date: at(7), tempInst: sentinel }], target: [{ date: at(6), tempTarget: sentinel }] } },
      g,
    );
    // Only the 20 counts, and the axis runs 2 degrees either side of it, from 18 to 22. The limit
    // itself, 3276.8, is already no reading.
    expect(labels(l.yTicks)).toEqual(['18℃', '19℃', '20℃', '21℃', '22℃']);
    expect(l.measured!.match(/[ML]/g)).toHaveLength(1);
    expect(l.target).toBeNull();
  });

  it('draws targets without measured points on their day, and a day with neither as the no-data notice', () => {
    const targets = layoutChart({ type: 'temperature', range: 'day', data: { target: [{ date: at(6), tempTarget: 21 }, { date: at(9), tempTarget: 19 }] } }, g);
    expect(targets.noData).toBeNull();
    expect(targets.measured).toBeNull();
    expect(targets.target).toMatch(/^M/);
    // A target of 0 is not drawn, so a day holding nothing else has no value to build an axis
    // from.
    for (const data of [{}, { instant: [], target: [{ date: at(6), tempTarget: 0 }] }, null]) {
      expect(layoutChart({ type: 'temperature', range: 'day', data }, g).noData).not.toBeNull();
    }
  });

  it('draws working time as hour bars centred on their ticks: 1 h a day on an axis up to 3 h', () => {
    // Working time comes in seconds, and 3600 is divided down to 1 h. A largest value below 2 h
    // gets 2 h added, hence the axis up to 3 h.
    const working = [4, 5, 6, 7, 8, 9, 10].map((d) => ({ date: `2024-03-${two(d)}T00:00:00+01:00`, working: 3600 }));
    const l = layoutChart({ type: 'temperature', range: 'week', data: { working } }, g);
    expect(labels(l.yTicks)).toEqual(['0.0h', '0.5h', '1.0h', '1.5h', '2.0h', '2.5h', '3.0h']);
    // Half of a bar's width of 0.85 slots.
    expect(l.xShift).toBeCloseTo((0.425 * W) / 7);
    expect(l.bars).toHaveLength(7);
    expect(l.bars[0].y).toBeCloseTo((g.H * 2) / 3);
    // Measured points are read for a day only; the longer ranges draw working time, which is
    // absent here.
    expect(layoutChart({ type: 'temperature', range: 'month', data: { instant: [] } }, g).noData).not.toBeNull();
  });
});
