/*
 * Checks that the centre table holds 34 distinct pictures and that unknown or non-string names
 * fall back to the "other" one.
 */
import { describe, expect, it } from 'vitest';
import { mdiDotsHorizontalCircleOutline } from '@mdi/js';
import { CONSUM_CENTRE_PICTURES, consumCentrePicture } from './pictures';

describe('consumption centre pictures', () => {
  it('has a picture of its own for each of the 34 centres', () => {
    const pictures = Object.values(CONSUM_CENTRE_PICTURES);
    expect(pictures).toHaveLength(34);
    // A Set drops duplicates, so two centres sharing a picture would make it smaller.
    expect(new Set(pictures).size).toBe(34);
  });

  it.each([['icon-cc-nope'], [null], [7]])('draws %j as "other"', (name) => {
    expect(consumCentrePicture(name)).toBe(mdiDotsHorizontalCircleOutline);
  });
});
