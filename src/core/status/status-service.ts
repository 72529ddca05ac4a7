import type { Api } from '../http/types';
import { toSnapshot, type StatusSnapshot } from './snapshot';

/** The live status of every appliance. */
export class StatusService {
  constructor(private readonly api: Api) {}

  /** GET "/appliances/status" as a snapshot; rejects with the HTTP failure. */
  async appliancesStatus(): Promise<StatusSnapshot> {
    return toSnapshot(await this.api.get<unknown>('/appliances/status'));
  }
}
