import type { BusScope, EventBus } from '@/core/bus';
import type { HistoricsRange } from '@/core/history/history-service';
import { PeriodHistory, type HistoryPeriod } from '@/common/components/chart/period-history';
import { DateRangePickerCtrl, NEW_DATE_RANGE } from '@/common/components/date-range-picker/DateRangePickerCtrl';

/** The history slide is laid out this long after each entry, so the status slide shows first. */
const HISTORY_SLIDE_DELAY_MS = 500;

export interface DetailHistoryDeps {
  bus: EventBus;
  now?: () => Date;
}

/**
 * The history slide of a detail screen: its pickers, the period on show and
 * the slide's delayed build. While the screen is entered, each announced
 * period is loaded with the overlay; every entry loads the period the
 * pickers show, so a return from another screen keeps the user's period.
 */
export class DetailHistory<T> {
  readonly picker: DateRangePickerCtrl;
  readonly history: PeriodHistory<T>;
  historicsSlideActive = false;
  private scope: BusScope | null = null;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: DetailHistoryDeps,
    fetch: (period: HistoryPeriod) => Promise<T>,
  ) {
    this.picker = new DateRangePickerCtrl({ bus: deps.bus, now: deps.now });
    this.history = new PeriodHistory(deps.bus, fetch);
  }

  /**
   * The pickers follow every announcement while the screen exists, also
   * those of a screen on show over it. Called on the object the view renders
   * (made reactive), so that the period's name follows them too.
   */
  start(): void {
    this.picker.start();
  }

  /** The range of the history on show: it changes together with the data, never before. */
  get historicsRange(): HistoricsRange {
    return this.history.shown?.range ?? this.history.requested?.range ?? this.picker.range;
  }

  /** On each entry: follows the announcements, loads the pickers' period (without overlay) and builds the slide shortly after. */
  enter(): void {
    this.leave();
    this.scope = this.deps.bus.scope();
    this.scope.on(NEW_DATE_RANGE, (p) => {
      if (p) void this.history.load(p, { overlay: true });
    });
    void this.history.load({ date: this.picker.date, range: this.picker.range });
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      this.historicsSlideActive = true;
    }, HISTORY_SLIDE_DELAY_MS);
  }

  /** Loads the period on show again, with the overlay (a retry). */
  retry(): void {
    void this.history.reload({ overlay: true });
  }

  leave(): void {
    this.scope?.release();
    this.scope = null;
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
  }

  /** Log-out or end of session: back to today's day, nothing shown, the slide unbuilt. */
  reset(): void {
    this.leave();
    this.history.reset();
    this.historicsSlideActive = false;
    this.picker.reset('day');
  }

  destroy(): void {
    this.leave();
    this.picker.destroy();
  }
}
