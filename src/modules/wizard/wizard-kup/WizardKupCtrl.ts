import type { Logger } from '@/core/log';
import { CONSUM_CENTERS } from '@/core/filters/modes';
import type { WizardNavigation } from '../services/wizard-service';

/** The 34 consumption centres a plug may feed, by code. */
export const CONSUM_CENTER_CHOICES: ReadonlyArray<{ code: number; key: string }> = Object.freeze(
  Object.keys(CONSUM_CENTERS)
    .map(Number)
    .sort((a, b) => a - b)
    .map((code) => ({ code, key: `WIZARD_CONSUM_CENTER_${CONSUM_CENTERS[code]}` })),
);

interface NewPlug {
  name?: string | null;
  consumCenter?: number | null;
}

export interface WizardKupDeps {
  logger: Logger;
  navigation: WizardNavigation;
  wizard: { newAppliance: unknown };
}

/** The plug's step: what it feeds. */
export class WizardKupCtrl {
  appliance: NewPlug | null = null;

  constructor(private readonly d: WizardKupDeps) {}

  enter(): void {
    this.appliance = (this.d.wizard.newAppliance as NewPlug | null) ?? null;
  }

  get title(): string {
    return this.appliance?.name ?? '';
  }

  choose(code: number): void {
    if (this.appliance && CONSUM_CENTERS[code]) this.appliance.consumCenter = code;
  }

  canGoNext(): boolean {
    const code = this.appliance?.consumCenter;
    return typeof code === 'number' && !!CONSUM_CENTERS[code];
  }

  next(): void {
    if (!this.canGoNext()) return;
    this.d.navigation.go('wizard.on', { type: 'kup' }).catch((err) => this.d.logger.error('Could not open wizard.on', err));
  }
}
