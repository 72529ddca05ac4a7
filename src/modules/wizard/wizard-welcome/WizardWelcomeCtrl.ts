import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { manualUrl } from '@/core/links';
import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';

export interface WizardWelcomeDeps {
  bus: EventBus;
  logger: Logger;
  navigation: WizardNavigation;
  /** The hub's Wi-Fi name is kept there for an air-conditioner's set-up. */
  intesis: { getSsid(): Promise<unknown>; nexoSsid: string | null };
}

/** The word the welcome legend names the device by. */
export function legendWord(kind: string): string {
  if (kind === 'therm') return 'calorix';
  if (kind === 'intesis') return 'JEX';
  return kind;
}

/** The first screen of each device: its manual, then on to naming it. */
export class WizardWelcomeCtrl {
  type = '';

  constructor(private readonly d: WizardWelcomeDeps) {}

  enter(type: string): void {
    this.type = type;
    // Failures keep the name known before; the set-up of an interface asks again.
    this.d.intesis.getSsid().then(
      (ssid) => {
        if (typeof ssid === 'string' && ssid) this.d.intesis.nexoSsid = ssid;
      },
      (err) => this.d.logger.warn('The hub network name could not be read', err),
    );
  }

  get device(): string {
    return legendWord(this.type);
  }

  openManual(): void {
    this.d.bus.emit(constants.inAppBrowser.open, manualUrl(this.type));
  }

  next(): void {
    const state = this.type === 'intesis' ? 'wizard.intesis' : 'wizard.nameieee';
    const params = this.type === 'intesis' ? {} : { type: this.type };
    this.d.navigation.go(state, params, { root: true }).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }
}
