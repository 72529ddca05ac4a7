import { fixedText, formatAsGiven, formatNumber, readNumber } from './numbers';

/** Filters of measured values. Temperatures are held in °C; `unit` is the profile's "C" or "F". */

export type TemperatureUnit = 'C' | 'F' | string | null | undefined;

const CELSIUS = '℃';
const FAHRENHEIT = '℉';

const isNullish = (v: unknown) => v === null || v === undefined;
const toFahrenheit = (c: number) => 1.8 * c + 32;

/** Power in W: "1.50 kW" from 1000 W up, else the watts as they are. */
export function powerConsumption(value: unknown, language: string): string {
  if (value === null || value === '' || value === 0) return '0 W';
  const n = readNumber(value);
  if (Number.isNaN(n)) return '- kW';
  if (n >= 1000) return `${formatNumber(n / 1000, 2, language)} kW`;
  return `${formatAsGiven(value, language)} W`;
}

/** Energy in Wh, shown in kWh with two decimals. */
export function energyConsumption(value: unknown, language: string): string {
  const n = isNullish(value) ? NaN : readNumber(value);
  return Number.isNaN(n) ? '- kWh' : `${formatNumber(n / 1000, 2, language)} kWh`;
}

/** W or Wh as a number of kW or kWh; "-" without a value. */
export function kw(value: unknown): number | '-' {
  const n = isNullish(value) ? NaN : readNumber(value);
  return Number.isNaN(n) ? '-' : n / 1000;
}

export function temperature(value: unknown, unit: TemperatureUnit, language: string): string {
  const n = isNullish(value) ? NaN : readNumber(value);
  if (unit === 'F') return Number.isNaN(n) ? `- ${FAHRENHEIT}` : `${formatNumber(toFahrenheit(n), 1, language)} ${FAHRENHEIT}`;
  return Number.isNaN(n) ? `- ${CELSIUS}` : `${formatNumber(n, 1, language)} ${CELSIUS}`;
}

/** Whole degrees in the profile's unit, without the sign. */
export function temperatureNoUnit(value: unknown, unit: TemperatureUnit, language: string): string {
  const n = isNullish(value) ? NaN : readNumber(value);
  if (Number.isNaN(n)) return '-';
  return formatNumber(unit === 'F' ? toFahrenheit(n) : n, 0, language);
}

export function temperatureUnit(unit: TemperatureUnit): string {
  return unit === 'F' ? FAHRENHEIT : CELSIUS;
}

// The three conversions give plain decimal text, for values typed in °F that go back into data in °C.

export function fahrenheitToCelsius(value: unknown): string | 0 {
  const n = isNullish(value) ? NaN : readNumber(value);
  return Number.isNaN(n) ? 0 : fixedText((n - 32) / 1.8, 1);
}

export function deltaFahrenheitToCelsius(value: unknown): string | 0 {
  const n = isNullish(value) ? NaN : readNumber(value);
  return Number.isNaN(n) ? 0 : fixedText(n / 1.8, 2);
}

export function deltaCelsiusToFahrenheit(value: unknown): string | 0 {
  const n = isNullish(value) ? NaN : readNumber(value);
  return Number.isNaN(n) ? 0 : fixedText(1.8 * n, 1);
}

/**
 * kWh times the CO2 factor (kg per kWh), two decimals, as plain decimal text
 * so that `weight` can take it on: kw → co2 → weight gives "6.32 kg" for 12000 Wh.
 */
export function co2(value: unknown, factor: number): string {
  const n = readNumber(value);
  return Number.isNaN(n) ? '-' : fixedText(n * factor, 2);
}

/** kg in the given unit: "lbs" converts, "kg" or any other unit keeps the value. */
export function weight(value: unknown, unit: string, language: string): string {
  const n = readNumber(value);
  const unitText = unit === 'lbs' ? 'lbs' : 'kg';
  if (Number.isNaN(n)) return `- ${unit}`;
  if (unit === 'lbs') return `${formatNumber(2.20462262 * n, 2, language)} ${unitText}`;
  return `${formatAsGiven(value, language)} ${unitText}`;
}

/** Seconds as "25h 1m 1s"; hours are not wrapped at 24. */
export function duration(value: unknown): string {
  const n = readNumber(value);
  const total = Number.isNaN(n) || n <= 0 ? 0 : Math.floor(n);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}h ${m}m ${s}s`;
}
