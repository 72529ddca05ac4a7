/*
 * Defines the door or window contact record, which adds status data but no operations, so save,
 * edit and delete are the base ones.
 */
import type { Appliance, ApplianceKind, ApplianceStatus } from './types';

interface DoorStatus extends ApplianceStatus {
  /** Truthy while open. */
  opened?: unknown;
  battery?: unknown;
}

/** A door or window contact. */
export interface Door extends Appliance {
  type: 'door';
  status: DoorStatus | null;
}

export const doorKind: ApplianceKind<Door> = {
  type: 'door',
  defaults: () => ({ type: 'door', status: { opened: null, battery: null } }),
};
