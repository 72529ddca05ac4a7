/*
 * Loads the manageable device kinds, lists them for the screen and writes the whole document back
 * on each switch. init has to finish before a switch has any effect, and a logout or session end
 * drops what was loaded.
 */
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { DeviceTypes } from '@/core/supersettings/supersettings-service';

export interface DeviceManagementDeps {
  bus: EventBus;
  logger: Logger;
  superSettings: {
    getManageableDeviceTypes(): Promise<DeviceTypes>;
    setManageableDeviceTypes(devices: DeviceTypes): Promise<void>;
  };
}

/** The device-type management screen: one switch per device kind of the "deviceTypes" document. */
export class DeviceManagementCtrl {
  /**
   * null until init and again once the session ends, {} after a failed read; kinds is empty in
   * each case.
   */
  devices: DeviceTypes | null = null;
  private readonly scope: BusScope;

  constructor(private readonly d: DeviceManagementDeps) {
    this.scope = d.bus.scope();
    const drop = () => (this.devices = null);
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  async init(): Promise<void> {
    try {
      this.devices = await this.d.superSettings.getManageableDeviceTypes();
    } catch (err) {
      this.d.logger.error('Device types could not be read', err);
      this.devices = {};
    }
  }

  get kinds(): string[] {
    return Object.keys(this.devices ?? {});
  }

  async toggleDeviceStatus(kind: string, enabled: boolean): Promise<void> {
    // With no entry for the kind this returns before any write, so the {} of a failed read is not
    // saved back.
    if (!this.devices?.[kind]) return;
    this.devices[kind].enabled = enabled;
    await this.d.superSettings.setManageableDeviceTypes(this.devices);
  }

  destroy(): void {
    this.scope.release();
  }
}
