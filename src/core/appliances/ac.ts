import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

export interface AcStatus extends ApplianceStatus {
  onoff?: 'ON' | 'OFF' | string;
  mode?: 'AUTO' | 'COOL' | 'HEAT' | 'FAN' | 'DRY' | string;
  /** Tenths of a degree Celsius; 32768 or -32768 means no value. */
  currenttemp?: number;
  targettemp?: number;
  fanspeed?: number | string;
  vaneud?: number | string;
  vanelr?: number | string;
  /** Seconds switched on today. */
  timeon?: number;
  connected?: unknown;
  /** State code of the Wi-Fi interface. */
  state?: number | null;
}

/** An air-conditioner behind a Wi-Fi interface; its commands go through the interface client. */
export interface Ac extends Appliance {
  type: 'ac';
  offset: number | string;
  status: AcStatus | null;
}

export const acKind: ApplianceKind<Ac> = {
  type: 'ac',
  defaults: () => ({ type: 'ac', offset: 0, status: { state: null, connected: null } }),
};
