import { getISOWeek, getISOWeekYear } from 'date-fns';
import type { Api } from '../http/types';
import { path } from '../http/path';

export type HistoricsRange = 'day' | 'week' | 'month' | 'year';

/** One interval of a plug's or a meter channel's consumption: an hour (day), a day (week, month) or a month (year). */
export interface ConsumptionPoint {
  /** Start of the interval, ISO 8601 with offset. */
  date: string;
  /** Wh */
  consum: number;
  cost: number;
  /** Meter only: channel 1-3. */
  channel?: number;
}

export interface InstantPoint {
  date: string;
  tempInst: number;
  /** Air-conditioner only: milliseconds since the epoch. */
  timestamp?: number | string;
}
interface TargetPoint {
  date: string;
  tempTarget: number;
  timestamp?: number | string;
}
export interface WorkingPoint {
  date: string;
  /** Seconds of activity in the interval. */
  working: number;
}
interface RelayPoint {
  date: string;
  relay: number;
}

/** A thermostat's (°C) or an air-conditioner's (tenths of °C) history; any list may be missing. */
export interface TemperatureHistory {
  instant?: InstantPoint[];
  target?: TargetPoint[];
  working?: WorkingPoint[];
  relay?: RelayPoint[];
}

/**
 * The request path of a device's history, from the local calendar fields
 * of `date`; null for a range that has none. A meter channel asks with the
 * meter's address and kind "zel".
 */
function historicsPath(kind: string, ieee: string, date: Date | number, range: string): string | null {
  const d = new Date(date);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  switch (range) {
    case 'day':
      return path`/historics/${kind}/${ieee}/day/${year}/${month}/${d.getDate()}`;
    case 'week':
      return path`/historics/${kind}/${ieee}/week/${getISOWeekYear(d)}/${getISOWeek(d)}`;
    case 'month':
      return path`/historics/${kind}/${ieee}/month/${year}/${month}`;
    case 'year':
      return path`/historics/${kind}/${ieee}/year/${year}`;
    default:
      return null;
  }
}

const total = (items: Array<Record<string, any>> | null | undefined, field: string): number =>
  (items ?? []).reduce((sum, item) => sum + item[field], 0);

/** Sum of `consum`, 0 for an empty or missing list. An item without the field makes it NaN. */
export function sumConsumption(points: ConsumptionPoint[] | null | undefined): number {
  return total(points, 'consum');
}

/** Sum of `working` in seconds, 0 for an empty or missing list. */
export function sumWorking(items: WorkingPoint[] | null | undefined): number {
  return total(items, 'working');
}

/** Mean `tempInst`: NaN for an empty list, nothing for a missing one. */
export function averageTemperature(items: InstantPoint[] | null | undefined): number | undefined {
  if (!items) return undefined;
  return total(items, 'tempInst') / items.length;
}

/** Mean `working` to the whole second, halves away from zero: NaN for an empty list, nothing for a missing one. */
export function averageWorking(items: WorkingPoint[] | null | undefined): number | undefined {
  if (!items) return undefined;
  const mean = total(items, 'working') / items.length;
  return Math.sign(mean) * Math.round(Math.abs(mean));
}

/** The stored history of one device, and the sums the detail screens show above their charts. */
export class HistoricsService {
  readonly sumConsumption = sumConsumption;
  readonly sumWorking = sumWorking;
  readonly averageTemperature = averageTemperature;
  readonly averageWorking = averageWorking;

  constructor(private readonly api: Api) {}

  /** The history of `kind`/`ieee` for the day, ISO week, month or year of `date`; nothing for another range. */
  getApplianceHistorics(kind: 'kup' | 'zel', ieee: string, date: Date | number, range?: string): Promise<ConsumptionPoint[] | undefined>;
  getApplianceHistorics(kind: 'therm' | 'ac', ieee: string, date: Date | number, range?: string): Promise<TemperatureHistory | undefined>;
  getApplianceHistorics(kind: string, ieee: string, date: Date | number, range?: string): Promise<ConsumptionPoint[] | TemperatureHistory | undefined>;
  getApplianceHistorics(kind: string, ieee: string, date: Date | number, range: string = 'month'): Promise<any> {
    const p = historicsPath(kind, ieee, date, range);
    return p ? this.api.get(p) : Promise.resolve(undefined);
  }
}
