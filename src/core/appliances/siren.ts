/*
 * Defines the siren record and its two commands, which pass the record's address to the shared
 * actions.
 */
import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface SirenStatus extends ApplianceStatus {
  /** 1 ringing. */
  alarm?: number | null;
  /** 1 about to ring. */
  preAlarm?: number | null;
}

export interface Siren extends Appliance {
  type: 'siren';
  status: SirenStatus | null;
  sirenOn(): Promise<unknown>;
  sirenOff(): Promise<unknown>;
}

export const sirenKind: ApplianceKind<Siren> = {
  type: 'siren',
  defaults: () => ({ type: 'siren', status: { alarm: null, preAlarm: null } }),
  // Neither command writes `status`, so unlike the plug there is nothing to put back when one
  // fails.
  operations: ({ actions }) => ({
    sirenOn() {
      return actions.sirenOnOff(String(this.ieee), 'on');
    },
    sirenOff() {
      return actions.sirenOnOff(String(this.ieee), 'off');
    },
  }),
};
