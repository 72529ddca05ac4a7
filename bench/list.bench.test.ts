/*
 * Feeds hand-made trace events to msToRowsPainted, checking which tasks it adds up and when it
 * returns null. Event times are in microseconds, the result in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { msToRowsPainted } from './list.bench';

const task = (name: string, ts: number, dur: number, tid = 1) => ({ name, ph: 'X', ts, dur, pid: 9, tid });
const mark = (ts: number) => ({ name: 'rows-drawn', ph: 'R', ts, pid: 9, tid: 1 });

describe('main-thread time to the frame that painted the rows', () => {
  it('adds the top-level tasks up to and with the one that ran the marked frame', () => {
    const events = [
      task('RunTask', 0, 2000),
      task('RunTask', 500, 1000), // inside the first
      task('ThreadControllerImpl::RunTask', 3000, 4000),
      task('RunTask', 3100, 3800), // inside the second
      task('RunTask', 8000, 10_000),
      mark(9000),
      task('RunTask', 20_000, 7000), // after the paint
      task('RunTask', 8000, 50_000, 2), // another thread
      task('Paint', 8100, 5000),
    ];
    // 2000 + 4000 + 10000 µs: the third task runs from 8000 to 18000 and so holds the mark at
    // 9000, which ends the sum.
    expect(msToRowsPainted(events)).toBe(16);
  });

  it('finds nothing without the mark or a task around it', () => {
    expect(msToRowsPainted([task('RunTask', 0, 1000)])).toBeNull();
    // The only task ends at 1000, before the mark, so its time is not reported.
    expect(msToRowsPainted([task('RunTask', 0, 1000), mark(5000)])).toBeNull();
  });
});
