import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { HistoricsRange } from '@/core/history/history-service';
import { isNoAnswer } from '@/core/http/types';

export interface HistoryPeriod {
  date: Date;
  range: HistoricsRange;
}

/** A history on show: its data with the period it belongs to, set together. */
export interface ShownHistory<T> extends HistoryPeriod {
  data: T;
}

/** No answer at all (time-out, no network), or an answer that was a failure. */
export type HistoryFailure = 'no-answer' | 'error';

function failureKind(err: unknown): HistoryFailure {
  // An answer that could not be read is no lost connection: it says the history could not be loaded.
  return isNoAnswer(err) ? 'no-answer' : 'error';
}

const samePeriod = (a: HistoryPeriod, b: HistoryPeriod) => a.range === b.range && a.date.getTime() === b.date.getTime();

/**
 * The history a detail screen shows for the period its pickers chose.
 * Requests are numbered and only the latest one's answer is taken, so a late
 * answer never lands under a newer period; a failure replaces the chart with
 * its notice and takes the loading overlay down at once.
 */
export class PeriodHistory<T> {
  shown: ShownHistory<T> | null = null;
  /** The period last asked for: what a retry or a return to the screen loads again. */
  requested: HistoryPeriod | null = null;
  loading = false;
  failure: HistoryFailure | null = null;
  private latest = 0;
  private overlay = false;

  constructor(
    private readonly bus: EventBus,
    private readonly fetch: (period: HistoryPeriod) => Promise<T>,
  ) {}

  /**
   * Loads a period. With `overlay` the loading overlay shows until the
   * answer; the first load of a screen goes without it.
   * Resolves true when this answer is the one now shown.
   */
  async load(period: HistoryPeriod, opts: { overlay?: boolean } = {}): Promise<boolean> {
    const id = ++this.latest;
    this.requested = { date: new Date(period.date), range: period.range };
    // Another period's data never shows under the new period's label while it loads.
    if (this.shown && !samePeriod(this.shown, this.requested)) this.shown = null;
    this.loading = true;
    if (opts.overlay) {
      this.overlay = true;
      this.bus.emit(constants.loading.show);
    }
    try {
      const data = await this.fetch(this.requested);
      if (id !== this.latest) return false;
      this.shown = { ...this.requested, data };
      this.failure = null;
      return true;
    } catch (err) {
      if (id !== this.latest) return false;
      this.shown = null;
      this.failure = failureKind(err);
      return false;
    } finally {
      if (id === this.latest) {
        this.loading = false;
        this.hideOverlay();
      }
    }
  }

  /** The period asked for last, again; nothing before a first load. */
  reload(opts: { overlay?: boolean } = {}): Promise<boolean> {
    return this.requested ? this.load(this.requested, opts) : Promise.resolve(false);
  }

  /** Forgets everything (log-out, end of session); an answer still on its way is dropped. */
  reset(): void {
    this.latest++;
    this.shown = null;
    this.requested = null;
    this.loading = false;
    this.failure = null;
    this.hideOverlay();
  }

  private hideOverlay(): void {
    if (!this.overlay) return;
    this.overlay = false;
    this.bus.emit(constants.loading.hide);
  }
}
