import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { InAppBrowser } from '@/platform/inAppBrowser';

/** Opens outside pages: a new window on desktop, the phone's own browser in the shell. */
export class InAppBrowserService {
  constructor(
    private readonly bus: EventBus,
    private readonly browser: InAppBrowser,
    private readonly device: { readonly isDesktop: boolean },
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** Listens for `in-app-browser-open`; registered once the platform is ready. */
  register(): Release {
    return this.bus.on(constants.inAppBrowser.open, (url) => this.open(url));
  }

  open(url: unknown): void {
    if (typeof url !== 'string' || !url) {
      this.logger.warn('In-app browser asked to open no URL', url);
      return;
    }
    this.browser.open(url, this.device.isDesktop ? '_blank' : '_system');
  }
}
