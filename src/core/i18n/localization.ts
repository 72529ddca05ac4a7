import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import type { LanguageSource } from '@/platform/language';

export interface LocalizationDeps {
  bus: EventBus;
  i18n: { use(language: string): Promise<void> };
  source: LanguageSource;
  /** Inside the phone shell the phone is asked; in a browser, the browser. */
  isShell: boolean;
  logger: Logger;
}

/** "es-ES" gives "es". */
function primary(tag: string): string {
  return tag.split('-')[0].trim().toLowerCase();
}

/**
 * Chooses the language once the settings have loaded (the stored choice,
 * else the phone's or browser's language, else English) and follows the
 * settings screen's changes.
 */
export class Localization {
  constructor(private readonly d: LocalizationDeps) {}

  /** Registers the app-wide listeners; the release is for tests. */
  register(): Release {
    const scope = this.d.bus.scope();
    scope.on(constants.settings.loaded, (settings) => {
      this.choose(settings).catch((err) => this.d.logger.error('Language choice failed', err));
    });
    scope.on(constants.settings.languageChange, (code) => {
      this.d.i18n.use(code).catch((err) => this.d.logger.error('Language switch failed', err));
    });
    return () => scope.release();
  }

  /** Applies the language for `settings` and resolves with the code chosen. */
  async choose(settings: { language?: string } | null | undefined): Promise<string> {
    const { bus, i18n, source, logger } = this.d;
    if (settings?.language) {
      await i18n.use(settings.language);
      return settings.language;
    }
    let found: string;
    if (this.d.isShell) {
      try {
        const answer = await source.phoneLanguage();
        logger.log("Device's preferred language is " + answer);
        found = primary(answer);
      } catch {
        found = '';
      }
    } else {
      found = primary(source.browserLanguage());
    }
    if (!found) {
      await i18n.use(constants.defaultLanguage);
      return constants.defaultLanguage;
    }
    const applied = i18n.use(found);
    // The settings keep it in memory at once, while the table may still be loading.
    bus.emit(constants.localization.languageFromDeviceOrBrowser, found);
    await applied;
    return found;
  }
}
