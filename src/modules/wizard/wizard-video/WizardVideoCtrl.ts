/*
 * Backs the installation video step: enter stores the type, the legend is worked out from it on
 * each read, and next moves on to the check screen.
 */
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';

/** The installation video of a kind; only the thermostat has one. */
export class WizardVideoCtrl {
  type = '';

  constructor(
    private readonly d: { logger: Logger; navigation: WizardNavigation },
    private readonly videoUrl: string = constants.urls.thermVideo,
  ) {}

  enter(type: string): void {
    this.type = type;
  }

  get legendKey(): string | null {
    return this.type === 'therm' ? 'WIZARD_THERM_INSTALATION_VIDEO_LEGEND' : null;
  }

  get src(): string {
    return this.videoUrl;
  }

  next(): void {
    // The move is not awaited: next returns at once, and a failed one ends in the log rather than
    // as an unhandled rejection.
    this.d.navigation.go('wizard.check', {}, { root: true }).catch((err) => this.d.logger.error('Could not open wizard.check', err));
  }
}
