/*
 * Checks which rows of a list are drawn for a scroll position and view height, including the
 * whole-list limit and unusable measurements.
 */
import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT, rowWindow, WHOLE_LIST_ROWS } from './row-window';

describe('rowWindow', () => {
  it('draws a short list whole, wherever it is scrolled', () => {
    expect(rowWindow(WHOLE_LIST_ROWS, 5000, 600)).toEqual({ start: 0, end: WHOLE_LIST_ROWS });
  });

  it.each([
    // scrolled to, view height, first and last row drawn
    [0, 730, 0, 12],
    [100 * ROW_HEIGHT, 730, 98, 112],
    [238 * ROW_HEIGHT, 730, 236, 238],
    [-50, 730, 0, 12],
    [Number.NaN, Number.NaN, 0, 14],
  ])('draws a long list only near the view (scrollTop %d, view %d)', (top, view, start, end) => {
    // At row 100, 730 px hold 10 rows: 100 - 2 = 98 to 100 + 10 + 2 = 112. NaN falls back to 844
    // px, 12 rows, hence 14.
    expect(rowWindow(238, top, view)).toEqual({ start, end });
  });

  it('draws no row beyond the view when asked for no margin', () => {
    expect(rowWindow(238, 0, 730, 0)).toEqual({ start: 0, end: 10 });
    expect(rowWindow(238, 100 * ROW_HEIGHT, 730, 0)).toEqual({ start: 100, end: 110 });
  });
});
