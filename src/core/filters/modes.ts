/**
 * Filters of device states, modes and codes. Most give a translation key that
 * the screen translates; an empty text means nothing is shown.
 */

const THERM_MODES = ['THERM_MODE_OFF', 'THERM_MODE_MANUAL', 'THERM_MODE_AUTO', 'THERM_MODE_UPDATING', 'THERM_MODE_AUTOMANUAL'];
/**
 * These words become the end of an `AC_MODE_` key. 'OFF' is left out because thermMode maps it to
 * the thermostat's own key.
 */
const AC_MODES = ['AUTO', 'FAN', 'DRY', 'HEAT', 'COOL'];

const isNullish = (v: unknown) => v === null || v === undefined;

/** A thermostat mode 0-4 or an air-conditioner mode word. */
export function thermMode(mode: unknown): string {
  // One digit as text counts like the number, so '2' gives 'THERM_MODE_AUTO'. Longer digit texts
  // such as '12' fail the pattern and end as unknown.
  if (typeof mode === 'number' || (typeof mode === 'string' && /^\d$/.test(mode))) {
    // An index outside 0-4, or a fraction, finds no entry and takes the fallback.
    return THERM_MODES[Number(mode)] ?? 'THERM_MODE_UNKNOWN';
  }
  if (typeof mode === 'string') {
    if (AC_MODES.includes(mode)) return `AC_MODE_${mode}`;
    if (mode === 'OFF') return 'THERM_MODE_OFF';
  }
  return 'THERM_MODE_UNKNOWN';
}

/**
 * Strict comparison keeps null, undefined and other numbers out of the off state: they give
 * unknown.
 */
export function kupStatus(state: unknown): string {
  if (state === 0 || state === false) return 'KUP_MODE_OFF';
  if (state === 1 || state === true) return 'KUP_MODE_ON';
  return 'KUP_MODE_UNKNOWN';
}

/**
 * Builds a filter for a two-state sensor. The null check has to come first, or a sensor without a
 * reading would show as the `no` state; after it, plain truthiness decides, so 0 and false give
 * `no`.
 */
const binary = (yes: string, no: string) => (value: unknown): string => (isNullish(value) ? '-' : value ? yes : no);

export const doorMode = binary('DOOR_MODE_OPENED', 'DOOR_MODE_CLOSED');
export const smokeMode = binary('SMOKE_MODE_DETECTED', 'SMOKE_MODE_NOT_DETECTED');
export const waterMode = binary('WATER_MODE_DETECTED', 'WATER_MODE_NOT_DETECTED');
export const motionMode = binary('MOTION_MODE_PRESENCE', 'MOTION_MODE_NO_PRESENCE');

/** `alarm` and `preAlarm` of a siren, each 0 or 1. */
export function sirenMode(alarm: unknown, preAlarm: unknown): string {
  // Joining both values into one text lets numbers and digit texts match alike: 0 and 1 give '01'.
  // Null joins as 'null' and therefore lands in the default, off.
  switch (`${alarm}${preAlarm}`) {
    case '01':
      return 'SIREN_MODE_GOING_TO_RING';
    case '10':
    case '11':
      return 'SIREN_MODE_IS_RINGING';
    default:
      return 'SIREN_MODE_OFF';
  }
}

/** An icon of the ionicons set with an Ionic colour name (primary = calm blue, warning = energized yellow, danger = assertive red). */
export interface IconMark {
  icon: string;
  color: 'primary' | 'warning' | 'danger' | 'medium';
}

/**
 * Matches the same words as coverageText, so a new word needs a case in both. Anything else,
 * undefined included, counts as no connection.
 */
export function coverage(word: unknown): IconMark {
  switch (word) {
    case 'good':
      return { icon: 'wifi', color: 'primary' };
    case 'regular':
      return { icon: 'wifi', color: 'warning' };
    case 'poor':
      return { icon: 'wifi', color: 'danger' };
    case 'not detected':
      return { icon: 'help', color: 'medium' };
    default:
      return { icon: 'ban', color: 'danger' };
  }
}

export function coverageText(word: unknown): string {
  switch (word) {
    case 'not detected':
      return 'N/D';
    case 'good':
      return 'COVERAGE_GOOD';
    case 'regular':
      return 'COVERAGE_REGULAR';
    case 'poor':
      return 'COVERAGE_POOR';
    default:
      return 'NO_CONNECTION';
  }
}

/**
 * 'low' and 'empty' share one icon; only the colour tells them apart.
 */
const BATTERY: Record<string, IconMark> = {
  full: { icon: 'battery-full', color: 'medium' },
  half: { icon: 'battery-half', color: 'medium' },
  low: { icon: 'battery-dead', color: 'medium' },
  empty: { icon: 'battery-dead', color: 'danger' },
  charging: { icon: 'battery-charging', color: 'medium' },
};

/**
 * The own-property check keeps inherited names such as 'toString' from matching. The result is the
 * table's own object, shared by all callers, so it must not be changed.
 */
export function battery(level: unknown): IconMark | null {
  return typeof level === 'string' && Object.hasOwn(BATTERY, level) ? BATTERY[level] : null;
}

/** The algorithm of a thermostat with its two proportional parameters. */
export function thermAlgorithm(algorithm: unknown, params?: { deltaParam1?: unknown; deltaParam2?: unknown } | null): string {
  // With `params` missing, both comparisons see undefined, not 0, and the result is 'PROTECT'.
  if (algorithm === 0) return params?.deltaParam1 === 0 && params?.deltaParam2 === 0 ? 'CONVENTIONAL' : 'PROTECT';
  if (algorithm === 1) return 'CONFORT';
  return '';
}

/**
 * '15' and '60' are literal minutes, not key names like the other two.
 */
const REPEATS: Record<number, string> = { 0: 'ALWAYS_SHORT', 1: '15', 2: '60', 3: 'DAY_SHORT' };

/** A trigger's repeat code: always, 15 or 60 minutes, once a day. */
export function ruleRepeat(repeats: unknown): string {
  // A number without an entry gives undefined, which `||` turns into the empty text.
  return (typeof repeats === 'number' && REPEATS[repeats]) || '';
}

/** Consumption-centre names by code; the key is `WIZARD_CONSUM_CENTER_` + name. */
export const CONSUM_CENTERS: Readonly<Record<number, string>> = Object.freeze({
  1: 'UNASSIGNED', 2: 'AIR_CONDITIONING', 3: 'DVD_PLAYER', 4: 'ELECTRIC_CHARGER', 5: 'CHARGER', 6: 'COFFEE_MACHINE',
  7: 'COMPUTER', 8: 'TV_MONITOR', 9: 'TV', 10: 'FRYER', 11: 'DISHWASHER', 12: 'DRYER', 13: 'VENTILATOR', 14: 'HEATER',
  15: 'FREEZER', 16: 'VIDEOGAME_CONSOLE', 17: 'MULTIMEDIA_DISK', 18: 'LAMP', 19: 'MICROWAVE', 20: 'MODEM', 21: 'LAPTOP',
  22: 'OVEN', 23: 'SCANNER', 24: 'PROJECTOR', 25: 'RADIO', 26: 'REFRIGERATOR', 27: 'DTT', 28: 'PHONE', 29: 'TOASTER',
  30: 'PHOTO_FRAME', 31: 'WASHING_MACHINE', 32: 'WATER_HEATER', 33: 'PHOTOCOPIER', 34: 'OTHER',
});

/**
 * Accepts the code as a number or as digits only, so '27' and 27 both give
 * 'WIZARD_CONSUM_CENTER_DTT'. Unlisted codes such as 0 or 35 give an empty text.
 */
export function consumCenter(code: unknown): string {
  const name = typeof code === 'number' || (typeof code === 'string' && /^\d+$/.test(code)) ? CONSUM_CENTERS[Number(code)] : undefined;
  return name ? `WIZARD_CONSUM_CENTER_${name}` : '';
}

/**
 * Compares the whole code, case included. Whatever matches none, undefined too, is English, the
 * fallback displayLanguage also uses.
 */
export function language(code: unknown): string {
  switch (code) {
    case 'eu':
      return 'BASQUE';
    case 'es':
      return 'SPANISH';
    case 'ca':
      return 'CATALAN';
    default:
      return 'ENGLISH';
  }
}
