/*
 * Checks the bar step: 90 / 4 is 22.5, floored to 22; 70 / 4 floors to 17, lowered to 16.
 */
import { describe, expect, it } from 'vitest';
import { fanBarStep } from './fan-bars';

describe('fan-speed ramp', () => {
  it.each([
    [90, 4, 22],
    [90, 5, 18],
    [90, 3, 30],
    [70, 4, 16],
    [90, 7, 12],
    [90, 0, 0],
  ])('a row %i px high with %i bars rises %i px a bar', (row, count, step) => {
    expect(fanBarStep(row, count)).toBe(step);
  });
});
