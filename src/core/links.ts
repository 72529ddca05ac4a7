import { constants } from './constants';

/** The word of a kind in the maker's manual names: a thermostat's manual is the Calorix one. */
const manualWord = (kind: string): string => (kind === 'therm' ? 'calorix' : kind);

/** A device's manual on the maker's site; only the Spanish edition exists, whatever the app's language. */
export function manualUrl(kind: string, site: string = constants.urls.site): string {
  return manualOf(manualWord(kind), site);
}

/** The manual the troubleshooting guide links: named by the kind code itself. */
export const kindManualUrl = (kind: string, site: string = constants.urls.site): string => manualOf(kind, site);

const manualOf = (word: string, site: string) => `${site}/img/cms/manual/mobilemanual_${encodeURIComponent(word)}_es.pdf`;

/** The hub's manual. */
export const hubManualUrl = (site: string = constants.urls.site): string => manualUrl('nexo', site);

/** The maker's page of every manual, in the language of the settings; Basque readers get the Spanish page. */
export function moreManualsUrl(language: string, site: string = constants.urls.site): string {
  const lang = language === 'eu' ? 'es' : language;
  return `${site}/${encodeURIComponent(lang)}/content/manuales-10`;
}
