import { defineOperations } from '../appliances/appliance';

/** What a device follows during one slot: a plug state or a set-point, with a mode. */
export interface Fraction {
  temp: number;
  mode: string;
}

/** One weekday: 24 hour fractions, or 24 lists of 4 quarter fractions. */
export type DayGrid = Fraction[] | Fraction[][];

/** Kind codes of calendars: 0 plug, 1 thermostat, 2 air-conditioner. */
const CALENDAR_KINDS = ['kup', 'therm', 'ac'] as const;
type CalendarKind = (typeof CALENDAR_KINDS)[number];

export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

interface CalendarFields {
  id: number | null;
  /** Air-conditioner calendars: the unit it was made for. */
  ieee: string | null;
  name: string | null;
  type: number | null;
  preset: string;
  /** Minutes per slot: 60 or 15. */
  interval: number;
  /** Plug calendars: standby limit in W. */
  threshold: number;
  /** Appliance id -> follows this calendar; built on load, never read from the cloud. */
  assignedTo: Record<string, boolean>;
  /** Weekday 0 (Monday) to 6 -> its grid. */
  days: Record<number, DayGrid>;
  [field: string]: unknown;
}

interface CalendarOps {
  init(): Record<number, DayGrid>;
  initDays(): Record<number, DayGrid>;
  setFromToFractionInDay(day: number, from: string, to: string, value: Fraction, endExclusive?: boolean): DayGrid;
  isHourInterval(): boolean;
  isQuarterInterval(): boolean;
  isKupCalendar(): boolean;
  isThermCalendar(): boolean;
  isAcCalendar(): boolean;
  setKupCalendar(): number;
  setThermCalendar(): number;
  setAcCalendar(): number;
  getCalendarType(): CalendarKind | null;
  copyDayToDays(source: number, targets: number | number[]): void;
  save(): Promise<number>;
  edit(): Promise<unknown>;
  delete(): Promise<unknown>;
  assignToAppliance(ieee: string): Promise<unknown>;
  deassignFromAppliance(ieee: string): Promise<unknown>;
}

export type Calendar = CalendarFields & CalendarOps;

/** The calls a record forwards to the calendar client. */
export interface CalendarClient {
  save(calendar: Calendar): Promise<number>;
  edit(calendar: Calendar): Promise<unknown>;
  delete(id: number): Promise<unknown>;
  assignToAppliance(id: number, ieee: string): Promise<unknown>;
  deassignFromAppliance(id: number, ieee: string): Promise<unknown>;
}

function defaults(): CalendarFields {
  return {
    id: null,
    ieee: null,
    name: null,
    type: null,
    preset: 'diy',
    interval: 60,
    threshold: 0,
    assignedTo: {},
    days: { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] },
  };
}

const off = (): Fraction => ({ temp: 0, mode: 'OFF' });
const at = (temp: number): Fraction => ({ temp, mode: 'AUTO' });

/** The preset tables, hour by hour; 0 is off. */
const PRESETS: Record<'eco' | 'comfort', number[]> = {
  eco: [0, 0, 0, 0, 0, 0, 19, 19, 19, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 20, 20, 20, 20, 0],
  comfort: [0, 0, 0, 0, 0, 0, 21, 21, 21, 17, 17, 17, 17, 20, 20, 17, 17, 17, 21, 21, 21, 21, 21, 0],
};

const pad = (n: number) => String(n).padStart(2, '0');

/** Start time of a slot: "09:00:00", or in a quarter grid "10:15:00". */
export function slotTime(slot: number, quarter: boolean): string {
  return quarter ? `${pad(Math.floor(slot / 4))}:${pad((slot % 4) * 15)}:00` : `${pad(slot)}:00:00`;
}

/** The slot a start time names, or NaN for a text that is no time. */
function slotOf(time: string, quarter: boolean): number {
  const [h, m = '0'] = String(time).split(':');
  const hour = /^\d{1,2}$/.test(h) ? Number(h) : NaN;
  const minutes = /^\d{1,2}$/.test(m) ? Number(m) : NaN;
  return quarter ? hour * 4 + Math.floor(minutes / 15) : hour;
}

export const lastSlot = (quarter: boolean) => (quarter ? 95 : 23);

/** A fraction of a grid by slot number. */
export function fractionAt(grid: DayGrid, slot: number, quarter: boolean): Fraction | undefined {
  return quarter ? (grid as Fraction[][])[Math.floor(slot / 4)]?.[slot % 4] : (grid as Fraction[])[slot];
}

function setSlot(grid: DayGrid, slot: number, quarter: boolean, value: Fraction): void {
  if (quarter) (grid as Fraction[][])[Math.floor(slot / 4)][slot % 4] = value;
  else (grid as Fraction[])[slot] = value;
}

export const sameFraction = (a: Fraction | undefined, b: Fraction | undefined) =>
  !!a && !!b && a.temp === b.temp && a.mode === b.mode;

/** A plain deep copy of JSON-like data (also of a reactive proxy). */
export function cloneData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Deep equality of JSON-like data; key order does not count. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function calendarOperations(client: CalendarClient): CalendarOps & ThisType<Calendar> {
  return {
    init() {
      return this.initDays();
    },
    initDays() {
      // A preset this app does not know would leave the cloud's raw segment lists as grids.
      const preset = this.preset === 'eco' || this.preset === 'comfort' ? this.preset : 'diy';
      const days: Record<number, DayGrid> = {};
      if (preset === 'diy') {
        const quarter = !this.isHourInterval();
        for (const d of WEEKDAYS) {
          days[d] = quarter
            ? Array.from({ length: 24 }, () => Array.from({ length: 4 }, off))
            : Array.from({ length: 24 }, off);
        }
      } else {
        this.interval = 60;
        const table = PRESETS[preset];
        for (const d of WEEKDAYS) days[d] = table.map((t) => (t === 0 ? off() : at(t)));
      }
      this.days = days;
      return days;
    },
    setFromToFractionInDay(day, from, to, value, endExclusive = false) {
      const grid = this.days[day];
      const quarter = !this.isHourInterval();
      const start = slotOf(from, quarter);
      let end = slotOf(to, quarter);
      if (!grid || !Number.isInteger(start) || !Number.isInteger(end)) return grid;
      if (endExclusive) {
        end -= 1;
        if (end === -1) end = lastSlot(quarter);
      }
      if (from !== to || endExclusive) {
        for (let s = Math.max(start, 0); s <= Math.min(end, lastSlot(quarter)); s++) setSlot(grid, s, quarter, value);
      } else if (start >= 0 && start <= lastSlot(quarter)) {
        setSlot(grid, start, quarter, value);
      }
      return grid;
    },
    isHourInterval() {
      return this.interval === 60;
    },
    isQuarterInterval() {
      return this.interval === 15;
    },
    isKupCalendar() {
      return this.type === 0;
    },
    isThermCalendar() {
      return this.type === 1;
    },
    isAcCalendar() {
      return this.type === 2;
    },
    setKupCalendar() {
      return (this.type = 0);
    },
    setThermCalendar() {
      return (this.type = 1);
    },
    setAcCalendar() {
      return (this.type = 2);
    },
    getCalendarType() {
      return typeof this.type === 'number' ? (CALENDAR_KINDS[this.type] ?? null) : null;
    },
    copyDayToDays(source, targets) {
      const grid = this.days[source];
      if (!grid) return;
      for (const t of Array.isArray(targets) ? targets : [targets]) this.days[t] = cloneData(grid);
    },
    async save() {
      const id = await client.save(this);
      this.id = id;
      return id;
    },
    edit() {
      return client.edit(this);
    },
    delete() {
      return client.delete(this.id as number);
    },
    assignToAppliance(ieee) {
      return client.assignToAppliance(this.id as number, ieee);
    },
    deassignFromAppliance(ieee) {
      return client.deassignFromAppliance(this.id as number, ieee);
    },
  };
}

/** Makes `Calendar` records; their operations live on one shared prototype. */
export class CalendarFactory {
  private readonly proto: object;

  constructor(client: CalendarClient) {
    this.proto = {};
    defineOperations(this.proto, calendarOperations(client));
  }

  /** An empty record, or one made from a cloud record: its fields over the defaults, its maps its own. */
  create(item: object = {}): Calendar {
    const record = Object.create(this.proto) as Record<string, unknown>;
    Object.assign(record, defaults());
    for (const [key, value] of Object.entries(cloneData(item))) {
      if (key === '__proto__' || value === undefined) continue;
      record[key] = value;
    }
    if (!record.assignedTo || typeof record.assignedTo !== 'object') record.assignedTo = {};
    if (!record.days || typeof record.days !== 'object') record.days = defaults().days;
    return record as unknown as Calendar;
  }

  /** A deep copy that keeps the record's operations: screens edit one and keep the original. */
  copy(calendar: Calendar): Calendar {
    return this.create(calendar);
  }
}
