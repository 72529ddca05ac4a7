/*
 * Answers an event on the bus by asking the plugin whether mail can be sent, then either opens the
 * composer or emits a toast. Plugin failures are logged and not rethrown, so the listener can drop
 * the promise of open().
 */
import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { EmailComposerOptions, EmailComposerPlugin } from '@/platform/emailComposer';

const defaults: Readonly<EmailComposerOptions> = Object.freeze({ isHtml: false });

/** Opens the mail composer, or tells the user that this device cannot send mail. */
export class EmailComposer {
  constructor(
    private readonly bus: EventBus,
    private readonly plugin: EmailComposerPlugin,
    private readonly translator: Translator,
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** Listens for `email-composer-open`; registered once the platform is ready. */
  register(): Release {
    return this.bus.on(constants.emailComposer.open, (options) => void this.open(options));
  }

  async open(options: EmailComposerOptions = {}): Promise<void> {
    // Stays false when the check throws, so a failed check ends in the same toast as a plain no.
    let capable = false;
    try {
      capable = await this.plugin.canSendMail();
    } catch (err) {
      this.logger.warn('Mail availability check failed', err);
    }
    if (!capable) {
      this.bus.emit(constants.toastNotification.show, { msg: this.translator.t('MAIL_SENDING_NOT_AVAILABLE') });
      return;
    }
    try {
      // Later spreads win: a caller's isHtml replaces the default false.
      await this.plugin.open({ ...defaults, ...options });
    } catch (err) {
      this.logger.error('Mail composer failed to open', err);
    }
  }
}
