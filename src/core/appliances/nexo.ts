import type { Appliance, ApplianceKind } from './types';

/** The hub as a local pseudo-record, appended to every loaded list. */
export interface Nexo extends Appliance {
  id: 'nexo';
  type: 'nexo';
  name: string;
}

const local = () => Promise.reject(new Error('The hub record is local and has nothing to send'));

export const nexoKind: ApplianceKind<Nexo> = {
  type: 'nexo',
  defaults: () => ({ id: 'nexo', type: 'nexo', name: 'Nexo' }),
  // The hub is not a device of the cloud's list: its record must never send a request.
  operations: () => ({ save: local, edit: local, delete: local }),
};
