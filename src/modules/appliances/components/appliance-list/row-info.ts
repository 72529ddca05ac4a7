import {
  doorMode, kupStatus, motionMode, powerConsumption, sirenMode, smokeMode, temperature, thermMode, waterMode,
  type TemperatureUnit,
} from '@/core/filters';

/** What a row reads of its record. */
export interface RowRecord {
  type: string | null;
  status: Record<string, any> | null;
  channel?: unknown;
  advancedMode?: unknown;
  locked?: unknown;
  calendarId?: unknown;
}

export interface RowContext {
  unit: TemperatureUnit;
  language: string;
  t(key: string): string;
}

/** An air-conditioner's temperature in tenths of a degree; ±32768 means it has none. */
const AC_NO_VALUE = 32768;

/** Tenths of a degree as degrees, or null for "no value". */
export function acDegrees(tenths: unknown): number | null {
  if (typeof tenths !== 'number' && typeof tenths !== 'string') return null;
  const n = Number(tenths);
  if (tenths === '' || !Number.isFinite(n) || Math.abs(n) === AC_NO_VALUE) return null;
  return n / 10;
}

/** An air-conditioner's temperature for display: "--" when it has none. */
function acTemperature(tenths: unknown, c: RowContext): string {
  const degrees = acDegrees(tenths);
  return degrees === null ? '--' : temperature(degrees, c.unit, c.language);
}

/** The main badge of a row, or null while the record has no status. */
export function mainInfo(r: RowRecord, c: RowContext): string | null {
  const s = r.status;
  if (!s) return null;
  switch (r.type) {
    case 'kup':
      return powerConsumption(s.consumption, c.language);
    case 'zel':
      return powerConsumption(Array.isArray(s.consumption) ? s.consumption[Number(r.channel) - 1] : undefined, c.language);
    case 'therm':
      return temperature(s.current, c.unit, c.language);
    case 'ac':
      return acTemperature(s.currenttemp, c);
    case 'motion':
      return key(motionMode(s.presence), c);
    case 'door':
      return key(doorMode(s.opened), c);
    case 'siren':
      return c.t(sirenMode(s.alarm, s.preAlarm));
    case 'smoke':
      return key(smokeMode(s.smoke), c);
    case 'water':
      return key(waterMode(s.water), c);
    default:
      return null;
  }
}

/** The secondary badge of a row, or null. */
export function secondaryInfo(r: RowRecord, c: RowContext): string | null {
  const s = r.status;
  if (!s) return null;
  switch (r.type) {
    case 'therm':
      return r.advancedMode === 2 ? null : c.t(thermMode(s.mode));
    case 'ac':
      return c.t(thermMode(s.onoff !== 'OFF' ? s.mode : 'OFF'));
    case 'motion':
      return temperature(s.temperature, c.unit, c.language);
    default:
      return null;
  }
}

/** A plug's relay badge, shown also without a status ("-"); null for other kinds. */
export function relayInfo(r: RowRecord, c: RowContext): string | null {
  return r.type === 'kup' ? c.t(kupStatus(r.status?.state)) : null;
}

export interface RowIcons {
  /** "R" for a thermostat that reads a motion sensor, "S" for one that follows a master. */
  letter: 'R' | 'S' | null;
  locked: boolean;
  calendar: boolean;
}

const SCHEDULED = new Set(['kup', 'therm', 'ac']);

export function rowIcons(r: RowRecord): RowIcons {
  const letter = r.type === 'therm' ? (r.advancedMode === 1 ? 'R' : r.advancedMode === 2 ? 'S' : null) : null;
  return {
    letter,
    locked: r.type === 'kup' && r.locked === true,
    calendar: SCHEDULED.has(String(r.type)) && r.calendarId !== null && r.calendarId !== undefined && r.calendarId !== '',
  };
}

const TAGS = ['red', 'yellow', 'green', 'blue'];

/**
 * Everything a row shows, as plain values: handed to the row one by one, so
 * that a poll that changed a status but none of its texts redraws nothing.
 */
export interface RowView {
  online: boolean;
  main: string | null;
  secondary: string | null;
  relay: string | null;
  letter: RowIcons['letter'];
  locked: boolean;
  calendar: boolean;
  /** One of the four tag colours, or null. */
  tag: string | null;
}

export function rowView(r: RowRecord & { tag?: unknown }, c: RowContext): RowView {
  const icons = rowIcons(r);
  const tag = String(r.tag);
  return {
    online: !!r.status,
    main: mainInfo(r, c),
    secondary: secondaryInfo(r, c),
    relay: relayInfo(r, c),
    letter: icons.letter,
    locked: icons.locked,
    calendar: icons.calendar,
    tag: TAGS.includes(tag) ? tag : null,
  };
}

/** "-" stays as it is; a key is translated. */
function key(text: string, c: RowContext): string {
  return text === '-' ? text : c.t(text);
}

/**
 * Formats a power and a temperature once, so that the number formats of the
 * language are made while the list is still on its way rather than when its
 * rows are first drawn.
 */
export function warmRowFormats(language: string): void {
  // Whole and one-decimal watts, kilowatts, and degrees: the formats a list's badges use.
  for (const watts of [12, 1.5, 1500]) powerConsumption(watts, language);
  temperature(20.5, 'C', language);
}
