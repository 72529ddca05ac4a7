import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances/types';
import type { Logger } from '@/core/log';
import { CODE_ROLLBACK, NO_SECURITY_CODE } from '@/core/security/security-service';

/** Kinds that can be armed; cameras are not among them. */
const SECURITY_KINDS: readonly string[] = ['siren', 'door', 'motion', 'smoke', 'water'];

const FOUR_DIGITS = /^\d{4}$/;

/** What the security screen needs of the rest of the app. */
export interface SecurityDeps {
  bus: EventBus;
  logger: Logger;
  security: {
    showPopupOnLoad: boolean;
    securityOnOff(active: boolean): Promise<unknown>;
    applianceSecurityOnOff(type: string, ieee: string, active: boolean): Promise<unknown>;
    getApplianceSecurityStatus(type: string, ieee: string): Promise<{ securityActive: unknown }>;
    getSecurityCode(): Promise<{ maincode: string }>;
    setSecurityCode(code: string): Promise<unknown>;
  };
  appliances: { all(): Promise<Appliance[] | null>; appliances: Appliance[] | null };
}

/** A device toggle: on, off, or null while its state is unknown (never loaded, or its lookup failed). */
export type ArmedState = boolean | null;

const ev = constants.analytics.event;

/**
 * Arming of the home as a whole and device by device, the sirens, and the
 * hub's four-digit code in a modal.
 */
export class SecurityCtrl {
  security: { globalStatus: ArmedState; appliancesStatus: ArmedState[] | null } = { globalStatus: null, appliancesStatus: null };
  securityAppliances: Appliance[] | null = null;
  sirens: Appliance[] | null = null;
  securityCode = NO_SECURITY_CODE;
  newSecurityCode = '';
  showSecurityPannel = false;
  codeModalOpen = false;
  rollBackAlertOpen = false;
  /** A whole-home or device request is on its way: the toggles wait for it. */
  busy = false;

  private scope: BusScope | null = null;
  private snapshotOff: (() => void) | null = null;
  /** Counts loads: the answers of an older one are dropped. */
  private loadSeq = 0;

  constructor(private readonly d: SecurityDeps) {}

  /** When the screen is made. */
  create(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    const reset = () => {
      this.loadSeq++;
      this.security = { globalStatus: null, appliancesStatus: null };
      this.securityAppliances = null;
      this.sirens = null;
      this.newSecurityCode = '';
      this.showSecurityPannel = false;
    };
    this.scope.on(constants.authEvents.logoutSuccess, reset);
    this.scope.on(constants.session.endSession, reset);
  }

  destroy(): void {
    this.leave();
    this.scope?.release();
    this.scope = null;
  }

  /** Every time the screen is shown. */
  enter(): Promise<void> {
    this.track(ev.enterSecurity);
    this.snapshotOff?.();
    this.snapshotOff = this.d.bus.on(constants.payload.emitTins, (snapshot) => this.applySnapshot(snapshot));
    return this.init();
  }

  leave(): void {
    this.showSecurityPannel = false;
    this.snapshotOff?.();
    this.snapshotOff = null;
  }

  async init(): Promise<void> {
    this.showSecurityPannel = false;
    void this.loadSecurityCode();
    if (this.d.security.showPopupOnLoad) {
      this.d.security.showPopupOnLoad = false;
      void this.openCodePopup();
    }
    const seq = ++this.loadSeq;
    let list: Appliance[] | null;
    try {
      list = await this.d.appliances.all();
    } catch (err) {
      this.d.logger.error('Appliances could not be loaded', err);
      return;
    }
    if (seq !== this.loadSeq || !list) return;
    const devices = list.filter((a) => SECURITY_KINDS.includes(a.type as string));
    this.sirens = list.filter((a) => a.type === 'siren');
    this.securityAppliances = devices;
    // Every answer is awaited; a lookup that fails shows as unknown, never as disarmed.
    const states = await Promise.all(
      devices.map((a) =>
        this.d.security.getApplianceSecurityStatus(String(a.type), String(a.ieee)).then(
          (r) => !!r?.securityActive,
          (err) => {
            this.d.logger.error('Security state could not be read', err);
            return null;
          },
        ),
      ),
    );
    if (seq !== this.loadSeq) return;
    this.security.appliancesStatus = states;
    this.security.globalStatus = this.derivedGlobal();
  }

  async loadSecurityCode(): Promise<void> {
    try {
      this.securityCode = (await this.d.security.getSecurityCode()).maincode;
    } catch (err) {
      this.d.logger.error('Security code could not be read', err);
    }
  }

  /** The whole-home toggle, turned to `active`. */
  async toggleSecurityStatus(active: boolean): Promise<void> {
    const before = this.security.globalStatus;
    this.security.globalStatus = active;
    this.track(ev.toggleSecurityStatus, { status: active });
    this.busy = true;
    try {
      await this.d.security.securityOnOff(active);
    } catch (err) {
      this.d.logger.error('Security could not be switched', err);
      this.security.globalStatus = before;
      this.failed('SECURITY_STATUS_ERROR', err);
    } finally {
      this.busy = false;
    }
    await this.init();
  }

  /** One device's toggle, turned to `active`; a refused request puts it back. */
  async toggleApplianceSecurityStatus(type: string, ieee: string, index: number, active: boolean): Promise<void> {
    const states = this.security.appliancesStatus;
    if (!states || index < 0 || index >= states.length) return;
    const before = states[index];
    states[index] = active;
    this.track(ev.toggleApplianceSecurityStatus, { applianceType: type, ieee, status: active });
    try {
      await this.d.security.applianceSecurityOnOff(type, ieee, active);
    } catch (err) {
      this.d.logger.error('Device security could not be switched', err);
      if (this.security.appliancesStatus === states) states[index] = before;
      this.failed('SECURITY_STATUS_ERROR', err);
    }
    this.security.globalStatus = this.derivedGlobal();
  }

  /** On while any device is armed; unknown when none is known armed but one is unknown. */
  private derivedGlobal(): ArmedState {
    const states = this.security.appliancesStatus;
    if (!states) return null;
    if (states.some((s) => s === true)) return true;
    return states.some((s) => s === null) ? null : false;
  }

  async openCodePopup(): Promise<void> {
    this.track(ev.enterSecurityCode);
    this.showSecurityPannel = false;
    this.codeModalOpen = true;
    await this.loadSecurityCode();
  }

  closeCodePopup(): void {
    this.showSecurityPannel = false;
    this.codeModalOpen = false;
  }

  async editCodePopup(): Promise<void> {
    await this.loadSecurityCode();
    this.newSecurityCode = '';
    this.showSecurityPannel = true;
  }

  /** Four digits, nothing else: any other text would break every later read of the code. */
  get codeValid(): boolean {
    return FOUR_DIGITS.test(this.newSecurityCode);
  }

  async saveCodePopup(): Promise<void> {
    if (!this.codeValid) return;
    this.d.bus.emit(constants.loading.show);
    this.securityCode = NO_SECURITY_CODE;
    try {
      const reply = await this.d.security.setSecurityCode(this.newSecurityCode);
      if (reply === CODE_ROLLBACK) {
        this.alertRollBackCode();
        this.track(ev.updateSecurityCodeRollBack);
      } else {
        this.track(ev.updateSecurityCode);
      }
      await this.loadSecurityCode();
      this.showSecurityPannel = false;
    } catch (err) {
      this.d.logger.error('Security code could not be saved', err);
      this.failed('SECURITY_CODE_SAVE_ERROR', err);
      await this.loadSecurityCode();
    } finally {
      this.d.bus.emit(constants.loading.hide);
    }
  }

  alertRollBackCode(): void {
    this.rollBackAlertOpen = true;
  }

  closeRollBackAlert(): void {
    this.rollBackAlertOpen = false;
  }

  hasSirenInAppliances(): boolean {
    return !!this.d.appliances.appliances?.some((a) => a.type === 'siren');
  }

  get hasCode(): boolean {
    return this.securityCode !== NO_SECURITY_CODE;
  }

  private applySnapshot(snapshot: Record<string, unknown> | null): void {
    for (const siren of this.sirens ?? []) {
      const key = String(siren.ieee);
      (siren as { status: unknown }).status = snapshot && Object.hasOwn(snapshot, key) ? snapshot[key] : null;
    }
  }

  private toast(key: string): void {
    this.d.bus.emit(constants.toastNotification.show, { msg: key, translate: true, duration: 'long' });
  }

  /** A failed action, said with its cause. */
  private failed(action: string, failure: unknown): void {
    this.d.bus.emit(constants.actionFailure.show, { action, failure });
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }
}
