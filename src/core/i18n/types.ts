/** Text lookup in the current language; a key no table holds shows as itself. */
export interface Translator {
  t(key: string, params?: Record<string, unknown>): string;
  /** The current language code ("ca", "en", "es", "eu", or another the phone named). */
  language(): string;
}

/** English texts only, for code that runs before the tables load and for tests. */
export function keyTranslator(language = 'en'): Translator {
  return { t: (key) => key, language: () => language };
}
