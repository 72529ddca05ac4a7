import { fractionAt, lastSlot, sameFraction, slotTime, WEEKDAYS, type Calendar, type DayGrid } from './calendar';

/** One run of equal fractions of a weekday, as the cloud keeps it. */
export interface Segment {
  from: string;
  /** Start of the first slot after the run; "00:00:00" when the run ends the day. */
  to: string;
  status: number;
  mode: string;
}

const MAX_SEGMENTS_PER_DAY = 20;

/** A weekday's grid as its list of segments, covering the whole day. */
export function daySegments(grid: DayGrid, quarter: boolean): Segment[] {
  const segments: Segment[] = [];
  const last = lastSlot(quarter);
  let open: Segment | null = null;
  let current = undefined as ReturnType<typeof fractionAt>;
  for (let slot = 0; slot <= last; slot++) {
    const f = fractionAt(grid, slot, quarter);
    if (!f) continue;
    if (!open || !sameFraction(f, current)) {
      open = { from: slotTime(slot, quarter), to: '', status: f.temp, mode: f.mode };
      segments.push(open);
      current = f;
    }
    open.to = slot === last ? '00:00:00' : slotTime(slot + 1, quarter);
  }
  return segments;
}

/** Every weekday of the record as segments, keyed "0" to "6". */
export function daysToSegments(calendar: Calendar): Record<string, Segment[]> {
  const quarter = !calendar.isHourInterval();
  const out: Record<string, Segment[]> = {};
  for (const [day, grid] of Object.entries(calendar.days ?? {})) out[day] = daySegments(grid, quarter);
  return out;
}

/** Paints the segments of a cloud record onto a record that `init` has just filled. */
export function paintSegments(calendar: Calendar, days: unknown): void {
  if (!days || typeof days !== 'object') return;
  for (const day of WEEKDAYS) {
    const list = (days as Record<string, unknown>)[day];
    if (!Array.isArray(list) || !calendar.days[day]) continue;
    for (const s of list as Array<Partial<Segment> | null>) {
      if (!s || typeof s.from !== 'string' || typeof s.to !== 'string') continue;
      calendar.setFromToFractionInDay(day, s.from, s.to, { temp: Number(s.status), mode: String(s.mode) }, true);
    }
  }
}

/** The weekdays of the wire form that the device could not follow. */
export function overfullDays(days: Record<string, Segment[]>): string[] {
  return Object.keys(days).filter((d) => days[d].length > MAX_SEGMENTS_PER_DAY);
}
