/*
 * Checks that separators come from the app's own rules, by making Intl.NumberFormat answer in
 * English whatever locale is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // Resetting modules also empties the formatter cache in './numbers', so each row builds its
  // formatters through the mock.
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('number display', () => {
  it.each([
    ['en', '1,234.50', '12,345.7', '-4.6', '4.6 W'],
    ['ca', '1.234,50', '12.345,7', '-4,6', '4,6 W'],
    ['es', '1234,50', '12.345,7', '-4,6', '4,6 W'],
    ['eu', '1.234,50', '12.345,7', '-4,6', '4,6 W'],
    ['fr', '1,234.50', '12,345.7', '-4.6', '4.6 W'],
  ])('%s has its own separators even where the browser knows only English numbers', async (language, two, one, given, power) => {
    // A browser without the other languages' data formats every one as English.
    const Real = Intl.NumberFormat;
    // A regular function is needed, since arrow functions cannot be called with `new`.
    vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (_: unknown, opts?: Intl.NumberFormatOptions) {
      return new Real('en', opts);
    } as never);
    // Imported only after the mock is in place.
    const { formatAsGiven, formatNumber } = await import('./numbers');
    const { powerConsumption } = await import('./units');
    expect([formatNumber(1234.5, 2, language), formatNumber(12345.678, 1, language), formatAsGiven(-4.6, language), powerConsumption(4.6, language)])
      .toEqual([two, one, given, power]);
  });
});
