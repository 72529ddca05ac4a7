import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface SmokeStatus extends ApplianceStatus {
  /** Truthy while smoke is detected (the live status carries it in place of `opened`). */
  smoke?: unknown;
  opened?: unknown;
  battery?: unknown;
}

/** A smoke detector. */
export interface Smoke extends Appliance {
  type: 'smoke';
  status: SmokeStatus | null;
}

export const smokeKind: ApplianceKind<Smoke> = {
  type: 'smoke',
  defaults: () => ({ type: 'smoke', status: { opened: null, battery: null } }),
};
