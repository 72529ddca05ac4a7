import type { Calendar } from '@/core/calendars';

/** The fields a calendar form writes by hand. */
export type EntryTarget = Pick<Calendar, 'name' | 'threshold'>;

/**
 * The typed name and stand-by limit of a calendar form, and which of the two
 * the user has edited: only those turn their label to the alert colour.
 */
export class CalendarEntry {
  touched = { name: false, threshold: false };

  constructor(private readonly target: () => EntryTarget | null | undefined) {}

  setName(value: unknown): void {
    this.touched.name = true;
    const c = this.target();
    if (c) c.name = String(value ?? '');
  }

  /** An emptied field holds no limit, which the form's check then refuses. */
  setThreshold(value: unknown): void {
    this.touched.threshold = true;
    const c = this.target();
    if (c) c.threshold = value === '' || value === null || value === undefined ? (null as unknown as number) : Number(value);
  }

  untouch(): void {
    this.touched.name = false;
    this.touched.threshold = false;
  }
}
