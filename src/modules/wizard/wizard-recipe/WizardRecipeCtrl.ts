import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { QUEUE_ORDER, type WizardKind } from '../services/wizard-service';
import type { RecipeCounts, WizardSteps } from '../services/wizard-steps';

/** The order of the tiles on screen (not the order of the queue). */
const TILE_ORDER: readonly WizardKind[] = Object.freeze(['kup', 'zel', 'therm', 'motion', 'door', 'siren', 'smoke', 'water', 'intesis']);

/** Fixed product names of the tiles, the same in every language. */
export const TILE_LABELS: Readonly<Record<WizardKind, string>> = Object.freeze({
  kup: 'Kup', zel: 'Zel', therm: 'Calorix', motion: 'Motion', door: 'Door', siren: 'Siren', smoke: 'Smoke', water: 'Water', intesis: 'Jex',
});

/** The hub and every plug relay at most this many devices each. */
const DEVICES_PER_ROUTER = 6;

export interface WizardRecipeDeps {
  bus: EventBus;
  logger: Logger;
  wizard: { begin(queue: readonly WizardKind[]): void };
  wizardSteps: WizardSteps;
  appliances: { getAppliancesActiveStatus(): Promise<string[]> };
}

/** The devices of one run, in queue order: each kind as many times as it was counted. */
export function buildQueue(counts: RecipeCounts): WizardKind[] {
  return QUEUE_ORDER.flatMap((kind) => Array.from({ length: Math.max(0, counts[kind] | 0) }, () => kind));
}

/** The recipe step: how many devices of each kind to install now. */
export class WizardRecipeCtrl {
  constructor(private readonly d: WizardRecipeDeps) {}

  get recipe(): RecipeCounts {
    return this.d.wizardSteps.recipe;
  }

  get selectedApplianceType(): WizardKind | null {
    return this.d.wizardSteps.selectedApplianceType;
  }

  get enabledDevices(): string[] | null {
    return this.d.wizardSteps.enabledDevices;
  }

  /** Every time the screen is entered: the kinds the cloud offers now. A failure keeps what was known. */
  async enter(): Promise<void> {
    try {
      const kinds = await this.d.appliances.getAppliancesActiveStatus();
      if (Array.isArray(kinds)) this.d.wizardSteps.enabledDevices = kinds.filter((k) => typeof k === 'string');
    } catch (err) {
      this.d.logger.warn('The kinds to install could not be loaded', err);
    }
  }

  /** The tiles to show, in screen order. */
  tiles(): WizardKind[] {
    return TILE_ORDER.filter((k) => this.isDeviceEnabled(k));
  }

  isDeviceEnabled(kind: string): boolean {
    return !!this.enabledDevices?.includes(kind);
  }

  isSelectedApplianceType(kind: string): boolean {
    return this.selectedApplianceType === kind;
  }

  /** A tap on a tile selects its kind and counts one more of it. */
  selectApplianceType(kind: WizardKind): void {
    if (!this.isDeviceEnabled(kind)) return;
    this.d.wizardSteps.selectedApplianceType = kind;
    this.addApplianceToRecipe();
  }

  addApplianceToRecipe(): void {
    const kind = this.selectedApplianceType;
    if (kind) this.recipe[kind] += 1;
  }

  removeApplianceFromRecipe(): void {
    const kind = this.selectedApplianceType;
    if (kind && this.recipe[kind] > 0) this.recipe[kind] -= 1;
  }

  totalDeviceQuantity(): number {
    return QUEUE_ORDER.reduce((sum, k) => sum + this.recipe[k], 0);
  }

  enoughRoutingDevices(): boolean {
    return this.totalDeviceQuantity() <= DEVICES_PER_ROUTER + DEVICES_PER_ROUTER * this.recipe.kup;
  }

  canGoNext(): boolean {
    return this.totalDeviceQuantity() > 0 && this.enoughRoutingDevices();
  }

  /** NEXT: the counts become the queue of a new run, and its first device starts. */
  recipeCompleted(): void {
    if (!this.canGoNext()) return;
    this.d.wizard.begin(buildQueue(this.recipe));
    this.d.bus.emit(constants.wizard.invokeApplianceWizard);
  }
}
