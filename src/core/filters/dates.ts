import { endOfISOWeek, format, isValid, parseISO, startOfISOWeek, type Locale } from 'date-fns';
import { ca, enUS, es, eu } from 'date-fns/locale';
import { displayLanguage } from './numbers';

const LOCALES: Record<string, Locale> = { ca, en: enUS, es, eu };

/** The date-fns locale of a language; English for any language the app has no table for. */
export function dateLocale(language: string): Locale {
  return LOCALES[displayLanguage(language)];
}

/** Any date value (Date, ms since the epoch, ISO text; a date-only text is a local day) or null when it is none. */
function toDate(value: unknown): Date | null {
  let d: Date;
  if (value instanceof Date) d = value;
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    d = parseISO(value.trim());
    if (!isValid(d)) d = new Date(value);
  } else return null;
  return isValid(d) ? d : null;
}

function formatWith(pattern: string) {
  return (value: unknown, language: string): string => {
    const d = toDate(value);
    return d ? format(d, pattern, { locale: dateLocale(language) }) : '';
  };
}

/** Medium date with time: Mar 5, 2024 10:15 AM. */
export const datetime = formatWith('PP p');
/** Medium date: Mar 5, 2024. */
export const day = formatWith('PP');
/** Full month name and year: March, 2024. */
export const month = formatWith('LLLL, yyyy');
export const year = formatWith('yyyy');

/** The ISO week of a date, Monday to Sunday, in the Sunday's month and year: 4~10 Mar, 2024 or 26~3 Mar, 2024. */
export function week(value: unknown, language: string): string {
  const d = toDate(value);
  if (!d) return '';
  const locale = dateLocale(language);
  const monday = startOfISOWeek(d);
  const sunday = endOfISOWeek(d);
  return `${format(monday, 'd')}~${format(sunday, 'd')} ${format(sunday, 'LLL', { locale })}, ${format(sunday, 'yyyy')}`;
}

/** A time text without its seconds: 13:45:00 gives 13:45. */
export function noSeconds(time: unknown): string {
  if (time === null || time === undefined) return '';
  const text = String(time);
  const i = text.lastIndexOf(':');
  return i < 0 ? text : text.slice(0, i);
}
