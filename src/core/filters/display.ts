/** Display helpers of the schedule grids and the side menu. */

export type Fraction = { temp?: unknown; mode?: unknown } | number | null | undefined;

/** The colour class of one schedule cell for the calendar's kind; an empty text leaves it uncoloured. */
export function calendarItemClass(fraction: Fraction, kind: string): string {
  const isObject = typeof fraction === 'object' && fraction !== null;
  const value = isObject ? fraction.temp : fraction;
  const mode = isObject ? fraction.mode : undefined;
  switch (kind) {
    case 'kup':
      return value === 1 ? 'calm-bg' : value === 2 ? 'energized-bg' : '';
    case 'therm':
    case 'ac':
      return mode === 'DRY' || mode === 'FAN' ? `therm-status-${mode}-bg` : `therm-status-${value}-bg`;
    default:
      return value === 1 ? 'calm-bg' : '';
  }
}

/** "maria" gives "Ma"; a one-character name gives that character in upper case. */
export function avatarInitial(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  const [first, second = ''] = Array.from(name);
  return first.toUpperCase() + second.toLowerCase();
}
