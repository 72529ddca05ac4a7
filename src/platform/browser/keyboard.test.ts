/*
 * Checks the share of the window height that must be covered before the keyboard counts as open.
 */
import { describe, expect, it } from 'vitest';
import { keyboardOpen } from './keyboard';

describe('on-screen keyboard', () => {
  // At 844 px the limit is 168.8: losing 64 stays closed, losing 344 is open. A zero height is
  // never open.
  it.each([
    [844, 844, false],
    [780, 844, false],
    [500, 844, true],
    [0, 0, false],
  ])('a viewport of %i px in %i px means open: %s', (visible, full, open) => {
    expect(keyboardOpen(visible, full)).toBe(open);
  });
});
