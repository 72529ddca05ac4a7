import type { LanguageSource } from '../language';

/** A browser has no phone plugin; its language is the browser's first choice. */
export function browserLanguageSource(nav: Pick<Navigator, 'language' | 'languages'> = navigator): LanguageSource {
  const browserLanguage = () => nav.language || nav.languages?.[0] || '';
  return {
    phoneLanguage: async () => {
      const lang = browserLanguage();
      if (!lang) throw new Error('no preferred language');
      return lang;
    },
    browserLanguage,
  };
}
