import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface MotionStatus extends ApplianceStatus {
  /** Truthy while presence is detected. */
  presence?: unknown;
  battery?: unknown;
  /** °C. */
  temperature?: number | null;
}

/** A motion sensor. */
export interface Motion extends Appliance {
  type: 'motion';
  /** Wait time in seconds: 15, 30, 60 or 120. */
  timeout: number | null;
  status: MotionStatus | null;
}

export const motionKind: ApplianceKind<Motion> = {
  type: 'motion',
  defaults: () => ({ type: 'motion', timeout: null, status: { presence: null, battery: null, temperature: null } }),
};
