/** Wall-clock arithmetic in the home's time zone, with Intl only. */

export const HOME_ZONE = 'Europe/Madrid';

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function wallTime(instant: number, zone = HOME_ZONE): WallTime {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(instant))) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second };
}

/** The zone's offset from UTC at `instant`, in minutes (Madrid: 60 in winter, 120 in summer). */
function offsetMinutes(instant: number, zone = HOME_ZONE): number {
  const w = wallTime(instant, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

/** The instant of a wall-clock time that exists in the zone (every midnight does in the home's zone). */
function zonedInstant(year: number, month: number, day: number, hour = 0, zone = HOME_ZONE): number {
  const guess = Date.UTC(year, month - 1, day, hour);
  let t = guess - offsetMinutes(guess, zone) * 60000;
  const again = guess - offsetMinutes(t, zone) * 60000;
  if (again !== t) t = again;
  return t;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-31T03:00:00+02:00" */
export function isoWithOffset(instant: number, zone = HOME_ZONE): string {
  const w = wallTime(instant, zone);
  const off = offsetMinutes(instant, zone);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

// Calendar days, free of any zone.

export function addDays(d: CalendarDay, n: number): CalendarDay {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 1 Monday to 7 Sunday. */
export function isoWeekday(d: CalendarDay): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() || 7;
}

/** The Monday of ISO week `week` of `weekYear`, or null when that year has no such week. */
export function isoWeekMonday(weekYear: number, week: number): CalendarDay | null {
  const jan4 = { year: weekYear, month: 1, day: 4 };
  const monday = addDays(jan4, 1 - isoWeekday(jan4) + (week - 1) * 7);
  // A week belongs to the year that holds its Thursday.
  return week >= 1 && addDays(monday, 3).year === weekYear ? monday : null;
}

export function dayStart(d: CalendarDay, zone = HOME_ZONE): number {
  return zonedInstant(d.year, d.month, d.day, 0, zone);
}

/** One local day of the zone: its bounds, and its offset and season at any of its instants, with few lookups. */
export interface ZonedDay {
  start: number;
  end: number;
  /** Offset in minutes at an instant of the day. */
  offsetAt(t: number): number;
  /** The wall clock's minutes since 00:00 at an instant of the day. */
  wallMinutes(t: number): number;
  summerAt(t: number): boolean;
}

const standardOffsets = new Map<string, number>();
function standardOffset(year: number, zone: string): number {
  const key = `${zone}:${year}`;
  let o = standardOffsets.get(key);
  if (o === undefined) standardOffsets.set(key, (o = Math.min(offsetMinutes(Date.UTC(year, 0, 1), zone), offsetMinutes(Date.UTC(year, 6, 1), zone))));
  return o;
}

export function zonedDay(day: CalendarDay, zone = HOME_ZONE): ZonedDay {
  const start = dayStart(day, zone);
  const end = dayStart(addDays(day, 1), zone);
  const before = offsetMinutes(start, zone);
  const after = offsetMinutes(end - 1000, zone);
  // The first minute on the new offset, when the day has a change of time.
  let switchAt = end;
  if (before !== after) {
    let lo = start;
    let hi = end - 60000;
    while (hi - lo > 60000) {
      const mid = lo + Math.floor((hi - lo) / 120000) * 60000;
      if (offsetMinutes(mid, zone) === before) lo = mid;
      else hi = mid;
    }
    switchAt = hi;
  }
  const standard = standardOffset(day.year, zone);
  const offsetAt = (t: number) => (t < switchAt ? before : after);
  return {
    start,
    end,
    offsetAt,
    wallMinutes: (t) => Math.floor((t + offsetAt(t) * 60000 - (start + before * 60000)) / 60000),
    summerAt: (t) => offsetAt(t) > standard,
  };
}
