/*
 * Checks how a painted day becomes labelled cells, for whole days, single rows and single values.
 * Small grids are built from fractions and passed with their slot times and with `words`, which
 * returns keys and numbers untranslated, so expected labels are the keys themselves.
 */
import { describe, expect, it } from 'vitest';
import { slotTime, type Fraction } from '@/core/calendars';
import { dayCells, rowCells, valueText } from './schedule';

const words = { t: (k: string) => k, degrees: (c: number) => String(c) };
const HOURS = Array.from({ length: 24 }, (_, h) => slotTime(h, false));
const QUARTERS = Array.from({ length: 96 }, (_, s) => slotTime(s, true));
/**
 * Without an explicit mode, a zero temperature means OFF and anything else AUTO.
 */
const f = (temp: number, mode = temp ? 'AUTO' : 'OFF'): Fraction => ({ temp, mode });
const hours = (...values: Fraction[]) => Array.from({ length: 24 }, (_, h) => values[h] ?? f(0));

describe('the painted grid as shown', () => {
  it.each([
    ['kup', hours(f(1), f(1), f(2), f(0)), ['ON', '', 'STANDBY', '']],
    ['therm', hours(f(20), f(20), f(21), f(0), f(0, 'AUTO')), ['20', '', '21', '', '']],
    ['ac', hours(f(24, 'COOL'), f(24, 'HEAT'), f(0, 'DRY'), f(0, 'OFF'), f(22, 'ON')), ['24 AC_MODE_COOL', '24 AC_MODE_HEAT', 'AC_MODE_DRY', '', '22 THERM_MODE_UNKNOWN']],
  ])('%s labels a slot only where its value changes', (kind, grid, labels) => {
    const cells = dayCells(grid, kind, false, HOURS, words);
    expect(cells.slice(0, labels.length).map((c) => c.label)).toEqual(labels);
    expect(cells[0]).toMatchObject({ time: '00:00', strong: true });
    expect(cells[23].strong).toBe(false);
  });

  it('in a quarter grid quarter 0 compares with quarter 3 of the hour before, and every slot gets its colour', () => {
    // Each hour is off for three quarters and on for the last. Slot 4 differs from slot 3 but a
    // plug that goes off gets no label; slot 7 follows an off slot and reads ON. Slot 41 is 10 × 4
    // + 1, so 10:15.
    const grid = Array.from({ length: 24 }, () => [f(0), f(0), f(0), f(1)]);
    const cells = dayCells(grid, 'kup', true, QUARTERS, words);
    expect(cells).toHaveLength(96);
    expect([cells[3].label, cells[4].label, cells[7].label]).toEqual(['ON', '', 'ON']);
    expect([cells[3].colour, cells[4].colour, cells[41].time]).toEqual(['calm-bg', '', '10:15']);
  });

  it.each([
    ['a quarter', true, 9, [36, 37, 38, 39], ['', '', '', '']],
    ['a quarter', true, 8, [32, 33, 34, 35], ['', '', 'ON', '']],
    ['an hour', false, 9, [9], ['STANDBY']],
    ['an hour', false, 10, [10], ['ON']],
  ])('row of %s grid: slots and labels of that hour alone, its first label judged by the slot before it', (_, quarter, row, slots, labels) => {
    // In quarters, row 9 is on throughout and follows an on slot 35, so it has no label. By the
    // hour, 9 is divisible by 3 and holds 2 after a 1, giving STANDBY; hour 10 returns to 1,
    // giving ON.
    const grid = quarter ? Array.from({ length: 24 }, (_, h) => [f(h % 2), f(h % 2), f(1), f(1)]) : hours(...Array.from({ length: 24 }, (_, h) => f(h % 3 ? 1 : 2)));
    const cells = rowCells(grid, row, 'kup', quarter, quarter ? QUARTERS : HOURS, words);
    expect(cells.map((c) => c.slot)).toEqual(slots);
    expect(cells.map((c) => c.label)).toEqual(labels);
  });

  // Unlike a cell's label, this text is given without regard to the slot before, and it names the
  // off state.
  it.each([
    ['kup', f(2), 'STANDBY'],
    ['therm', f(0, 'AUTO'), 'OFF'],
    ['therm', f(19), '19°'],
    ['ac', f(25, 'ON'), '25 THERM_MODE_ON'],
    ['ac', f(0, 'FAN'), 'AC_MODE_FAN'],
    ['ac', f(0, 'OFF'), 'OFF'],
  ])('%s value %j reads as %s', (kind, value, text) => expect(valueText(kind, value, words)).toBe(text));
});
