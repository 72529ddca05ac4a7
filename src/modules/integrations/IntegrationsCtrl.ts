import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';

export interface IntegrationsDeps {
  bus: EventBus;
  /** The IFTTT site's address (a setting). */
  iftttSite: string;
}

/** The integrations screen: the product's page on IFTTT. */
export class IntegrationsCtrl {
  constructor(private readonly d: IntegrationsDeps) {}

  /** The IFTTT search for the product. */
  get iftttUrl(): string {
    return `${this.d.iftttSite}/search/query/domira`;
  }

  entered(): void {
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.enterIfttt });
  }

  lauchURL(address: string): void {
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.launchIfttt });
    this.d.bus.emit(constants.inAppBrowser.open, address);
  }
}
