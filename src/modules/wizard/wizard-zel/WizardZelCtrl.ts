/*
 * Fills in and checks the channel names of the meter being added. enter takes the wizard's own
 * appliance object and writes into it, so the names reach later steps without being copied back.
 * next goes on only while canGoNext holds.
 */
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { WizardNavigation } from '../services/wizard-service';

type Channel = 'nameChannel1' | 'nameChannel2' | 'nameChannel3';
type NewMeter = Partial<Record<Channel, string | null>>;

/** The meter's channels with the name each gets when the user gives none. */
export const CHANNELS: ReadonlyArray<{ field: Channel; label: string; fallback: string }> = Object.freeze([
  { field: 'nameChannel1', label: 'CHANNEL_1', fallback: 'GENERAL' },
  { field: 'nameChannel2', label: 'CHANNEL_2', fallback: 'CHANNEL_2' },
  { field: 'nameChannel3', label: 'CHANNEL_3', fallback: 'CHANNEL_3' },
]);

/** The energy meter's step: a name for each of its three channels. */
export class WizardZelCtrl {
  appliance: NewMeter | null = null;

  constructor(private readonly d: { logger: Logger; navigation: WizardNavigation; wizard: { newAppliance: unknown }; i18n: Translator }) {}

  enter(): void {
    const meter = (this.d.wizard.newAppliance as NewMeter | null) ?? null;
    this.appliance = meter;
    // With no appliance the field stays null, and canGoNext then keeps next from moving.
    if (!meter) return;
    // Undefined, null and empty names get the translated fallback; a name already given is kept,
    // so entering the step again does not overwrite it.
    for (const c of CHANNELS) if (!meter[c.field]) meter[c.field] = this.d.i18n.t(c.fallback);
  }

  canGoNext(): boolean {
    const meter = this.appliance;
    return !!meter && CHANNELS.every((c) => !!meter[c.field]?.trim());
  }

  next(): void {
    if (!this.canGoNext()) return;
    this.d.navigation.go('wizard.check', {}, { root: true }).catch((err) => this.d.logger.error('Could not open wizard.check', err));
  }
}
