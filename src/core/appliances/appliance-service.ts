import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Api } from '../http/types';
import { path } from '../http/path';
import { dataOf } from './appliance';
import type { TagService } from './tags';
import type { ApplianceClient, SaveReply } from './types';

/** Saves, edits and deletes one appliance in the cloud; called by the records' operations. */
export class ApplianceService implements ApplianceClient {
  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
    private readonly tagService: TagService,
  ) {}

  async save(type: string, ieee: string, record: object): Promise<SaveReply> {
    return this.api.post<SaveReply>(path`/appliances/${type}/${ieee}`, dataOf(record));
  }

  async edit(type: string, ieee: string, record: object): Promise<void> {
    await this.api.put(path`/appliances/${type}/${ieee}`, dataOf(record));
    await this.storeTag(record);
  }

  async editChannel(type: string, ieee: string, channel: number | string, record: object): Promise<void> {
    await this.api.put(path`/appliances/${type}/${ieee}/${channel}`, dataOf(record));
    await this.storeTag(record);
  }

  async delete(type: string, ieee: string): Promise<void> {
    await this.api.delete(path`/appliances/${type}/${ieee}`);
    this.bus.emit(constants.appliances.applianceDeleted, { ieee });
  }

  private storeTag(record: object): Promise<void> {
    const { tag, id } = record as { tag?: string | null; id?: number | string | null };
    return this.tagService.saveTag({ name: tag ?? null, type: 'appliance', id: id ?? null });
  }
}
