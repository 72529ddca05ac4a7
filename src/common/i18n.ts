import { inject, shallowRef, type App, type InjectionKey, type Ref } from 'vue';
import type { Translator } from '@/core/i18n/types';
import { textLanguage } from '@/core/i18n/i18n';

/** A translator that tells when its language has switched. */
export interface SwitchingTranslator extends Translator {
  onChange(listener: () => void): () => void;
  language(): string;
}

interface I18nContext {
  translator: SwitchingTranslator;
  /** Bumped on every switch; reading it makes a render depend on the language. */
  version: Ref<number>;
}

const I18N: InjectionKey<I18nContext> = Symbol('i18n');

export type TFunction = (key: string, params?: Record<string, unknown>) => string;

/**
 * Makes the translator available to every view; texts re-render when the
 * language switches, and `root` (the page's `<html>`) tells screen readers
 * the language they are in.
 */
export function i18nPlugin(translator: SwitchingTranslator, root?: { lang: string }) {
  return {
    install(app: App) {
      const version = shallowRef(0);
      const mark = () => {
        if (root) root.lang = textLanguage(translator.language());
      };
      mark();
      translator.onChange(() => {
        version.value++;
        mark();
      });
      app.provide(I18N, { translator, version });
    },
  };
}

/** The lookup for a view's template: `t('LOG_IN')`. */
export function useT(): TFunction {
  const ctx = inject(I18N);
  if (!ctx) throw new Error('i18nPlugin is not installed');
  return (key, params) => {
    void ctx.version.value;
    return ctx.translator.t(key, params);
  };
}

/** The current language for a view; reading it makes a render depend on the language. */
export function useLanguage(): () => string {
  const ctx = inject(I18N);
  if (!ctx) throw new Error('i18nPlugin is not installed');
  return () => {
    void ctx.version.value;
    return ctx.translator.language();
  };
}
