/**
 * Where a history point stands on the phone's time axis.
 *
 * The cloud writes each point as local ISO text of the home's zone, with the
 * offset of that point's own day ("2024-03-31T03:00:00+02:00"). A chart shows
 * the wall clock written there, whatever zone the phone is in; only a point
 * given as an instant (a Date or milliseconds) is placed by that instant.
 */

export type ChartDate = string | Date | number;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Minutes east of UTC written in an offset: "Z" 0, "+02:00" 120, "-0500" -300. */
function offsetMinutes(text: string): number {
  if (text.toUpperCase() === 'Z') return 0;
  const sign = text[0] === '-' ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * Milliseconds of the local instant at which a point is drawn, or NaN when
 * its date reads as none.
 *
 * A text is placed at the local time its fields read. When the phone is in
 * the zone the text was written in (its offset at that instant is the one
 * written), the instant itself is taken, so the two 02:00 hours of an autumn
 * day keep their own slots.
 */
export function placeDate(date: ChartDate | null | undefined): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === 'number') return Number.isFinite(date) ? date : NaN;
  if (typeof date !== 'string') return NaN;
  const m = ISO.exec(date.trim());
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1, 8);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0'))] as const;
  if (m[8] !== undefined) {
    const written = offsetMinutes(m[8]);
    const instant = Date.UTC(...fields) - written * 60_000;
    if (-new Date(instant).getTimezoneOffset() === written) return instant;
  }
  return new Date(...fields).getTime();
}
