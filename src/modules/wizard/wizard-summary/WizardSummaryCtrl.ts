import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { CoverageItem } from '@/core/coverage/coverages-service';
import { CODE_ROLLBACK, NO_SECURITY_CODE } from '@/core/security/security-service';
import type { SummaryEntry, WizardNavigation } from '../services/wizard-service';

const FOUR_DIGITS = /^\d{4}$/;

export interface WizardSummaryDeps {
  bus: EventBus;
  logger: Logger;
  navigation: WizardNavigation;
  wizard: { summary: SummaryEntry[] };
  coverages: { appliancesCoverages(): Promise<Record<string, CoverageItem>> };
  security: { getSecurityCode(): Promise<{ maincode: string }>; setSecurityCode(code: string): Promise<unknown> };
}

/**
 * The end of a run: the devices handled with their outcome, their radio
 * coverage, and the home's security code when a siren was among them.
 */
export class WizardSummaryCtrl {
  coverages: Record<string, CoverageItem> | null = null;
  coveragesLoading = true;
  coveragesCompleted = false;
  /** The last coverage request failed: the entries keep what they had. */
  coveragesFailed = false;
  coveragesShown = false;
  showSecurityCodeBtn = false;
  securityCode = NO_SECURITY_CODE;
  securityShown = false;
  showSecurityPannel = false;
  codes: { wizardSecurityCode: string | null } = { wizardSecurityCode: null };
  codeSaving = false;
  /** Why the typed code was not taken: 'invalid' (not four digits), 'refused' (the hub rolled it back or the request failed). */
  codeProblem: 'invalid' | 'refused' | null = null;

  constructor(private readonly d: WizardSummaryDeps) {}

  /** The run's own list, not a copy: what the coverage check writes travels in the upload. */
  get appliances(): SummaryEntry[] {
    return this.d.wizard.summary;
  }

  enter(): void {
    this.showSecurityCodeBtn = this.appliances.some((e) => e.type === 'siren');
  }

  finishWizard(): void {
    this.d.bus.emit(constants.wizard.finish);
    this.d.navigation.go('app.appliances', {}, { root: true }).catch((err) => this.d.logger.error('Could not open app.appliances', err));
  }

  showCoverages(): Promise<void> {
    this.coveragesShown = true;
    return this.calculateCoverages();
  }

  closeCoverages(): void {
    this.coveragesShown = false;
  }

  async calculateCoverages(): Promise<void> {
    this.coveragesLoading = true;
    this.coveragesCompleted = false;
    this.coveragesFailed = false;
    try {
      const map = await this.d.coverages.appliancesCoverages();
      this.coverages = map;
      for (const entry of this.appliances) {
        const item = Object.hasOwn(map, entry.ieee) ? map[entry.ieee] : undefined;
        if (item) entry.coverage = item.coverage;
        else delete entry.coverage;
      }
    } catch (err) {
      this.d.logger.warn('The coverages could not be read', err);
      this.coveragesFailed = true;
    } finally {
      this.coveragesLoading = false;
      this.coveragesCompleted = true;
    }
  }

  showSecurity(): Promise<void> {
    this.codes.wizardSecurityCode = '';
    this.codeProblem = null;
    this.showSecurityPannel = false;
    this.securityShown = true;
    return this.loadSecurityCode();
  }

  closeSecurityCode(): void {
    this.showSecurityPannel = false;
    this.securityShown = false;
  }

  async loadSecurityCode(): Promise<void> {
    try {
      this.securityCode = (await this.d.security.getSecurityCode()).maincode;
    } catch (err) {
      this.d.logger.warn('The security code could not be read', err);
    }
  }

  /** Asks the code again and opens the editor holding it ("----" when none is set); a failed ask leaves it closed. */
  async editCodePopup(): Promise<void> {
    let code: string;
    try {
      code = (await this.d.security.getSecurityCode()).maincode;
    } catch (err) {
      this.d.logger.warn('The security code could not be read', err);
      return;
    }
    this.securityCode = code;
    this.codes.wizardSecurityCode = code;
    this.codeProblem = null;
    this.showSecurityPannel = true;
  }

  setTypedCode(value: unknown): void {
    this.codes.wizardSecurityCode = String(value ?? '').slice(0, 4);
    if (this.codeProblem === 'invalid') this.codeProblem = null;
  }

  codeValid(): boolean {
    return FOUR_DIGITS.test(this.codes.wizardSecurityCode ?? '');
  }

  async saveCodePopup(): Promise<void> {
    if (this.codeSaving) return;
    const code = this.codes.wizardSecurityCode ?? '';
    if (!FOUR_DIGITS.test(code)) {
      this.codeProblem = 'invalid';
      return;
    }
    const before = this.securityCode;
    this.codeProblem = null;
    this.codeSaving = true;
    this.securityCode = NO_SECURITY_CODE;
    try {
      const reply = await this.d.security.setSecurityCode(code);
      // The hub keeps its old code when it rolls the new one back.
      if (reply === CODE_ROLLBACK) throw new Error(CODE_ROLLBACK);
    } catch (err) {
      this.d.logger.warn('The security code was not saved', err);
      this.securityCode = before;
      this.codeProblem = 'refused';
      return;
    } finally {
      this.codeSaving = false;
    }
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.updateSecurityCode });
    this.showSecurityPannel = false;
    this.codes.wizardSecurityCode = '';
    await this.loadSecurityCode();
  }
}
