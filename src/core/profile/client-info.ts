import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Api } from '../http/types';
import type { Logger } from '../log';
import type { DeviceInfo } from '@/platform/types';
import type { DeviceDetails } from '@/platform/deviceDetails';

export interface ClientInfoDeps {
  api: Pick<Api, 'put'>;
  bus: EventBus;
  info: Pick<DeviceInfo, 'isShell' | 'appVersion' | 'platform'>;
  /** The device-information plugin's record. */
  details: DeviceDetails;
  device: { uuid: string; init(): Promise<void> };
  logger: Logger;
}

/** Tells the cloud which phone and app version the account uses. */
export class ClientInfo {
  constructor(private readonly d: ClientInfoDeps) {}

  /** Sent on log-in and on an authenticated start; its failures go unnoticed. */
  register(): Release {
    const scope = this.d.bus.scope();
    const send = () => {
      this.getInfo().catch((err) => this.d.logger.warn('Client information not sent', err));
    };
    scope.on(constants.authEvents.authenticated, send);
    scope.on(constants.authEvents.loginSuccess, send);
    return () => scope.release();
  }

  /** Only in the phone shell; a browser sends nothing. */
  async getInfo(): Promise<void> {
    const { info, device, api, details } = this.d;
    if (!info.isShell) return;
    const record: Record<string, unknown> = { ...details, platform: info.platform };
    await device.init();
    record.uuid = device.uuid;
    record.appVersion = await info.appVersion();
    await api.put('/clientinfo', record);
  }
}
