/** The code tables that give meaning to a rule's numbers. */

/** Action type number to action code; 5 and 6 have none. */
export const ACTION_TYPES: readonly (string | null)[] = [
  'REOF', 'REON', 'TGGL', 'SION', 'TEMP', null, null, 'TETG', 'TEMO', 'CTRG',
  'RCAO', 'RCAF', 'RCBO', 'RCBF', 'RCUP', 'RCDN', 'RATG', 'RBTG',
  'ACON', 'ACOF', 'ACMO',
];

/** The argument values of the action codes that carry a choice, by the upper-case name that completes the expanded code. */
const ACTION_ARGUMENTS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  TEMO: { AUTO: 2, MANUAL: 1, OFF: 0 },
  ACMO: { AUTO: 0, COOL: 1, HEAT: 2, FAN: 3, DRY: 4 },
};

/** The expanded code of a base code and its argument value, or the base code when the value names no choice. */
export function expandActionCode(code: string, args: unknown): string {
  const choices = ACTION_ARGUMENTS[code];
  if (!choices) return code;
  const name = Object.keys(choices).find((k) => choices[k] === args);
  return name ? `${code}_${name}` : code;
}

/** Trigger ids the app itself uses (automatic rules); the others come from the cloud per device kind. */
export const TRIGGER_IDS = {
  TONR: 8,
  DOPEN: 12,
  DCLOSE: 13,
  YDET: 17,
  SION: 21,
  SIOFF: 22,
  SIWON: 23,
  SMDT: 27,
  WTDT: 30,
} as const;

/** The rule calendar's device code, by the trigger appliance's kind; other kinds have none. */
export const RULE_CALENDAR_TYPES: Readonly<Record<string, number>> = {
  zel: 0,
  kup: 1,
  therm: 2,
  nexo: 3,
  door: 4,
  motion: 5,
  siren: 7,
};

/**
 * Accepted range of a trigger parameter, by the trigger appliance's kind:
 * watts for plugs and meters, °C for thermostats and air-conditioners.
 */
export const PARAMETER_RANGES: Readonly<Record<string, { min: number; max: number }>> = {
  kup: { min: 1, max: 3500 },
  zel: { min: 20, max: 80000 },
  therm: { min: 0, max: 50 },
  ac: { min: 0, max: 50 },
};

/** The same temperature range in °F, for a profile that shows Fahrenheit. */
export const FAHRENHEIT_RANGE = { min: 32, max: 122 } as const;

/** A typed parameter: digits with at most one decimal after a point. */
export const ARGUMENT_PATTERN = /^[0-9]+(\.[0-9])?$/;

/** The hub as a trigger appliance: the pseudo-record the appliance list appends. */
export const HUB = { id: 'nexo', type: 'nexo', name: 'Nexo' } as const;

/** Name of the hidden rule by which a slave thermostat's relay follows its master. */
export const MASTER_TO_SLAVE_RULE_NAME = 'Master calorix Relay toggle';
