import { fahrenheitToCelsius, powerConsumption, temperature } from '@/core/filters/units';
import { fixedText } from '@/core/filters/numbers';
import { ARGUMENT_PATTERN, FAHRENHEIT_RANGE, PARAMETER_RANGES, type Rule } from '@/core/rules';

/**
 * The number a trigger compares with (a power in W, a temperature in °C),
 * as the rule editor shows it and takes it typed: temperatures in the
 * profile's unit.
 */

type Unit = 'C' | 'F';
const TEMPERATURE_KINDS = ['therm', 'ac'];
const isTemperature = (kind: string | null | undefined) => !!kind && TEMPERATURE_KINDS.includes(kind);

/** The kind whose range applies to the typed parameter; none when the trigger takes no parameter. */
export function parameterKind(rule: Rule | null): string | null {
  return rule?.triggerRequiresParameter() ? rule.getTriggerApplianceType() : null;
}

/** The range of the typed number, in the unit it is typed in. */
export function parameterRange(kind: string | null, unit: Unit): { min: number; max: number } | null {
  if (!kind) return null;
  if (isTemperature(kind) && unit === 'F') return FAHRENHEIT_RANGE;
  return PARAMETER_RANGES[kind] ?? null;
}

export function parameterValid(text: string, range: { min: number; max: number } | null): boolean {
  if (!ARGUMENT_PATTERN.test(text)) return false;
  const n = Number(text);
  return !range || (n >= range.min && n <= range.max);
}

/** The trigger's parameter as step 1's legend shows it: a power, or a temperature in the profile's unit. */
export function parameterLegend(rule: Rule | null, unit: Unit, language: string): string {
  const kind = parameterKind(rule);
  if (!rule || !kind) return '';
  const args = rule.trigger.args;
  if (args === null || args === undefined || args === '') return '';
  return isTemperature(kind) ? temperature(args, unit, language) : powerConsumption(args, language);
}

/** The key of the text above the typed parameter, by the trigger device's kind and the profile's unit. */
export function parameterPrompt(kind: string | null, unit: Unit): string | null {
  if (kind === 'kup') return 'RULES_INSERT_PARAMETER_KUP';
  if (kind === 'zel') return 'RULES_INSERT_PARAMETER_ZEL';
  if (isTemperature(kind)) return unit === 'F' ? 'RULES_INSERT_PARAMETER_THERM_F' : 'RULES_INSERT_PARAMETER_THERM_C';
  return null;
}

/** What the parameter field shows for the rule's parameter. */
export function shownParameter(rule: Rule, unit: Unit): string {
  const args = rule.trigger.args;
  if (!rule.triggerRequiresParameter() || args === null || args === undefined || args === '') return '';
  const n = Number(args);
  if (!Number.isFinite(n)) return '';
  if (isTemperature(String(rule.getTriggerApplianceType())) && unit === 'F') return fixedText(n * 1.8 + 32, 1);
  return String(n);
}

/**
 * What a typed parameter puts into the trigger: a temperature in °C (typed
 * in °F it is converted and kept as its decimal text), W as a number, null
 * for a value that does not pass (so the rule cannot be saved); `keep` for
 * an emptied temperature, which leaves the rule as it was.
 */
export function typedParameter(text: string, kind: string, unit: Unit, valid: boolean): number | string | null | 'keep' {
  const temp = isTemperature(kind);
  if (text === '' && temp) return 'keep';
  if (!valid) return null;
  return temp && unit === 'F' ? fahrenheitToCelsius(text) : Number(text);
}
