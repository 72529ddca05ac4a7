import type { EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import { QUEUE_ORDER, type WizardKind } from './wizard-service';

/** How many devices of each kind the user chose to install. */
export type RecipeCounts = Record<WizardKind, number>;

const emptyCounts = (): RecipeCounts => Object.fromEntries(QUEUE_ORDER.map((k) => [k, 0])) as RecipeCounts;

/** The naming step's form: what the user typed for the device under installation. */
export interface NameIeeeForm {
  type: string;
  ieee: string;
  name: string;
}

const emptyForm = (): NameIeeeForm => ({ type: '', ieee: '', name: '' });

/**
 * What the wizard's steps must keep between their visits: the recipe's
 * counts until the run ends, and the naming form until the next device
 * (an EDIT from detection comes back to what was typed). Screens are
 * rebuilt when the history is cleared, so this lives here, not in them.
 */
export class WizardSteps {
  recipe: RecipeCounts = emptyCounts();
  selectedApplianceType: WizardKind | null = null;
  /** The kinds the cloud lets the user install now; null until loaded. */
  enabledDevices: string[] | null = null;
  form: NameIeeeForm = emptyForm();

  register(bus: EventBus): Release {
    const w = constants.wizard;
    const releases = [
      bus.on(w.cancelWizard, () => this.clearAll()),
      bus.on(w.finish, () => this.clearAll()),
      bus.on(w.invokeApplianceWizard, () => this.clearForm()),
      bus.on(constants.authEvents.logoutSuccess, () => this.clearAll()),
      bus.on(constants.session.endSession, () => this.clearAll()),
    ];
    return () => releases.forEach((r) => r());
  }

  clearRecipe(): void {
    this.recipe = emptyCounts();
    this.selectedApplianceType = null;
    this.enabledDevices = null;
  }

  clearForm(): void {
    this.form = emptyForm();
  }

  private clearAll(): void {
    this.clearRecipe();
    this.clearForm();
  }
}
