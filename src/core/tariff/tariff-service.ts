import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Api, HttpResponse } from '../http/types';
import { path } from '../http/path';
import { consoleLogger, type Logger } from '../log';
import { tariffConstants, type TariffSegment } from './tables';

export type TariffType = '2.0A' | '2.0DHA' | '2.0DHS';

/** The account's electricity tariff as the cloud stores it (prices in €, taxes in %). */
export interface Tariff {
  id?: number | string;
  type?: TariffType | string;
  powerContract?: number;
  powerTerm?: number;
  AeTerm?: number;
  DHApTerm?: number;
  DHAvTerm?: number;
  DHSpTerm?: number;
  DHSvTerm?: number;
  DHSsvTerm?: number;
  electricTax?: number;
  vat?: number;
  rent?: number;
  /** Local only: the hourly table last picked by `loadIntervals`. */
  intervals?: TariffSegment[] | null;
  [field: string]: unknown;
}

export interface TariffCreated {
  insertId: number | string;
  [field: string]: unknown;
}

/** Whether the phone's clock is in daylight-saving time at `date`: its offset is below the year's standard one. */
export function isDaylightSavingTime(date: Date): boolean {
  const year = date.getFullYear();
  const standard = Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset());
  return date.getTimezoneOffset() < standard;
}

/** The hourly table of a tariff type at `date`, or null for a type without one. */
function intervalsFor(type: unknown, date: Date): readonly TariffSegment[] | null {
  switch (type) {
    case '2.0A':
      return tariffConstants.summer20A;
    case '2.0DHA':
      return isDaylightSavingTime(date) ? tariffConstants.summer20DHA : tariffConstants.winter20DHA;
    case '2.0DHS':
      return tariffConstants.summer20DHS;
    default:
      return null;
  }
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The account's tariff, shared by the tariff screen and the consumption screens. */
export class TariffService {
  /** Null until loaded, and again after log-out or a session switch. */
  tariff: Tariff | null = null;
  // Bumped by every load, save and clear: an answer that arrives after a newer one of these is dropped.
  private generation = 0;

  constructor(
    private readonly api: Api,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async loadTariff(): Promise<Tariff> {
    const generation = ++this.generation;
    const body = await this.api.get<Tariff>('/tariff');
    if (generation === this.generation) this.tariff = body;
    return body;
  }

  /**
   * Stores `record`: PUT when it has an id (resolves the HTTP response), else
   * POST (resolves the body with `insertId`, which the caller stores as the
   * record's id). A copy of it becomes the shared tariff only once the cloud
   * has taken it, so a refused save never prices anything.
   */
  saveTariff(record: Tariff & { id: number | string }): Promise<HttpResponse<unknown>>;
  saveTariff(record: Tariff): Promise<HttpResponse<unknown> | TariffCreated>;
  saveTariff(record: Tariff): Promise<HttpResponse<unknown> | TariffCreated> {
    const generation = ++this.generation;
    // A copy, so that edits the caller goes on making do not leak into the shared tariff.
    const kept = copy(record);
    const adopt = () => {
      if (generation === this.generation) this.tariff = kept;
    };
    if (record.id !== undefined && record.id !== null && record.id !== '') {
      return this.api.request('PUT', path`/tariff/${record.id}`, record).then((response) => {
        adopt();
        return response;
      });
    }
    return this.api.post<TariffCreated>('/tariff', record).then((created) => {
      if (created && created.insertId !== undefined) kept.id = created.insertId;
      adopt();
      return created;
    });
  }

  /** Picks the hourly table of the tariff's type now and keeps it in the tariff's `intervals`. */
  loadIntervals(): TariffSegment[] | null | undefined {
    if (!this.tariff) return undefined;
    const table = intervalsFor(this.tariff.type, this.now());
    const intervals = table ? table.map((s) => ({ ...s })) : null;
    this.tariff.intervals = intervals;
    return intervals;
  }

  /** Forgets the account's tariff; an answer still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.tariff = null;
  }
}

/** Loads the tariff after every log-in and session start; forgets it when the session ends. */
export function registerTariffReactions(bus: EventBus, service: TariffService, logger: Logger = consoleLogger): Release {
  const load = () => {
    service.loadTariff().catch((err: unknown) => logger.warn('Tariff not loaded', (err as { status?: unknown })?.status ?? err));
  };
  const clear = () => service.clear();
  const releases = [
    bus.on(constants.authEvents.loginSuccess, load),
    bus.on(constants.authEvents.authenticated, load),
    bus.on(constants.authEvents.logoutSuccess, clear),
    bus.on(constants.session.endSession, clear),
  ];
  return () => releases.forEach((r) => r());
}
