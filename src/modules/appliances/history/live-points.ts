import { formatISO } from 'date-fns';
import { placeDate } from '@/common/components/chart/dates';
import { startOfRange } from '@/common/components/date-range-picker/DateRangePickerCtrl';
import type { HistoricsRange, WorkingPoint } from '@/core/history/history-service';

/** The date lies in the present day, ISO week, month or year of its range. */
export function isSameDate(range: HistoricsRange, date: Date, now: Date): boolean {
  return startOfRange(range, date).getTime() === startOfRange(range, now).getTime();
}

/** A local time written as the cloud writes it: ISO 8601 with the phone's offset. */
export const localIso = (d: Date): string => formatISO(d);

/**
 * The working points of a week, month or year of the present with today's
 * live working time in: a week or month gets a point for today (replacing one
 * the cloud may already have for today); a year adds it to the present
 * month's point, which holds the days before today, or gets a point for the
 * month. Points are matched by their local calendar fields, never by text.
 */
export function withLiveWorking(points: readonly WorkingPoint[], range: HistoricsRange, seconds: number, now: Date): WorkingPoint[] {
  const out = points.map((p) => ({ ...p }));
  if (range === 'day') return out;
  const year = range === 'year';
  const start = startOfRange(year ? 'month' : 'day', now);
  const same = (p: WorkingPoint) => {
    const t = placeDate(p.date);
    return Number.isFinite(t) && startOfRange(year ? 'month' : 'day', new Date(t)).getTime() === start.getTime();
  };
  const i = out.findIndex(same);
  if (i < 0) out.push({ date: localIso(start), working: seconds });
  else out[i].working = year ? out[i].working + seconds : seconds;
  return out;
}

/**
 * A thermostat's live working point of a week, month or year, appended to
 * the cloud's points: today at 00:00 (week, month) or the present month's
 * first day at 00:00 (year), at 01:00 instead on a Monday (week, month) or
 * on 1 January (year), as the thermostat's history dates those days.
 */
export function thermLiveWorking(points: readonly WorkingPoint[], range: HistoricsRange, seconds: number, now: Date): WorkingPoint[] {
  const out = points.map((p) => ({ ...p }));
  if (range === 'day') return out;
  const year = range === 'year';
  const at = startOfRange(year ? 'month' : 'day', now);
  if (year ? now.getMonth() === 0 && now.getDate() === 1 : now.getDay() === 1) at.setHours(1);
  out.push({ date: localIso(at), working: seconds });
  return out;
}
