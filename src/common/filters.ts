import { languageFilters, type LanguageFilters } from '@/core/filters';
import { useLanguage } from './i18n';

/** The language-bound filters for a view's template; they re-render when the language switches. */
export function useFilters(): LanguageFilters {
  return languageFilters({ language: useLanguage() });
}
