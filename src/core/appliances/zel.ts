import { dataOf } from './appliance';
import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface ZelStatus extends ApplianceStatus {
  /** Instant power of the three channels, W; a channel record reads entry `channel` - 1. */
  consumption?: Array<number | null> | null;
}

/** One channel of a three-channel energy meter; the channels share `ieee`. */
export interface Zel extends Appliance {
  type: 'zel';
  channel: number | null;
  nameChannel1: string | null;
  nameChannel2: string | null;
  nameChannel3: string | null;
  status: ZelStatus | null;
}

export const zelKind: ApplianceKind<Zel> = {
  type: 'zel',
  defaults: () => ({ type: 'zel', nameChannel1: null, nameChannel2: null, nameChannel3: null, status: { consumption: null } }),
  operations: ({ appliance }) => ({
    // A meter is edited one channel at a time.
    edit() {
      return appliance.editChannel(String(this.type), String(this.ieee), this.channel as number, dataOf(this));
    },
  }),
};
