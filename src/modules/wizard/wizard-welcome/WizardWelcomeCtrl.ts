import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { manualUrl } from '@/core/links';
import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';
import type { WifiNetworkName, WifiSettings } from '@/platform/wifi';
import { macFromAccessPoint } from '../wizard-intesis/onboarding';

/** How long the phone's Wi-Fi settings take to come up before the check is offered. */
const OPENED_WIFI_DELAY_MS = 1000;

export interface WizardWelcomeDeps {
  bus: EventBus;
  logger: Logger;
  navigation: WizardNavigation;
  /** The hub's Wi-Fi name is kept there for an air-conditioner's set-up. */
  intesis: { getSsid(): Promise<unknown>; nexoSsid: string | null; mac: string | null };
  i18n?: { t(key: string): string };
  /** The phone's current Wi-Fi network, and its Wi-Fi settings (none on some phones). */
  wifi?: WifiNetworkName;
  wifiSettings?: WifiSettings | null;
}

/** The word the welcome legend names the device by. */
function legendWord(kind: string): string {
  if (kind === 'therm') return 'calorix';
  if (kind === 'intesis') return 'JEX';
  return kind;
}

/** The first screen of each device: its manual, then on to naming it. */
export class WizardWelcomeCtrl {
  type = '';
  /** The interface's set-up: the Wi-Fi settings were opened, the phone is on the interface's access point, and what the check said. */
  openedWifi = false;
  correctSSID = false;
  message = '';

  constructor(private readonly d: WizardWelcomeDeps) {}

  enter(type: string): void {
    this.type = type;
    this.openedWifi = false;
    this.correctSSID = false;
    this.message = '';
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

  /** Opens the phone's Wi-Fi settings; the check is offered a moment later. */
  async openWifi(): Promise<void> {
    const settings = this.d.wifiSettings;
    if (!settings) return;
    setTimeout(() => (this.openedWifi = true), OPENED_WIFI_DELAY_MS);
    await settings.open().catch((err) => this.d.logger.warn('The Wi-Fi settings could not be opened', err));
  }

  /** Is the phone on an interface's access point? Its MAC is taken from the name. */
  async watchWifi(): Promise<void> {
    let name: string | null = null;
    try {
      name = (await this.d.wifi?.current()) ?? null;
    } catch (err) {
      this.d.logger.warn('The current Wi-Fi network could not be read', err);
    }
    const shown = name ?? '';
    const mac = macFromAccessPoint(name);
    const t = (k: string) => this.d.i18n?.t(k) ?? k;
    if (mac) {
      this.d.intesis.mac = mac;
      this.message = shown + t('CORRECT_NETWORK');
      this.correctSSID = true;
    } else {
      this.message = shown + t('INCORRECT_NETWORK');
      this.openedWifi = false;
      this.correctSSID = false;
    }
  }

  showsNext(): boolean {
    return this.type !== 'intesis' || this.correctSSID;
  }

  next(): void {
    if (!this.showsNext()) return;
    const state = this.type === 'intesis' ? 'wizard.intesis' : 'wizard.nameieee';
    const params = this.type === 'intesis' ? {} : { type: this.type };
    this.d.navigation.go(state, params, { root: true }).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }
}
