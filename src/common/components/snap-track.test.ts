/*
 * Checks the slide calculation on plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { restingSlide } from './snap-track';

// 1072.9 lies 0.4 px from slide 3 (3 × 357.5 = 1072.5), within the 2 px allowed; 712 is 4 px short
// of 716, so no slide counts.
describe('restingSlide', () => {
  it.each([
    ['at the start', 0, 358, 0],
    ['on the third slide', 716, 358, 2],
    ['a sub-pixel off a slide of fractional width', 1072.9, 357.5, 3],
    ['half-way between two slides', 537, 358, null],
    ['a few pixels short of a slide, still moving', 712, 358, null],
    ['a row not laid out yet', 0, 0, null],
  ])('%s', (_, scrollLeft, width, expected) => {
    expect(restingSlide(scrollLeft, width)).toBe(expected);
  });
});
