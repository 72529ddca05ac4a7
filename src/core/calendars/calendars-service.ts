import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Appliance } from '../appliances/types';
import type { Api } from '../http/types';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import { cloneData, type Calendar, type CalendarFactory } from './calendar';
import { paintSegments } from './segments';

/** The appliance list store, loaded on demand so that followers can be told. */
export interface ApplianceStore {
  appliances: Appliance[] | null;
  all(): Promise<Appliance[] | null>;
  /** The load under way if any, else a new one. */
  loaded?(): Promise<Appliance[] | null>;
}

/** The account's calendars as records, with the cache the screens read. */
export class CalendarsService {
  /** The records of the last load, in the cloud's order. */
  calendars: Calendar[] = [];

  private generation = 0;

  constructor(
    private readonly api: Api,
    private readonly factory: CalendarFactory,
    private readonly store: ApplianceStore,
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** Loads the calendars; `assignedTo` comes from the appliance list, which loads alongside when it is not loaded yet. */
  async all(): Promise<Calendar[]> {
    const generation = this.generation;
    const appliancesReady = this.store.appliances
      ? Promise.resolve()
      : (this.store.loaded ? this.store.loaded() : this.store.all()).then(
          () => undefined,
          (err) => this.logger.error('The appliance list could not be loaded for the calendars', err),
        );
    const [reply] = await Promise.all([this.api.get<unknown>('/calendars'), appliancesReady]);
    const list = (Array.isArray(reply) ? reply : [])
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
      .map((item) => this.build(item));
    // A load that outlived its session must not fill the next account's cache.
    if (generation !== this.generation) return list;
    this.calendars = list;
    return list;
  }

  get(id: unknown): Calendar | null {
    return this.calendars.find((c) => c.id === id) ?? null;
  }

  /** The cached calendars of one kind code ("kup", "therm", "ac"). */
  byKind(kind: string): Calendar[] {
    return this.calendars.filter((c) => c.getCalendarType() === kind);
  }

  /** After a save: the cache holds a copy of the saved record in place of the old one. */
  update(calendar: Calendar): void {
    const i = this.calendars.findIndex((c) => c.id === calendar.id);
    if (i >= 0) this.calendars[i] = this.factory.copy(calendar);
  }

  clear(): void {
    this.generation += 1;
    this.calendars = [];
  }

  private build(item: Record<string, unknown>): Calendar {
    const segments = cloneData(item.days);
    const calendar = this.factory.create(item);
    calendar.init();
    paintSegments(calendar, segments);
    const kind = calendar.getCalendarType();
    const assignedTo: Record<string, boolean> = {};
    for (const a of this.store.appliances ?? []) {
      if (kind && a.type === kind) assignedTo[String(a.id)] = a.calendarId === calendar.id;
    }
    calendar.assignedTo = assignedTo;
    return calendar;
  }
}

/** Nothing of one account's calendars outlives its session. */
export function registerCalendarsReactions(bus: EventBus, calendars: CalendarsService): Release {
  const releases = [
    bus.on(constants.authEvents.logoutSuccess, () => calendars.clear()),
    bus.on(constants.session.endSession, () => calendars.clear()),
  ];
  return () => releases.forEach((r) => r());
}
