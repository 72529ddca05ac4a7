import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Api } from '../http/types';
import { path } from '../http/path';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { ApplianceFactory } from './factory';
import type { TagEntry, TagService } from './tags';
import type { Appliance, BatteryLevel } from './types';

export interface BatteryItem {
  ieee: string;
  battery: BatteryLevel | string;
  [field: string]: unknown;
}

export interface ConsumCenter {
  /** Code 1-34. */
  id: number;
  /** Icon name shown beside it. */
  classname: string;
}

/** Kinds of the cloud's list that become records; the hub record is the app's own. */
const LISTED = new Set<unknown>(constants.applianceTypes.all);

/** Kinds the wizard may build a record of (cameras and the hub are never installed through it). */
const CREATABLE = new Set(['zel', 'door', 'motion', 'kup', 'siren', 'therm', 'smoke', 'water', 'ac']);

/** The one list of the home's appliances, with its lookups. */
export class AppliancesService {
  /** The loaded list, hub last; null until a load succeeds and after the session ends. */
  appliances: Appliance[] | null = null;
  /** Set by log-in and the first-run questions: an empty list then opens the wizard. */
  voidAppliances = false;

  private loadSeq = 0;
  private latestLoad: Promise<Appliance[] | null> | null = null;
  private inFlight: Promise<Appliance[] | null> | null = null;

  constructor(
    private readonly api: Api,
    private readonly tagService: TagService,
    private readonly factory: ApplianceFactory,
    private readonly logger: Logger = consoleLogger,
  ) {}

  /**
   * Loads and stores the list. When loads overlap, only the latest
   * request's answer is stored, and an earlier call resolves with what that
   * latest load leaves in the store (null if the session ended meanwhile).
   */
  all(): Promise<Appliance[] | null> {
    const seq = ++this.loadSeq;
    const load = this.load(seq);
    this.latestLoad = load;
    this.inFlight = load;
    const settle = () => {
      if (this.inFlight === load) this.inFlight = null;
    };
    load.then(settle, settle);
    return load;
  }

  /** The list: the load under way when there is one (so callers share one request), else a new load. */
  loaded(): Promise<Appliance[] | null> {
    return this.inFlight ?? this.all();
  }

  private async load(seq: number): Promise<Appliance[] | null> {
    // The tags are read while the list is on its way, so the answer goes on to the rows without a wait on the store.
    const saves = this.tagService.saves;
    const tagsRead = this.readTags();
    const items = await this.api.get<unknown>('/appliances');
    if (seq !== this.loadSeq) return this.afterLatest();
    const list = this.build(items);
    this.appliances = list;
    // A tag saved meanwhile may be missing from that read.
    const tags = this.tagService.saves === saves ? await tagsRead : await this.readTags();
    for (const record of list) {
      const tag = tags.find((t) => t.type === 'appliance' && t.id === record.id);
      if (tag) record.tag = tag.name;
    }
    // A newer load or the end of the session may have come while the tags were read.
    return seq === this.loadSeq ? list : this.afterLatest();
  }

  private readTags(): Promise<TagEntry[]> {
    return this.tagService.getTags().catch((err) => {
      this.logger.error('Tags could not be read', err);
      return [];
    });
  }

  private async afterLatest(): Promise<Appliance[] | null> {
    await this.latestLoad?.catch(() => undefined);
    return this.appliances;
  }

  private build(items: unknown): Appliance[] {
    const list: Appliance[] = [];
    for (const raw of Array.isArray(items) ? items : []) {
      if (!raw || typeof raw !== 'object') continue;
      const item: Record<string, unknown> = { ...raw };
      item.uid = item.ieee;
      if (!LISTED.has(item.type)) continue;
      if (item.type === 'zel') {
        item.uid = `${item.ieee}${item.channel}`;
        item[`nameChannel${item.channel}`] = item.name;
      }
      const record = this.factory.build(item.type, item);
      if (record) list.push(record);
    }
    const hub = this.factory.build('nexo');
    if (hub) list.push(hub);
    return list;
  }

  /** Drops the list: nothing of one account may outlive its session. */
  clear(): void {
    this.loadSeq += 1;
    this.latestLoad = null;
    this.inFlight = null;
    this.appliances = null;
  }

  get(uid: unknown): Appliance | undefined {
    return this.appliances?.find((a) => a.uid === uid);
  }

  getById(id: unknown): Appliance | undefined {
    return this.appliances?.find((a) => a.id === id);
  }

  getByType<R extends Appliance = Appliance>(type: string): R[] {
    return (this.appliances?.filter((a) => a.type === type) ?? []) as R[];
  }

  getByCalendarId(calendarId: unknown): Appliance[] {
    return this.appliances?.filter((a) => a.calendarId === calendarId) ?? [];
  }

  async battery(ieee: string): Promise<BatteryLevel | string> {
    const reply = await this.api.get<{ battery: BatteryLevel | string }>(path`/appliances/batteries/${ieee}`);
    return reply?.battery;
  }

  /** Battery items by `ieee`; null items are skipped, a later item wins. */
  async batteries(): Promise<Record<string, BatteryItem>> {
    const reply = await this.api.get<unknown>('/appliances/batteries');
    const map: Record<string, BatteryItem> = {};
    for (const item of Array.isArray(reply) ? reply : []) {
      if (item && typeof item === 'object' && 'ieee' in item) map[String((item as BatteryItem).ieee)] = item as BatteryItem;
    }
    return map;
  }

  async getKupConsumCenter(): Promise<ConsumCenter[]> {
    return this.api.get<ConsumCenter[]>('/appliances/kup/consumCenters');
  }

  /** A new record of the kind `type` for the wizard, without any request. */
  create<R extends Appliance = Appliance>(partial: { type?: unknown; [field: string]: unknown }): R | null {
    return CREATABLE.has(partial?.type as string) ? this.factory.build<R>(partial.type, partial) : null;
  }

  /** The kind codes that may be installed now. */
  async getAppliancesActiveStatus(): Promise<string[]> {
    return this.api.get<string[]>('/wizard/devices');
  }

  /** Drops every record with that address (all channels of a meter). */
  deleteFormAppliances(ieee: unknown): Appliance[] | null {
    if (this.appliances) this.appliances = this.appliances.filter((a) => a.ieee !== ieee);
    return this.appliances;
  }
}

/** The list store's start-up listeners, for the life of the app. */
export function registerAppliancesReactions(bus: EventBus, appliances: AppliancesService): Release {
  const releases = [
    bus.on(constants.appliances.applianceDeleted, (arg) => {
      if (arg && arg.ieee !== undefined) appliances.deleteFormAppliances(arg.ieee);
    }),
    bus.on(constants.authEvents.logoutSuccess, () => appliances.clear()),
    bus.on(constants.session.endSession, () => appliances.clear()),
  ];
  return () => releases.forEach((r) => r());
}
