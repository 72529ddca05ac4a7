/*
 * Runs the history slide and the live-point helpers against fixed dates, so that loads, overlay
 * signals and written offsets can be compared exactly. The slide tests drive a real bus and picker
 * under fake timers, with a fetch that records what it was asked for and answers at once. The
 * live-point tests call pure functions in a New York zone, where summer time began on 10 March
 * 2024, so points in the same month can carry different offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { NEW_DATE_RANGE } from '@/common/components/date-range-picker/DateRangePickerCtrl';
import type { HistoryPeriod } from '@/common/components/chart/period-history';
import { useTimeZone } from '../../../../test/timezone';
import { DetailHistory } from './detail-history';
import { isSameDate, thermLiveWorking, withLiveWorking } from './live-points';

/**
 * Months count from 0, so this is 13 March 2024. A function gives every caller its own Date, which
 * keeps one test from altering another's clock.
 */
const NOW = () => new Date(2024, 2, 13, 10, 30); // Wednesday

describe('DetailHistory', () => {
  useTimeZone('Europe/Madrid');
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function world() {
    const bus = new EventBus();
    const asked: HistoryPeriod[] = [];
    const overlay: string[] = [];
    // The show and hide signals land in one list in the order they came, so a test can tell a load
    // with the overlay from a silent one.
    bus.on(constants.loading.show, () => overlay.push('show'));
    bus.on(constants.loading.hide, () => overlay.push('hide'));
    // The answer names the range and day it was asked for, so the data on show reveals which
    // request produced it.
    const slide = new DetailHistory<string>({ bus, now: NOW }, async (p) => {
      asked.push(p);
      return `${p.range}:${p.date.getDate()}`;
    });
    // The pickers must be listening before any announcement, including those made while the slide
    // is not entered; enter() does not start them.
    slide.start();
    return { bus, slide, asked, overlay };
  }

  it('loads today on entry without the overlay, and builds the slide 500 ms later', async () => {
    const { slide, asked, overlay } = world();
    slide.enter();
    // One millisecond short of the delay pins the boundary. The async variant also lets the
    // promises of the entry's load settle between timers.
    await vi.advanceTimersByTimeAsync(499);
    expect(slide.historicsSlideActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slide.historicsSlideActive).toBe(true);
    expect(asked.map((p) => [p.range, p.date.getDate()])).toEqual([['day', 13]]);
    expect([slide.history.shown?.data, overlay]).toEqual(['day:13', []]);
  });

  it('loads each announced period with the overlay only while entered, and again on return', async () => {
    const { bus, slide, asked, overlay } = world();
    slide.enter();
    slide.picker.changeDate(false);
    slide.picker.changeDate(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Two quick steps back go from 13 through 12 to 11, yet 12 is never requested: the steps
    // settle into one announcement, and so into one overlay.
    expect(asked.map((p) => p.date.getDate())).toEqual([13, 11]);
    expect([slide.historicsRange, slide.history.shown?.data, overlay]).toEqual(['day', 'day:11', ['show', 'hide']]);

    slide.leave();
    // After leave() the bus scope is released, so this announcement loads nothing and the count
    // stays at 2. The picker's own subscription lives until destroy().
    bus.emit(NEW_DATE_RANGE, { date: new Date(2024, 1, 1), range: 'month' });
    expect(asked).toHaveLength(2);
    // The pickers followed meanwhile; coming back shows their period, not today.
    slide.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.at(-1)).toEqual({ date: new Date(2024, 1, 1), range: 'month' });
    expect(slide.historicsRange).toBe('month');
  });

  it("keeps the period's name of a screen left behind in step with another screen's announcement", async () => {
    const bus = new EventBus();
    // start() has to run on the reactive proxy: changes the picker makes to the raw object would
    // not notify Vue, and the computed below would keep its cached 'day'.
    const slide = reactive(new DetailHistory<string>({ bus, now: NOW }, async (p) => p.range)) as DetailHistory<string>;
    slide.start();
    const shownRange = computed(() => slide.picker.range);
    expect(shownRange.value).toBe('day');
    bus.emit(NEW_DATE_RANGE, { date: NOW(), range: 'year' });
    expect(shownRange.value).toBe('year');
    // Entry asks the picker for its period, so the year announced before the first entry is what
    // gets loaded.
    slide.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect([slide.history.shown?.range, shownRange.value]).toEqual(['year', 'year']);
  });

  it('goes back to today on reset and drops a step still settling', async () => {
    const { slide, asked } = world();
    slide.enter();
    slide.picker.setRange('year');
    slide.picker.changeDate(false);
    slide.reset();
    await vi.advanceTimersByTimeAsync(2000);
    // The two requests are the entry's day and the chosen year; the step back was still waiting
    // when reset() came. Nothing was awaited before reset(), so both answers arrive after it and
    // must not be shown, and the slide's timer must not fire either.
    expect(asked).toHaveLength(2);
    expect([slide.picker.range, slide.picker.date, slide.history.shown, slide.historicsSlideActive]).toEqual(['day', NOW(), null, false]);
  });
});

describe('live points', () => {
  useTimeZone('America/New_York');
  // The text is local midnight written in UTC: 13 March becomes 04:00Z, not 00:00 with an offset.
  const localDay = (y: number, m: number, d: number) => new Date(y, m, d).toISOString();

  // Dates are made inside the test: a table is built before the suite's hooks set the zone.
  it.each([
    ['day', [2024, 2, 13, 0, 0], true],
    ['day', [2024, 2, 12, 23, 59], false],
    // ISO weeks: Monday 11 to Sunday 17 March.
    ['week', [2024, 2, 11], true],
    ['week', [2024, 2, 10], false],
    ['month', [2024, 2, 31], true],
    ['month', [2023, 2, 13], false],
    ['year', [2024, 0, 1], true],
  ] as const)('%s of %j lies in the present one: %s', (range, [y, m, d, h = 0, min = 0], same) => {
    // Both dates are cut to the start of their range and compared, so 12 March 23:59 fails for a
    // day although it is under eleven hours before now.
    expect(isSameDate(range, new Date(y, m, d, h, min), NOW())).toBe(same);
  });

  it('gives a week a point for today, replacing one the cloud already has for today', () => {
    const cloud = [{ date: '2024-03-11T00:00:00-04:00', working: 100 }];
    expect(withLiveWorking(cloud, 'week', 50, NOW())).toEqual([...cloud, { date: '2024-03-13T00:00:00-04:00', working: 50 }]);
    // Today's point is replaced, not summed: the cloud's 10 gives way to the live 50 instead of
    // becoming 60.
    expect(withLiveWorking([...cloud, { date: '2024-03-13T00:00:00-04:00', working: 10 }], 'month', 50, NOW()).at(-1)).toEqual({ date: '2024-03-13T00:00:00-04:00', working: 50 });
  });

  it("adds today to the present month's point of a year, matched by its local month whatever zone wrote it", () => {
    // Written in Madrid: 1 March 00:00 there is still 29 February in New York by the instant, not by the wall clock.
    const cloud = [{ date: '2024-02-01T00:00:00+01:00', working: 700 }, { date: '2024-03-01T00:00:00+01:00', working: 300 }];
    // The year's point for March gains the live time, 300 + 50 = 350, and keeps the date text the
    // cloud wrote.
    expect(withLiveWorking(cloud, 'year', 50, NOW())).toEqual([cloud[0], { date: '2024-03-01T00:00:00+01:00', working: 350 }]);
    // With no March point, one is made at the month's start. Its offset is -05:00 because 1 March
    // lies before the clock change, though now itself is at -04:00.
    expect(withLiveWorking(cloud.slice(0, 1), 'year', 50, NOW()).at(-1)).toEqual({ date: '2024-03-01T00:00:00-05:00', working: 50 });
    // The points are copied before the addition; a changed input would count today twice on the
    // next call.
    expect(cloud[1].working).toBe(300);
  });

  // Dates are made inside the test, in the suite's zone.
  it.each([
    ['week', [2024, 2, 13], '2024-03-13T00:00:00-04:00'],
    ['week', [2024, 2, 11], '2024-03-11T01:00:00-04:00'],
    ['month', [2024, 2, 11], '2024-03-11T01:00:00-04:00'],
    ['month', [2024, 2, 1], '2024-03-01T00:00:00-05:00'],
    ['year', [2024, 2, 13], '2024-03-01T00:00:00-05:00'],
    ['year', [2024, 0, 1], '2024-01-01T01:00:00-05:00'],
  ] as const)("appends a thermostat's live working time of a %s on %j dated %s", (range, [y, m, d], date) => {
    const cloud = [{ date: localDay(y, m, d), working: 100 }];
    // The cloud's point for the same day stays and the live one follows it, unlike
    // withLiveWorking, which merges them. Monday 11 March gives 01:00 in a month and Friday 1
    // March 00:00; in a year the 01:00 belongs to 1 January.
    expect(thermLiveWorking(cloud, range, 50, new Date(y, m, d, 10, 30))).toEqual([...cloud, { date, working: 50 }]);
  });

  it("adds no thermostat point to a day's history", () => {
    expect(thermLiveWorking([], 'day', 50, NOW())).toEqual([]);
  });
});
