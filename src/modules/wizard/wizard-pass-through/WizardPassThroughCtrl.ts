import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';

/** The last own step of a door, motion sensor, siren, smoke or water detector: straight on to detection. */
export class WizardPassThroughCtrl {
  constructor(private readonly d: { logger: Logger; navigation: WizardNavigation }) {}

  enter(): void {
    this.d.navigation.go('wizard.check', {}, { root: true }).catch((err) => this.d.logger.error('Could not open wizard.check', err));
  }
}
