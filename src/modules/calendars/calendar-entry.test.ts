/*
 * Checks how typed values reach the calendar behind a form, and how the edited marks are set and
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEntry, type EntryTarget } from './calendar-entry';

describe('the typed fields of a calendar form', () => {
  // A typed zero is a real limit, while a cleared field must become null; `Number` would turn both
  // into 0, so blanks are caught first.
  it.each([
    ['12', 12],
    ['0', 0],
    ['', null],
    [null, null],
    [undefined, null],
  ])('a stand-by limit typed as %j holds %j', (typed, held) => {
    const c: EntryTarget = { name: 'x', threshold: 5 };
    const entry = new CalendarEntry(() => c);
    entry.setThreshold(typed);
    expect(c.threshold).toBe(held);
    expect(entry.touched).toEqual({ name: false, threshold: true });
  });

  it('writes the name to the calendar the form shows now, marks it edited until untouched, and with no calendar shown writes nothing', () => {
    let shown: EntryTarget | null = { name: 'a', threshold: 0 };
    const first = shown;
    const entry = new CalendarEntry(() => shown);
    entry.setName(null);
    expect(first.name).toBe('');
    // The target is looked up on each write, so swapping the calendar needs no new entry object.
    shown = { name: 'b', threshold: 0 };
    entry.setName('Night');
    expect([first.name, shown.name]).toEqual(['', 'Night']);
    entry.untouch();
    expect(entry.touched).toEqual({ name: false, threshold: false });
    shown = null;
    // The mark is set before the target is looked up, so it changes even with no calendar.
    expect(() => entry.setThreshold('3')).not.toThrow();
    expect(entry.touched.threshold).toBe(true);
  });
});
