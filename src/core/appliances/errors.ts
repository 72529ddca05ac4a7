import { constants } from '../constants';

/** A failed heating-mode command; its message is the configured "appliance-action-error". */
export class ApplianceActionError extends Error {
  constructor(override readonly cause?: unknown) {
    super(constants.applianceActionErrors.genericError);
    this.name = 'ApplianceActionError';
  }
}
