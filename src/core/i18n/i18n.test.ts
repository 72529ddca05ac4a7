/*
 * Exercises text lookup and the start-up choice of language, mostly on small in-memory tables so
 * that the expected texts do not hang on the app's own. The first group drives `I18n` directly:
 * fallback order, memo, placeholders, overlapping switches and failed loads. The second wires a
 * real `EventBus`, `I18n` and `Localization` to a fake language source. It calls `choose` or emits
 * settings events, then reads the outcome from the translator, the announced codes and the log.
 */
import { describe, expect, it } from 'vitest';
import { bundledTables, I18n, type Table, type TableLoader } from './i18n';
import { Localization } from './localization';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { FakeLanguageSource } from '@/platform/fake/language';

/**
 * The gaps matter: `ca` lacks `AC_MODE` to show the fallback to English, `ONLY_EN` exists in
 * English alone, and `fr` has no table at all.
 */
const fixture: Record<string, Table> = {
  en: { HELLO: 'Hello {{username}}', AC_MODE: 'Mode', ONLY_EN: 'English only', COUNTED: '{{count}} devices' },
  ca: { HELLO: 'Hola {{username}}', COUNTED: '{{count}} dispositius' },
  es: { HELLO: 'Hola {{username}}', AC_MODE: 'Modo' },
  eu: { HELLO: 'Kaixo {{username}}', AC_MODE: 'Modua' },
};

/**
 * `calls` records each load, so a test can tell a cached table from one fetched again. A language
 * without a table gives null, as `TableLoader` requires.
 */
function fixtureLoader(calls: string[] = []): TableLoader {
  return async (lang) => {
    calls.push(lang);
    return fixture[lang] ?? null;
  };
}

describe('I18n lookups', () => {
  it.each([
    ['ca', 'HELLO', 'Hola Laia'],
    ['ca', 'AC_MODE', 'Mode'],
    ['fr', 'HELLO', 'Hello Laia'],
    ['eu', 'AUTH_ERROR_401', 'AUTH_ERROR_401'],
  ])('in %s, %s reads "%s"', async (lang, key, text) => {
    const i18n = new I18n(fixtureLoader(), silentLogger);
    await i18n.use(lang);
    expect(i18n.t(key, { username: 'Laia' })).toBe(text);
    // `language()` keeps the chosen code even when the texts fall back: after `use('fr')` it reads
    // "fr" while `HELLO` comes out in English.
    expect(i18n.language()).toBe(lang);
  });

  it('has the English texts of the app at hand before any table has loaded', () => {
    // An undefined loader selects `bundledTables`, and only with that loader does the constructor
    // start with the English table. The fixture loader starts with no table.
    const i18n = new I18n(undefined, silentLogger);
    expect([i18n.t('CLOSE'), i18n.t('LOG_OUT'), i18n.t('NO_SUCH_KEY')]).toEqual(['Close', 'Log Out', 'NO_SUCH_KEY']);
  });

  it('shows keys until the tables have loaded, then the texts', async () => {
    const i18n = new I18n(fixtureLoader(), silentLogger);
    expect(i18n.t('HELLO')).toBe('HELLO');
    expect(i18n.language()).toBe('en');
    const switching = i18n.use('es');
    // This lookup puts the bare key in the memo, so the last assertion also proves that the memo
    // is dropped once the table is there.
    expect(i18n.t('AC_MODE')).toBe('AC_MODE');
    await switching;
    expect(i18n.t('AC_MODE')).toBe('Modo');
  });

  it('reads the text of the language in force after every switch', async () => {
    const i18n = new I18n(fixtureLoader(), silentLogger);
    const seen: string[] = [];
    // Each text is read twice, first filling the memo and then reading it. The return to `es`
    // loads nothing, so only the reset inside `use` keeps the "Mode" remembered under `ca` from
    // showing again.
    for (const lang of ['es', 'eu', 'ca', 'es']) {
      await i18n.use(lang);
      seen.push(i18n.t('AC_MODE'), i18n.t('AC_MODE'));
    }
    expect(seen).toEqual(['Modo', 'Modo', 'Modua', 'Modua', 'Mode', 'Mode', 'Modo', 'Modo']);
  });

  it('puts a placeholder value in as plain text, exactly once and unescaped', async () => {
    const i18n = new I18n(fixtureLoader(), silentLogger);
    await i18n.use('en');
    // The value holds markup, a placeholder and i18next's nesting syntax; none of them may be
    // escaped, filled in or looked up.
    expect(i18n.t('HELLO', { username: '<b>Tom & "Jerry"</b> {{x}} $t(ONLY_EN)' })).toBe('Hello <b>Tom & "Jerry"</b> {{x}} $t(ONLY_EN)');
  });

  it('treats parameters named like lookup options as plain values', async () => {
    const i18n = new I18n(fixtureLoader(), silentLogger);
    await i18n.use('ca');
    // To i18next, `count` asks for a plural form and `lng` for another language. Passed as plain
    // values they do neither, so the text stays Catalan and not "3 devices".
    expect(i18n.t('COUNTED', { count: 3, lng: 'en' })).toBe('3 dispositius');
  });

  it('loads each table once, on first use, and the latest switch wins', async () => {
    const calls: string[] = [];
    const i18n = new I18n(fixtureLoader(calls), silentLogger);
    const changes: string[] = [];
    i18n.onChange(() => changes.push(i18n.t('HELLO', { username: 'x' })));
    // Both switches start before either table is in. `eu` holds ticket 1 and `ca` ticket 2, so
    // `eu` finds itself overtaken and returns without calling the listeners; hence two changes for
    // three switches. English is needed by all three but loaded once, because the promise itself
    // is cached.
    await Promise.all([i18n.use('eu'), i18n.use('ca')]);
    await i18n.use('eu');
    expect(calls.sort()).toEqual(['ca', 'en', 'eu']);
    expect(changes).toEqual(['Hola x', 'Kaixo x']);
    expect(i18n.language()).toBe('eu');
  });

  it('falls back to English when a table fails to load, and tries it again later', async () => {
    let fail = true;
    const i18n = new I18n(async (lang) => {
      if (lang === 'es' && fail) throw new Error('offline');
      return fixture[lang];
    }, silentLogger);
    // `use` resolves although the loader threw: `ensure` logs the error and forgets the promise.
    // That is what lets the second `use('es')` call the loader again.
    await i18n.use('es');
    expect(i18n.t('AC_MODE')).toBe('Mode');
    fail = false;
    await i18n.use('es');
    expect(i18n.t('AC_MODE')).toBe('Modo');
  });

  it('loads the bundled tables on demand', async () => {
    expect(await bundledTables('fr')).toBeNull();
    const i18n = new I18n(bundledTables, silentLogger);
    await i18n.use('es');
    expect(i18n.t('LOG_IN')).toBe('Iniciar sesión');
    expect(i18n.t('AUTH_ERROR_401')).toBe('AUTH_ERROR_401');
  });
});

describe('choice of language at start-up', () => {
  // Builds one wired set per test. `found` collects the codes announced on the bus and `logs` the
  // lines passed to `log`; a phone language left out is given to the source as an Error.
  function build(opts: { isShell: boolean; phone?: string | Error; browser?: string }) {
    const bus = new EventBus(silentLogger);
    const i18n = new I18n(fixtureLoader(), silentLogger);
    const source = new FakeLanguageSource(opts.phone ?? new Error('no plugin'), opts.browser ?? '');
    const logs: unknown[] = [];
    const logger = { ...silentLogger, log: (...a: unknown[]) => logs.push(a.join(' ')) };
    const found: string[] = [];
    bus.on(constants.localization.languageFromDeviceOrBrowser, (code: string) => found.push(code));
    const localization = new Localization({ bus, i18n, source, isShell: opts.isShell, logger });
    localization.register();
    return { bus, i18n, localization, found, logs };
  }

  // A stored choice returns early and a missing language falls to English, so neither is
  // announced. In the row with the denied phone, the browser's "es-ES" is not used, since the
  // shell asks the phone alone. "fr" is announced although no table exists for it.
  it.each([
    // [case, shell?, phone answer, browser language, stored, chosen, announced]
    ['stored "eu" wins over the phone', true, 'es-ES', '', 'eu', 'eu', []],
    ['stored "eu" wins over the browser', false, undefined, 'ca-ES', 'eu', 'eu', []],
    ['phone in ca-ES gives Catalan', true, 'ca-ES', 'en-US', undefined, 'ca', ['ca']],
    ['a phone that cannot answer gives English', true, new Error('denied'), 'es-ES', undefined, 'en', []],
    ['browser in fr-FR is used as it is', false, undefined, 'fr-FR', undefined, 'fr', ['fr']],
    ['browser naming no language gives English', false, undefined, '', undefined, 'en', []],
  ])('%s', async (_case, isShell, phone, browser, stored, chosen, announced) => {
    const { localization, i18n, found } = build({ isShell: isShell as boolean, phone: phone as string | Error | undefined, browser: browser as string });
    expect(await localization.choose(stored ? { language: stored as string } : {})).toBe(chosen);
    expect(i18n.language()).toBe(chosen);
    expect(found).toEqual(announced);
  });

  it('logs what the phone answered', async () => {
    const { localization, logs } = build({ isShell: true, phone: 'es-ES' });
    // Null settings count as no stored choice. The log shows the full tag, before it is cut to
    // "es".
    await localization.choose(null);
    expect(logs).toContain("Device's preferred language is es-ES");
  });

  it('Catalan texts fall back to English for the keys Catalan lacks; fr-FR shows English', async () => {
    const ca = build({ isShell: true, phone: 'ca-ES' });
    await ca.localization.choose({});
    expect([ca.i18n.t('HELLO', { username: 'Laia' }), ca.i18n.t('AC_MODE'), ca.i18n.t('ONLY_EN')]).toEqual(['Hola Laia', 'Mode', 'English only']);
    const fr = build({ isShell: false, browser: 'fr-FR' });
    await fr.localization.choose({});
    expect([fr.i18n.t('HELLO', { username: 'Laia' }), fr.i18n.t('AC_MODE')]).toEqual(['Hello Laia', 'Mode']);
  });

  it('follows the settings events: the loaded settings, then a change from the settings screen', async () => {
    const { bus, i18n } = build({ isShell: false, browser: 'es-ES' });
    // The bus listeners do not hand back the promise of the switch, so the test waits for
    // `onChange` instead. This listener stays registered and runs again on the second switch,
    // where resolving a settled promise has no effect.
    const switched = new Promise<void>((r) => i18n.onChange(r));
    // These settings name no language, so the browser's "es-ES" decides and gives "es".
    bus.emit(constants.settings.loaded, { notificationSound: 'default' });
    await switched;
    expect(i18n.t('AC_MODE')).toBe('Modo');
    const again = new Promise<void>((r) => i18n.onChange(r));
    bus.emit(constants.settings.languageChange, 'eu');
    await again;
    expect(i18n.t('AC_MODE')).toBe('Modua');
  });
});
