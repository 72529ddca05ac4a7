import { addDays, addMonths, addWeeks, addYears, startOfDay, startOfISOWeek, startOfMonth, startOfYear } from 'date-fns';
import type { BusScope, EventBus } from '@/core/bus';
import type { DateRange } from '@/core/events';
import { constants } from '@/core/constants';
import type { HistoricsRange } from '@/core/history/history-service';

/** Announced by every picker, heard by every picker and by the screens with history. */
export const NEW_DATE_RANGE = 'dateRangePicker:newDateRange';

export type { DateRange };

export const RANGES: readonly HistoricsRange[] = ['day', 'week', 'month', 'year'];

/** How long the stepper waits after the last tap before it announces the period. */
const SETTLE_MS = 1000;

const MOVE: Record<HistoricsRange, (d: Date, n: number) => Date> = { day: addDays, week: addWeeks, month: addMonths, year: addYears };
// Weeks are ISO weeks everywhere, as the history requests ask for them.
const START: Record<HistoricsRange, (d: Date) => Date> = { day: startOfDay, week: startOfISOWeek, month: startOfMonth, year: startOfYear };

export function startOfRange(range: HistoricsRange, date: Date): Date {
  return START[range](date);
}

export interface DateRangePickerDeps {
  bus: EventBus;
  now?: () => Date;
}

/**
 * The period a history shows: its range and a date inside it. The range bar
 * and the date stepper of a screen render this one controller, so they
 * always agree; it follows every announcement on the bus, its own included.
 */
export class DateRangePickerCtrl {
  range: HistoricsRange;
  date: Date;
  setNewDateTimeout: ReturnType<typeof setTimeout> | null = null;
  private scope: BusScope | null = null;
  private readonly now: () => Date;

  constructor(
    private readonly deps: DateRangePickerDeps,
    defaultRange: HistoricsRange = 'day',
  ) {
    this.now = deps.now ?? (() => new Date());
    this.range = RANGES.includes(defaultRange) ? defaultRange : 'day';
    this.date = this.now();
  }

  /** Starts following the announcements; the view calls it once. */
  start(): void {
    if (this.scope) return;
    this.scope = this.deps.bus.scope();
    this.scope.on(NEW_DATE_RANGE, (arg) => {
      if (!arg || !RANGES.includes(arg.range)) return;
      this.range = arg.range;
      this.date = new Date(arg.date);
    });
  }

  /** A range chosen on the bar or by a tap on the period's name: announced at once, never in the future. */
  setRange(range: HistoricsRange): void {
    this.track(constants.analytics.event.setDatePickerRange, { range });
    const now = this.now();
    if (this.date.getTime() > now.getTime()) this.date = now;
    this.range = range;
    this.emitDateRange();
  }

  /** The range after this one on a tap of the period's name: day, week, month, year, day. */
  nextRange(): HistoricsRange {
    return RANGES[(RANGES.indexOf(this.range) + 1) % RANGES.length];
  }

  isSelectedRange(range: HistoricsRange): boolean {
    return this.range === range;
  }

  /** The date lies in the period that holds now: there is no next one to step to. */
  isEndOfRange(): boolean {
    return startOfRange(this.range, this.date).getTime() >= startOfRange(this.range, this.now()).getTime();
  }

  /** One step back or forth, shown at once; the period is announced once the taps have settled. */
  changeDate(forward: boolean): void {
    this.cancelPending();
    this.date = forward ? this.addToDate() : this.subtractToDate();
    this.setNewDateTimeout = setTimeout(() => {
      this.setNewDateTimeout = null;
      this.emitDateRange();
    }, SETTLE_MS);
  }

  addToDate(): Date {
    return MOVE[this.range](this.date, 1);
  }

  subtractToDate(): Date {
    return MOVE[this.range](this.date, -1);
  }

  emitDateRange(): void {
    const date = this.date;
    this.deps.bus.emit(NEW_DATE_RANGE, { date, range: this.range });
    this.track(constants.analytics.event.changeDateInDatePicker, { date });
  }

  /** Back to the present in `range`, dropping a pending announcement (log-out). */
  reset(range: HistoricsRange = 'day'): void {
    this.cancelPending();
    this.date = this.now();
    this.range = range;
  }

  destroy(): void {
    this.cancelPending();
    this.scope?.release();
    this.scope = null;
  }

  private cancelPending(): void {
    if (this.setNewDateTimeout !== null) clearTimeout(this.setNewDateTimeout);
    this.setNewDateTimeout = null;
  }

  private track(type: string, fields: Record<string, unknown>): void {
    this.deps.bus.emit(constants.analytics.track, { type, ...fields });
  }
}
