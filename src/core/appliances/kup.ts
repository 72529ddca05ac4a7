import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface KupStatus extends ApplianceStatus {
  /** Instant power, W. */
  consumption?: number | null;
  /** Relay: 1 on, 0 off. */
  state?: number | boolean | null;
}

/** A smart plug with a relay and a consumption meter. */
export interface Kup extends Appliance {
  type: 'kup';
  /** Consumption-centre code 1-34. */
  consumCenter: number | null;
  /** True: the relay may not be switched from the app. */
  locked: boolean | null;
  status: KupStatus | null;
  /**
   * Sends the relay state that `status.state` already holds (the switch
   * writes it first). On failure the state from before the switch is put
   * back and the failure is passed on.
   */
  toggleRelay(): Promise<unknown>;
}

export const kupKind: ApplianceKind<Kup> = {
  type: 'kup',
  defaults: () => ({ type: 'kup', consumCenter: null, locked: null, status: { consumption: null, state: null } }),
  operations: ({ actions }) => ({
    async toggleRelay() {
      const sent = this.status;
      const command = sent?.state ? 'on' : 'off';
      try {
        return await actions.kupOnOff(String(this.ieee), command);
      } catch (err) {
        // Put back what the relay held before the switch, unless a newer status has replaced ours meanwhile.
        if (sent && this.status === sent) this.status = { ...sent, state: command === 'on' ? 0 : 1 };
        throw err;
      }
    },
  }),
};
