/*
 * Compares the generated tables with day patterns written out by hand, so a shifted period bound
 * shows up as a misplaced letter. It also checks that the hour labels join up and that the shared
 * segments are frozen.
 */
import { describe, expect, it } from 'vitest';
import { tariffConstants, type TariffSegment } from './tables';

// One letter per hour from 00:00: L low, M medium, H high.
const expected: Record<keyof typeof tariffConstants, { types: string; changes: string[] }> = {
  summer20A: { types: 'LLLLLLLLLLLLLLLLLLLLLLLL', changes: [] },
  summer20DHA: { types: 'LLLLLLLLLLLLLHHHHHHHHHHL', changes: ['13:00', '23:00'] },
  winter20DHA: { types: 'LLLLLLLLLLLLHHHHHHHHHHLL', changes: ['12:00', '22:00'] },
  summer20DHS: { types: 'MLLLLLLMMMMMMHHHHHHHHHHM', changes: ['01:00', '07:00', '13:00', '23:00'] },
};
const letter = (s: TariffSegment) => ({ low: 'L', medium: 'M', high: 'H' })[s.type];

describe('tariffConstants', () => {
  it.each(Object.entries(expected))('%s has the periods of its type', (name, { types, changes }) => {
    const table = tariffConstants[name as keyof typeof tariffConstants];
    expect(table).toHaveLength(24);
    expect(table.map(letter).join('')).toBe(types);
    // The first hour is never marked as a change, so `summer20DHS`, medium at 00:00, has its first
    // change at 01:00.
    expect(table.filter((s) => s.newSegment).map((s) => s.start)).toEqual(changes);
  });

  it.each(Object.keys(expected))('%s runs hour by hour from "00:00" round to "00:00"', (name) => {
    const table = tariffConstants[name as keyof typeof tariffConstants];
    expect(table[0]).toMatchObject({ start: '00:00', end: '01:00', newSegment: false });
    expect(table[9]).toMatchObject({ start: '09:00', end: '10:00' });
    expect(table[23]).toMatchObject({ start: '23:00', end: '00:00' });
    // `slice(1)` shifts the index by one, so `table[i]` is the segment just before `s`.
    table.slice(1).forEach((s, i) => expect(s.start).toBe(table[i].end));
  });

  it('cannot be changed by a caller', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((tariffConstants.summer20DHA[13] as TariffSegment).type = 'low')).toThrow(TypeError);
  });
});
