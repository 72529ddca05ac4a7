/*
 * Checks the plus and minus steps of a thermostat target, including both limits and NaN.
 */
import { describe, expect, it } from 'vitest';
import { Numbers } from './numbers';

const numbers = new Numbers();

describe('Numbers', () => {
  // Worked row: 20.3 holds 40 whole half degrees, and one more gives 41, which is 20.5.
  it.each([
    [0, 15],
    [10, 10.5],
    [20, 20.5],
    [20.3, 20.5],
    [20.5, 21],
    [20.7, 21],
    [29.8, 30],
    [30, 30],
    [NaN, 15],
  ])('increase %s gives %s', (t, expected) => {
    expect(numbers.increaseHalfCalorixTemperature(t)).toBe(expected);
  });

  it.each([
    [0, 15],
    [15, 15],
    [15.3, 15],
    [20, 19.5],
    [20.3, 20],
    [20.5, 20],
    [20.7, 20.5],
    [30, 29.5],
    [NaN, 15],
  ])('decrease %s gives %s', (t, expected) => {
    expect(numbers.decreaseHalfCalorixTemperature(t)).toBe(expected);
  });
});
