import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';

/** The manual tiles in display order: the label (not translated) and the kind the tile stands for. */
export const MANUALS = [
  { label: 'Kup', kind: 'kup' },
  { label: 'Zel', kind: 'zel' },
  { label: 'Calorix', kind: 'therm' },
  { label: 'Motion', kind: 'motion' },
  { label: 'Door', kind: 'door' },
  { label: 'Siren', kind: 'siren' },
] as const;

export interface HelpDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  /** The shared profile, read when the user asks to write to support. */
  profile: { profile: { username?: unknown } | null; loadProfile(): Promise<{ username?: unknown }> };
  settings: { loadSettings(): Promise<{ language?: string }> };
  urls: { site: string; chat: string; supportEmail: string };
}

/** The help screen: device manuals, the e-mail to support and the support chat. */
export class HelpCtrl {
  constructor(private readonly d: HelpDeps) {}

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }

  private open(url: string): void {
    this.d.bus.emit(constants.inAppBrowser.open, url);
  }

  entered(): void {
    this.track(constants.analytics.event.enterHelp);
  }

  /** The kind's manual in Spanish on the maker's site; thermostats are the Calorix. */
  showManual(kind: string): void {
    this.track(constants.analytics.event.showManual, { applianceType: kind });
    const word = kind === 'therm' ? 'calorix' : kind;
    this.open(`${this.d.urls.site}/img/cms/manual/mobilemanual_${encodeURIComponent(word)}_es.pdf`);
  }

  /** The manuals page in the settings' language; the site has no Basque page, so Basque opens the Spanish one. */
  async moreManuals(): Promise<void> {
    this.track(constants.analytics.event.moreManuals);
    let language: string | undefined;
    try {
      language = (await this.d.settings.loadSettings()).language;
    } catch (err) {
      this.d.logger.warn('Settings could not be read for the manuals page', err);
    }
    language ||= this.d.i18n.language();
    if (language === 'eu') language = 'es';
    this.open(`${this.d.urls.site}/${encodeURIComponent(language)}/content/manuales-10`);
  }

  /** The subject names the account of now: the profile is read at the tap, loaded first when there is none. */
  async openEmailComposer(): Promise<void> {
    this.track(constants.analytics.event.openEmailComposer);
    let username = this.d.profile.profile?.username;
    if (username === undefined || username === null || username === '') {
      try {
        username = (await this.d.profile.loadProfile())?.username;
      } catch (err) {
        this.d.logger.warn('Profile could not be loaded for the support e-mail', err);
      }
    }
    const subject = this.d.i18n.t('EMAIL_COMPOSER_SUBJECT', { username: username == null ? '' : String(username) });
    this.d.bus.emit(constants.emailComposer.open, { to: this.d.urls.supportEmail, subject });
  }

  openChat(): void {
    this.track(constants.analytics.event.openChat);
    this.open(this.d.urls.chat);
  }
}
