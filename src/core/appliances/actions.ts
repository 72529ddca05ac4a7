import type { Api } from '../http/types';
import { path } from '../http/path';
import { ApplianceActionError } from './errors';
import type { ApplianceActions, OnOff } from './types';

/**
 * Device commands: PUTs without body that resolve the reply body. The HTTP
 * layer announces each one, its success and its failure, for the poll.
 */
export class ApplianceActionsService implements ApplianceActions {
  constructor(private readonly api: Api) {}

  async kupOnOff(ieee: string, command: OnOff): Promise<unknown> {
    return this.api.put(path`/appliances/kup/${ieee}/${command}`);
  }

  async sirenOnOff(ieee: string, command: OnOff): Promise<unknown> {
    return this.api.put(path`/appliances/siren/${ieee}/${command}`);
  }

  async calorixMode(ieee: string, mode: number): Promise<unknown> {
    return this.api.put(path`/appliances/therm/${ieee}/mode/${mode}`);
  }

  /** `target` in °C, sent as its decimal text (20.5). */
  async calorixTargetTemperature(ieee: string, target: number): Promise<unknown> {
    return this.api.put(path`/appliances/therm/${ieee}/target/${String(target)}`);
  }

  /** Rejects with an `ApplianceActionError` ("appliance-action-error") whatever the failure. */
  async calorixHeatingMode(ieee: string, mode: number | null): Promise<unknown> {
    try {
      return await this.api.put(path`/appliances/therm/${ieee}/heating/${mode ?? 0}`);
    } catch (err) {
      throw new ApplianceActionError(err);
    }
  }
}
