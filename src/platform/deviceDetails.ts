/** The hardware and system facts of the device-information plugin that analytics reports. */
export interface DeviceDetails {
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
}
