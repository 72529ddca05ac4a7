/*
 * Makes up energy and temperature histories for the period that holds a given date. Values follow
 * a sine curve by position, so two dates in a range differ mainly in their timestamps. Beyond a
 * day, the temperature answer reuses the consumption answer's dates and drops its energy figures.
 */
import { formatISO } from 'date-fns';

/** History answers as the cloud writes them: local ISO texts with the offset of each point's day. */
const text = (d: Date) => formatISO(d);
/**
 * Starts midway and completes one swing in `period` steps: with period 24 from 80 to 900, step 6
 * gives 900 and step 18 gives 80.
 */
const wave = (i: number, period: number, low: number, high: number) => low + ((high - low) * (1 + Math.sin((2 * Math.PI * i) / period))) / 2;

export function consumptionAnswer(range: 'day' | 'week' | 'month' | 'year', at: Date) {
  const y = at.getFullYear();
  const m = at.getMonth();
  // Weeks start on Monday: Sunday's getDay() of 0 becomes 6 days back, and Date rolls a day below
  // 1 into the previous month. Day 0 of the next month gives this month's length.
  const dates: Date[] =
    range === 'day'
      ? Array.from({ length: 24 }, (_, h) => new Date(y, m, at.getDate(), h))
      : range === 'week'
        ? Array.from({ length: 7 }, (_, i) => new Date(y, m, at.getDate() - ((at.getDay() + 6) % 7) + i))
        : range === 'month'
          ? Array.from({ length: new Date(y, m + 1, 0).getDate() }, (_, i) => new Date(y, m, i + 1))
          : Array.from({ length: 12 }, (_, i) => new Date(y, i, 1));
  const scale = { day: 1, week: 24, month: 24, year: 720 }[range];
  return dates.map((d, i) => {
    const consum = Math.round(wave(i, dates.length, 80, 900) * scale);
    return { date: text(d), consum, cost: Math.round(consum * 0.00018 * 1e4) / 1e4 };
  });
}

export function temperatureAnswer(range: 'day' | 'week' | 'month' | 'year', at: Date) {
  const y = at.getFullYear();
  const m = at.getMonth();
  const day = new Date(y, m, at.getDate());
  if (range !== 'day') {
    return { working: consumptionAnswer(range, at).map((p, i) => ({ date: p.date, working: Math.round(wave(i, 7, 600, 14400)) })) };
  }
  // A sample every five minutes, the target changing four times, the relay following it.
  const instant = Array.from({ length: 288 }, (_, i) => ({ date: text(new Date(day.getTime() + i * 300_000)), tempInst: Math.round(wave(i, 288, 18, 22.5) * 10) / 10 }));
  const target = [
    [0, 17],
    [7, 21],
    [9, 0],
    [17, 21.5],
    [23, 17],
  ].map(([h, t]) => ({ date: text(new Date(y, m, at.getDate(), h)), tempTarget: t }));
  // Added as milliseconds because the Date constructor would cut 8.5 to 8 and lose the half hour.
  const relay = [
    [7, 1],
    [8.5, 0],
    [17, 1],
    [19, 0],
  ].map(([h, r]) => ({ date: text(new Date(day.getTime() + h * 3_600_000)), relay: r }));
  return { instant, target, relay };
}
