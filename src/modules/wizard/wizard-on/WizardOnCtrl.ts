import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';

/** The power-on instruction: a plug goes to detection next, the other kinds through their own step. */
export class WizardOnCtrl {
  type = '';

  constructor(private readonly d: { logger: Logger; navigation: WizardNavigation }) {}

  enter(type: string): void {
    this.type = type;
  }

  get legendKey(): string {
    return this.type === 'kup' ? 'WIZARD_PLUG_THE_KUP_LEGEND' : 'WIZARD_ON_LEGEND';
  }

  next(): void {
    const state = this.type === 'kup' ? 'wizard.check' : `wizard.${this.type}`;
    this.d.navigation.go(state, {}, { root: true }).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }
}
