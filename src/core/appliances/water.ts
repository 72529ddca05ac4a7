import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface WaterStatus extends ApplianceStatus {
  /** Truthy while water is detected (the live status carries it in place of `opened`). */
  water?: unknown;
  opened?: unknown;
  battery?: unknown;
}

/** A water-leak detector. */
export interface Water extends Appliance {
  type: 'water';
  status: WaterStatus | null;
}

export const waterKind: ApplianceKind<Water> = {
  type: 'water',
  defaults: () => ({ type: 'water', status: { opened: null, battery: null } }),
};
