import type { Translator } from '../i18n/types';
import * as dates from './dates';
import * as units from './units';
import type { TemperatureUnit } from './units';

export * from './dates';
export * from './display';
export * from './modes';
export * from './units';
export { formatNumber, readNumber } from './numbers';

/**
 * The filters that depend on the language, bound to the translator's current
 * language at each call, for templates: `f.temperature(t, profile.temperatureMode)`.
 * The others are used as they are.
 */
export function languageFilters(translator: Pick<Translator, 'language'>) {
  const lang = () => translator.language();
  return {
    powerConsumption: (v: unknown) => units.powerConsumption(v, lang()),
    energyConsumption: (v: unknown) => units.energyConsumption(v, lang()),
    temperature: (v: unknown, unit: TemperatureUnit) => units.temperature(v, unit, lang()),
    temperatureNoUnit: (v: unknown, unit: TemperatureUnit) => units.temperatureNoUnit(v, unit, lang()),
    weight: (v: unknown, unit: string) => units.weight(v, unit, lang()),
    datetime: (v: unknown) => dates.datetime(v, lang()),
    day: (v: unknown) => dates.day(v, lang()),
    week: (v: unknown) => dates.week(v, lang()),
    month: (v: unknown) => dates.month(v, lang()),
    year: (v: unknown) => dates.year(v, lang()),
  };
}

export type LanguageFilters = ReturnType<typeof languageFilters>;
