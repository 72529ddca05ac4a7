import type { BusScope, EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { StatusSnapshot } from '@/core/status/snapshot';
import type { XmlDocument } from '@/platform/xml';
import type { WizardNavigation } from '../services/wizard-service';
import { isOpen, networkConfigXml, parseNetworks, type Network } from './onboarding';

export const REGISTRATION_EVERY_MS = 6000;
export const ONBOARDING_TIMEOUT_MS = 120_000;

export interface OnboardingIntesis {
  mac: string | null;
  nexoSsid: string | null;
  selectDevice(): Promise<unknown>;
  getNetworks(): Promise<XmlDocument>;
  setupConf(xml: string): Promise<unknown>;
  sendDevice(): Promise<{ isError?: unknown } | undefined>;
  refreshIntesis(): Promise<unknown>;
  cancelSearch(mac: string): Promise<unknown>;
}

export interface WizardIntesisDeps {
  bus: EventBus;
  logger: Logger;
  i18n: { t(key: string): string };
  navigation: WizardNavigation;
  intesis: OnboardingIntesis;
}

const upper = (v: unknown) => String(v ?? '').toUpperCase();

/** The interface's entry of a snapshot: an air-conditioner whose address holds the MAC, in any letter case. */
export function interfaceEntry(snapshot: StatusSnapshot | null | undefined, mac: string | null) {
  if (!snapshot || !mac) return undefined;
  const m = upper(mac);
  return Object.values(snapshot).find((e) => !!e && e.type === 'ac' && upper(e.ieee).includes(m));
}

/**
 * The interface joins the home's Wi-Fi: the networks it sees, the chosen
 * one and its password sent to it, its registration with the cloud, and the
 * wait until the cloud reports it ready to learn the remote.
 */
export class WizardIntesisCtrl {
  networks: Network[] | null = null;
  loading = false;
  wifi: Network | null = null;
  data = { wifiPw: '' };
  showPassword = true;
  passwordShown = false;
  wifiReady = false;
  showInformation = false;
  showPopup = false;
  visibleCard = 0;

  private scope: BusScope | null = null;
  private listening: Release | null = null;
  private attemptTimer: ReturnType<typeof setTimeout> | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  /** An onboarding is under way: a cancel withdraws its interface. */
  private running = false;
  /** Bumped by every stop: answers of an older run are ignored. */
  private run = 0;

  constructor(private readonly d: WizardIntesisDeps) {}

  init(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    this.scope.on(constants.wizard.cancelWizard, () => this.onCancel());
  }

  destroy(): void {
    this.stop();
    this.scope?.release();
    this.scope = null;
  }

  /** The connection screen: the networks the interface sees, asked afresh. */
  async enter(): Promise<void> {
    this.stop();
    this.wifiReady = false;
    this.wifi = null;
    this.data.wifiPw = '';
    this.networks = null;
    this.showInformation = false;
    this.showPopup = false;
    this.showPassword = true;
    this.loading = true;
    const run = this.run;
    try {
      await this.d.intesis.selectDevice();
      const doc = await this.d.intesis.getNetworks();
      if (run !== this.run) return;
      this.networks = parseNetworks(doc);
    } catch (err) {
      this.d.logger.warn('The interface did not give its networks', err);
    } finally {
      if (run === this.run) this.loading = false;
    }
  }

  /** The error screen opens with both cards closed. */
  enterError(): void {
    this.visibleCard = 0;
  }

  async searchNetworks(): Promise<void> {
    this.loading = true;
    try {
      this.networks = parseNetworks(await this.d.intesis.getNetworks());
    } catch (err) {
      this.d.logger.warn('The interface did not give its networks', err);
    } finally {
      this.loading = false;
    }
  }

  get nexoSsid(): string | null {
    return this.d.intesis.nexoSsid;
  }

  selectNetwork(network: Network): void {
    this.wifi = network;
    if (isOpen(network)) {
      this.wifiReady = true;
      return;
    }
    this.wifiReady = false;
    this.passwordShown = true;
  }

  changeInput(): void {
    this.showPassword = !this.showPassword;
  }

  /** SAVE of the password popup closes it only with a password typed. */
  savePassword(): boolean {
    if (!this.data.wifiPw) return false;
    this.passwordShown = false;
    this.wifiReady = true;
    return true;
  }

  cancelPassword(): void {
    this.passwordShown = false;
    this.wifiReady = false;
  }

  showsNext(): boolean {
    return this.wifiReady && !this.loading;
  }

  /** NEXT: the chosen network goes to the interface, then the interface is registered and awaited. */
  async continueIntesis(): Promise<void> {
    const network = this.wifi;
    if (!network || !this.wifiReady || !(isOpen(network) || this.data.wifiPw)) return;
    const body = networkConfigXml(network, isOpen(network) ? '' : this.data.wifiPw);
    this.wifiReady = false;
    this.showInformation = true;
    this.stop();
    const run = this.run;
    this.running = true;
    this.timeout = setTimeout(() => {
      if (run !== this.run) return;
      this.stop();
      this.open('wizard.intesis-error');
    }, ONBOARDING_TIMEOUT_MS);
    try {
      await this.d.intesis.setupConf(body);
    } catch (err) {
      // No registration then: the time-out leads to the error screen.
      this.d.logger.warn('The interface refused the network configuration', err);
      return;
    }
    if (run === this.run) void this.attempt(run);
  }

  /** One registration at a time; the next starts 6 s after this one started, never before it ended. */
  private async attempt(run: number): Promise<void> {
    const started = Date.now();
    let answer: { isError?: unknown } | undefined;
    try {
      answer = await this.d.intesis.sendDevice();
    } catch (err) {
      this.d.logger.warn('The interface could not be registered', err);
    }
    if (run !== this.run) return;
    if (!answer || typeof answer !== 'object') {
      this.attemptTimer = setTimeout(() => void this.attempt(run), Math.max(0, REGISTRATION_EVERY_MS - (Date.now() - started)));
      return;
    }
    if (answer.isError === true) {
      this.clearTimeout();
      this.showPopup = true;
      return;
    }
    this.listening = this.d.bus.on(constants.payload.emitTins, (snapshot) => this.onSnapshot(snapshot, run));
  }

  private onSnapshot(snapshot: StatusSnapshot | null, run: number): void {
    if (run !== this.run) return;
    const entry = interfaceEntry(snapshot, this.d.intesis.mac);
    const state = (entry?.status as { state?: unknown } | null | undefined)?.state;
    if (state === 1) {
      this.stop();
      // Registered and waiting to learn: the next step takes it from here.
      this.running = false;
      this.open('wizard.intesis-config', { ieee: String(entry!.ieee) });
    } else if (state === 0) {
      this.d.intesis.refreshIntesis().catch((err) => this.d.logger.warn('The interface could not be refreshed', err));
    }
  }

  /** The already-installed card's OK asks exactly as CANCEL does. */
  confirmCancel(): void {
    this.d.bus.emit(constants.confirmationDialog.show, {
      text: this.d.i18n.t('WIZARD_WANT_CANCEL'),
      confirmAction: () => this.d.bus.emit(constants.wizard.cancelWizard),
    });
  }

  backToStart(): void {
    this.open('wizard.welcome', { type: 'intesis' });
  }

  showCard(n: number): void {
    this.visibleCard = this.visibleCard === n ? 0 : n;
  }

  private onCancel(): void {
    const mac = this.d.intesis.mac;
    if (this.running && mac) {
      this.d.intesis.cancelSearch(mac).catch((err) => this.d.logger.warn('The interface search could not be cancelled', err));
      this.d.intesis.mac = null;
    }
    this.running = false;
    this.stop();
  }

  private clearTimeout(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
  }

  private stop(): void {
    this.run += 1;
    this.listening?.();
    this.listening = null;
    if (this.attemptTimer !== null) clearTimeout(this.attemptTimer);
    this.attemptTimer = null;
    this.clearTimeout();
  }

  private open(state: string, params: Record<string, unknown> = {}): void {
    this.d.navigation.go(state, params, { root: true }).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }
}
