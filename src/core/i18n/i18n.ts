import { createInstance, type i18n as I18next } from 'i18next';
import { constants } from '../constants';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { Release } from '../bus';
import type { Translator } from './types';
// English is every text's fallback: it ships with the first load, so no key shows while a table loads.
import english from '../../locales/locales-en.json';

export type Table = Record<string, string>;
/** Loads the table of one language; null when the app has none for it. */
export type TableLoader = (language: string) => Promise<Table | null>;

const LANGUAGES = ['ca', 'en', 'es', 'eu'] as const;

/** The language the texts appear in for a chosen one: a language the app has no table for shows English. */
export function textLanguage(language: string): string {
  return (LANGUAGES as readonly string[]).includes(language) ? language : constants.defaultLanguage;
}

const bundled = import.meta.glob<{ default: Table }>(['../../locales/locales-*.json', '!../../locales/locales-en.json']);

/** The app's own tables: English at hand, the others each fetched on first use. */
export const bundledTables: TableLoader = async (language) => {
  if (language === 'en') return english;
  const load = bundled[`../../locales/locales-${language}.json`];
  return load ? (await load()).default : null;
};

/** The tables a new translator holds before any is loaded. */
const firstTables: Record<string, Table> = { en: english };

/**
 * The translation facility: the current language's table, then English,
 * then the key itself. Texts come back raw; whoever renders them escapes
 * them (Vue does in templates), so a value never shows escaped twice and
 * a text sent to the cloud carries no HTML entities.
 */
export class I18n implements Translator {
  private readonly engine: I18next = createInstance();
  private current: string = constants.defaultLanguage;
  private readonly loaded = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private switches = 0;
  /** Texts looked up without parameters, for the tables and language in force: a long list asks for the same few many times. */
  private memo = new Map<string, string>();

  constructor(
    private readonly loader: TableLoader = bundledTables,
    private readonly logger: Logger = consoleLogger,
    initial: Record<string, Table> = loader === bundledTables ? firstTables : {},
  ) {
    void this.engine.init({
      lng: constants.defaultLanguage,
      fallbackLng: constants.defaultLanguage,
      resources: Object.fromEntries(Object.entries(initial).map(([lang, table]) => [lang, { translation: table }])),
      // Keys are flat upper-case words; "." and ":" in them are plain text.
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      initAsync: false,
    });
  }

  t(key: string, params?: Record<string, unknown>): string {
    // Values go in as `replace` so that a parameter named like an option (count, lng, context) stays a value.
    if (params) return this.engine.t(key, { replace: params }) as string;
    let text = this.memo.get(key);
    if (text === undefined) {
      text = this.engine.t(key) as string;
      this.memo.set(key, text);
    }
    return text;
  }

  language(): string {
    return this.current;
  }

  /** Switches texts to `language`, loading its table and the English one first. A later switch wins over an earlier one still loading. */
  async use(language: string): Promise<void> {
    const ticket = ++this.switches;
    this.current = language;
    await Promise.all([this.ensure(constants.defaultLanguage), this.ensure(language)]);
    if (ticket !== this.switches) return;
    await this.engine.changeLanguage(language);
    this.memo = new Map();
    for (const l of [...this.listeners]) l();
  }

  /** Called after each language switch has applied. */
  onChange(listener: () => void): Release {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private ensure(language: string): Promise<void> {
    let p = this.loaded.get(language);
    if (!p) {
      p = this.loader(language).then(
        (table) => {
          if (table) {
            this.engine.addResourceBundle(language, 'translation', table, true, true);
            this.memo = new Map();
          }
        },
        (err) => {
          // Forget the failure so that a later switch tries again.
          this.loaded.delete(language);
          this.logger.error(`Translation table "${language}" failed to load`, err);
        },
      );
      this.loaded.set(language, p);
    }
    return p;
  }
}
