/*
 * Checks that a text read inside a reactive effect is read again after a language switch, and that
 * the plugin keeps the root's `lang` in step with the language the texts are really in.
 */
import { describe, expect, it } from 'vitest';
import { createApp, watchEffect, type App } from 'vue';
import { I18n } from '@/core/i18n/i18n';
import { silentLogger } from '@/core/log';
import { i18nPlugin, useT } from './i18n';

describe('useT', () => {
  it('re-runs what reads a text when the language switches', async () => {
    const i18n = new I18n(async (lang) => ({ en: { HI: 'Hi' }, eu: { HI: 'Kaixo' } })[lang] ?? null, silentLogger);
    const app = createApp({}).use(i18nPlugin(i18n));
    const t = app.runWithContext(() => useT());
    const seen: string[] = [];
    // Sync flush reruns the effect at each version bump, so no intermediate text is lost to
    // batching.
    const stop = watchEffect(() => void seen.push(t('HI')), { flush: 'sync' });
    await i18n.use('en');
    await i18n.use('eu');
    stop();
    // The first entry is the key itself, read before a language was loaded.
    expect(seen).toEqual(['HI', 'Hi', 'Kaixo']);
  });
});

describe('the page language', () => {
  it.each([
    [['eu'], 'eu'],
    [['es', 'ca'], 'ca'],
    // No table for French: the texts, and so the page, are English.
    [['fr'], 'en'],
  ])('after switching to %j the page says "%s"', async (switches, lang) => {
    const i18n = new I18n(async (l) => ({ en: { HI: 'Hi' }, es: { HI: 'Hola' }, ca: { HI: 'Hola' }, eu: { HI: 'Kaixo' } })[l] ?? null, silentLogger);
    const root = { lang: 'xx' };
    // `install` only calls `provide`, so a stub serves as the app.
    i18nPlugin(i18n, root).install({ provide: () => undefined } as unknown as App);
    expect(root.lang).toBe('en');
    for (const l of switches) await i18n.use(l);
    expect(root.lang).toBe(lang);
  });
});
