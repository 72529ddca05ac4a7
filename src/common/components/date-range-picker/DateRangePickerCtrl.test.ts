/*
 * Tests the date picker and the energy/cost selector through a real EventBus, recording what they
 * announce and what they report to analytics. Fake timers step through the stepper's one-second
 * wait, and a fixed `now` makes the ends of periods predictable. Dates are built and compared in
 * local time, hence the fixed time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { useTimeZone } from '../../../../test/timezone';
import { ConsumPriceSelectorCtrl, NEW_DATA_TYPE } from '../consum-price-selector/ConsumPriceSelectorCtrl';
import { DateRangePickerCtrl, NEW_DATE_RANGE, type DateRange } from './DateRangePickerCtrl';

const ev = constants.analytics.event;

/**
 * Starts the picker as a view would, so it also hears its own announcements. `ranges` collects the
 * announced periods and `tracked` the analytics events, both in order of emission.
 */
function world(now: Date, range: DateRange['range'] = 'day') {
  const bus = new EventBus();
  const ranges: DateRange[] = [];
  const tracked: Array<Record<string, unknown>> = [];
  bus.on(NEW_DATE_RANGE, (a) => ranges.push({ ...a }));
  bus.on(constants.analytics.track, (e) => tracked.push(e));
  const picker = new DateRangePickerCtrl({ bus, now: () => now }, range);
  picker.start();
  return { bus, picker, ranges, tracked };
}
/**
 * Gives the local calendar day with the month counted from 1, while the Date constructor counts
 * from 0: `new Date(2024, 2, 15)` reads as [2024, 3, 15].
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('DateRangePickerCtrl', () => {
  useTimeZone('Europe/Madrid');
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('announces five quick steps back once, 1000 ms after the last, with the day five days ago', () => {
    const { picker, ranges } = world(new Date(2024, 2, 15, 10));
    for (let i = 0; i < 5; i++) {
      picker.changeDate(false);
      // 600 ms is shorter than the 1000 ms wait, so the next tap cancels the running timer and
      // starts a new one.
      vi.advanceTimersByTime(600);
    }
    expect(ymd(picker.date)).toEqual([2024, 3, 10]);
    expect(ranges).toEqual([]);
    // The loop already let 600 ms pass after the last tap; 399 more make 999, one short of the
    // announcement.
    vi.advanceTimersByTime(399);
    expect(ranges).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ranges).toHaveLength(1);
    expect([ymd(ranges[0].date), ranges[0].range]).toEqual([[2024, 3, 10], 'day']);
  });

  it('shows no step forward on today, and one after a step back', () => {
    const { picker } = world(new Date(2024, 2, 15, 10));
    expect(picker.isEndOfRange()).toBe(true);
    picker.changeDate(false);
    expect(picker.isEndOfRange()).toBe(false);
    picker.changeDate(true);
    expect(picker.isEndOfRange()).toBe(true);
  });

  it.each([
    // Sunday 3 January 2021 still lies in ISO week 53 of 2020, which began on Monday 28 December.
    ['the Monday of the ISO week that holds now', new Date(2020, 11, 28), true],
    ['the Sunday before that week', new Date(2020, 11, 27), false],
  ])('ends the week range on %s: %s', (_, date, end) => {
    const { picker } = world(new Date(2021, 0, 3, 12), 'week');
    // Set directly, so nothing is announced and no timer starts.
    picker.date = date;
    expect(picker.isEndOfRange()).toBe(end);
  });

  it('announces a new range at once, bringing a future date back to now', () => {
    const now = new Date(2024, 2, 10, 9);
    const { picker, ranges, tracked } = world(now, 'month');
    picker.date = new Date(2024, 1, 25);
    picker.changeDate(true);
    // One month on from 25 February is 25 March, which lies after now, 10 March; `setRange`
    // therefore pulls the date back.
    expect(ymd(picker.date)).toEqual([2024, 3, 25]);
    picker.setRange('day');
    expect(ranges).toEqual([{ date: now, range: 'day' }]);
    // The choice of range is tracked before the announcement, the change of date after it.
    expect(tracked.map((t) => t.type)).toEqual([ev.setDatePickerRange, ev.changeDateInDatePicker]);
    expect(tracked[0].range).toBe('day');
    // The stepper's timer still runs, and announces again.
    vi.advanceTimersByTime(1000);
    expect(ranges).toHaveLength(2);
  });

  it('cycles day, week, month, year and day on taps of the period name', () => {
    const { picker, ranges } = world(new Date(2024, 2, 10, 9));
    // `nextRange` only computes the following range; `setRange` applies it, so the next pass
    // starts from there.
    for (let i = 0; i < 4; i++) picker.setRange(picker.nextRange());
    expect(ranges.map((r) => r.range)).toEqual(['week', 'month', 'year', 'day']);
  });

  it('follows announcements of other pickers, and stops when destroyed', () => {
    const { bus, picker } = world(new Date(2024, 2, 10, 9));
    const other = new DateRangePickerCtrl({ bus, now: () => new Date(2024, 2, 10, 9) });
    other.start();
    other.date = new Date(2023, 5, 1);
    other.setRange('year');
    // The first picker never had its own range set: both values arrived over the bus from the
    // other one.
    expect([picker.range, ymd(picker.date)]).toEqual(['year', [2023, 6, 1]]);
    picker.changeDate(false);
    picker.destroy();
    vi.advanceTimersByTime(2000);
    bus.emit(NEW_DATE_RANGE, { date: new Date(2020, 0, 1), range: 'day' });
    // The step back to 2022 had already been applied, but destroying the picker cancelled its
    // timer and its subscription. The last announcement therefore reaches the other picker alone.
    expect([picker.range, ymd(picker.date), other.range]).toEqual(['year', [2022, 6, 1], 'day']);
  });
});

describe('ConsumPriceSelectorCtrl', () => {
  it('switches to cost and back, reporting each switch and the selection', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(NEW_DATA_TYPE, (a) => seen.push(a));
    bus.on(constants.analytics.track, (e) => seen.push(e.type));
    const selector = new ConsumPriceSelectorCtrl(bus);
    expect(selector.isSelected('consumption')).toBe(true);
    selector.selectType('price');
    expect(selector.isSelected('price')).toBe(true);
    selector.selectType('consumption');
    // A switch emits three times in this order: the switch event, the new type for the charts,
    // then the selection event.
    expect(seen).toEqual([
      ev.switchToCost, { type: 'price' }, ev.selectConsumPrice,
      ev.switchToConsum, { type: 'consumption' }, ev.selectConsumPrice,
    ]);
  });
});
