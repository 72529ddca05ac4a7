/**
 * Number reading and display shared by the filters. Displayed numbers follow
 * the language's own format (decimal sign, thousands) and round half away from
 * zero on the decimal text of the value, so 21.45 shows as 21.5 to one decimal.
 */

const LANGUAGES = ['ca', 'en', 'es', 'eu'] as const;

/** The language whose formats the app knows; any other code formats as English, as its texts do. */
export function displayLanguage(language: string | null | undefined): (typeof LANGUAGES)[number] {
  const code = String(language ?? '').split('-')[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? (code as (typeof LANGUAGES)[number]) : 'en';
}

/**
 * A value as a number: numbers as they are, numeric text, null as 0. NaN for
 * what does not read as a number (absent, empty text, "-", booleans, objects).
 */
export function readNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return NaN;
    const n = Number(text);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/** Drops the binary noise of a computed value (1.8 × 21.25 + 32 is 70.25000000000001). */
function decimalText(value: number): string {
  return String(Number(value.toPrecision(15)));
}

const formats = new Map<string, Intl.NumberFormat>();
function formatter(min: number, max: number): Intl.NumberFormat {
  const key = `${min}|${max}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat('en', { minimumFractionDigits: min, maximumFractionDigits: max, roundingMode: 'halfExpand', signDisplay: 'negative' });
    formats.set(key, f);
  }
  return f;
}

/**
 * Each language's own separators, not the browser's tables (a browser may
 * hold no Basque data and print English ones): English groups with a comma
 * and marks decimals with a point; Catalan, Spanish and Basque the other way
 * round, Spanish grouping only from five integer digits on.
 */
function inLanguage(english: string, language: (typeof LANGUAGES)[number]): string {
  if (language === 'en') return english;
  const [whole, decimals] = english.split('.');
  const digits = whole.replace(/\D/g, '').length;
  const grouped = language === 'es' && digits < 5 ? whole.replace(/,/g, '') : whole.replace(/,/g, '.');
  return decimals === undefined ? grouped : `${grouped},${decimals}`;
}

function format(text: string, min: number, max: number, language: string): string {
  return inLanguage(formatter(min, max).format(text as Intl.StringNumericLiteral), displayLanguage(language));
}

/** number(n): rounded to `decimals`, padded with zeros, thousands grouped, in the language's format. */
export function formatNumber(value: number, decimals: number, language: string): string {
  return format(decimalText(value), decimals, decimals, language);
}

/** A value "unchanged": all its decimals as given (12.5 stays 12.5, "6.30" stays 6.30), in the language's format. */
export function formatAsGiven(value: unknown, language: string): string {
  const n = readNumber(value);
  const text = typeof value === 'string' && /^[-+]?\d+(\.\d+)?$/.test(value.trim()) ? value.trim() : decimalText(n);
  const m = /\.(\d+)$/.exec(text);
  const decimals = m ? m[1].length : /e/i.test(text) ? 20 : 0;
  return format(text, /e/i.test(text) ? 0 : decimals, decimals, language);
}

/** Plain machine text of a number rounded half away from zero, for values that go back into data ("21.5", never "21,5"). */
export function fixedText(value: number, decimals: number): string {
  return formatter(decimals, decimals).format(decimalText(value) as Intl.StringNumericLiteral).replace(/,/g, '');
}
