import type { DeviceDetails } from '../deviceDetails';

/** A browser tells little about the hardware; analytics sends nothing from it anyway. */
export function browserDeviceDetails(nav: Partial<Navigator> | undefined = globalThis.navigator): DeviceDetails {
  return {
    model: 'browser',
    manufacturer: nav?.vendor || 'unknown',
    osVersion: nav?.userAgent || 'unknown',
  };
}
