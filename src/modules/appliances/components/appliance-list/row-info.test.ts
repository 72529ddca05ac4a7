/*
 * Checks the texts, icons and tag a list row derives from its record: tables of cases go through
 * each function on its own, then whole records through rowView, which joins the results. Two small
 * builders supply context and record. The fake translator wraps a key in angle brackets, so a
 * bracketed expectation shows that a key was translated, and a bare one that the text was
 * formatted or passed through.
 */
import { describe, expect, it } from 'vitest';
import { acDegrees, mainInfo, relayInfo, rowIcons, rowView, secondaryInfo, type RowContext, type RowRecord } from './row-info';

const c = (unit: 'C' | 'F' = 'C'): RowContext => ({ unit, language: 'en', t: (k) => `<${k}>` });
/**
 * The extra fields sit beside the status, not in it: channel, advancedMode, locked and calendarId
 * belong to the record itself.
 */
const row = (type: string, status: Record<string, unknown> | null, more: Partial<RowRecord> = {}): RowRecord => ({ type, status, ...more });

describe('row badges', () => {
  it.each([
    [row('kup', { consumption: 1500, state: 1 }), '1.50 kW'],
    [row('zel', { consumption: [10, 250.5, 3] }, { channel: 2 }), '250.5 W'],
    [row('therm', { current: 19.84 }), '19.8 ℃'],
    [row('ac', { currenttemp: 215 }), '21.5 ℃'],
    [row('ac', { currenttemp: 32768 }), '--'],
    [row('ac', { currenttemp: -32768 }), '--'],
    [row('motion', { presence: 1 }), '<MOTION_MODE_PRESENCE>'],
    [row('door', { opened: 0 }), '<DOOR_MODE_CLOSED>'],
    [row('door', { battery: 'full' }), '-'],
    [row('siren', { alarm: 0, preAlarm: 1 }), '<SIREN_MODE_GOING_TO_RING>'],
    [row('smoke', { smoke: 1 }), '<SMOKE_MODE_DETECTED>'],
    [row('water', { water: 0 }), '<WATER_MODE_NOT_DETECTED>'],
    [row('camera', {}), null],
    [row('door', null), null],
  ])('main badge of %o is %s', (record, text) => {
    // Channel numbers start at 1, so channel 2 reads index 1 of [10, 250.5, 3]. A door status
    // without "opened" gives "-", which is left untranslated and so has no brackets.
    expect(mainInfo(record, c())).toBe(text);
  });

  // 215 tenths are 21.5 ℃, and 21.5 × 1.8 + 32 = 70.7 ℉. The no-value number is caught before
  // conversion, so it stays "--" in either unit.
  it('shows every temperature in the profile unit', () => {
    expect(mainInfo(row('ac', { currenttemp: 215 }), c('F'))).toBe('70.7 ℉');
    expect(mainInfo(row('therm', { current: 21 }), c('F'))).toBe('69.8 ℉');
    expect(secondaryInfo(row('motion', { temperature: 20 }), c('F'))).toBe('68.0 ℉');
    expect(mainInfo(row('ac', { currenttemp: 32768 }), c('F'))).toBe('--');
  });

  it.each([
    [row('therm', { mode: 2 }, { advancedMode: 0 }), '<THERM_MODE_AUTO>'],
    [row('therm', { mode: 2 }, { advancedMode: 2 }), null],
    [row('ac', { mode: 'HEAT', onoff: 'ON' }), '<AC_MODE_HEAT>'],
    [row('ac', { mode: 'HEAT', onoff: 'OFF' }), '<THERM_MODE_OFF>'],
    [row('motion', { temperature: 20.55 }), '20.6 ℃'],
    [row('kup', { state: 1 }), null],
    [row('therm', null, { advancedMode: 0 }), null],
  ])('secondary badge of %o is %s', (record, text) => {
    // A thermostat with advancedMode 2 hides its mode, and an air-conditioner that is off shows
    // the off text although its mode still says HEAT.
    expect(secondaryInfo(record, c())).toBe(text);
  });

  it.each([
    [row('kup', { state: 1 }), '<KUP_MODE_ON>'],
    [row('kup', { state: 0 }), '<KUP_MODE_OFF>'],
    [row('kup', null), '<KUP_MODE_UNKNOWN>'],
    [row('zel', { state: 1 }), null],
  ])('relay badge of %o is %s', (record, text) => {
    // Unlike the other two badges, this one has a text for a plug without status.
    expect(relayInfo(record, c())).toBe(text);
  });

  it.each([
    [row('therm', null, { advancedMode: 1, calendarId: 4 }), { letter: 'R', locked: false, calendar: true }],
    [row('therm', null, { advancedMode: 2, calendarId: null }), { letter: 'S', locked: false, calendar: false }],
    [row('kup', null, { locked: true, calendarId: 0 }), { letter: null, locked: true, calendar: true }],
    [row('ac', null, { calendarId: 3 }), { letter: null, locked: false, calendar: true }],
    [row('door', null, { calendarId: 3, locked: true }), { letter: null, locked: false, calendar: false }],
  ])('icons of %o', (record, icons) => {
    // Icons need no status, as the null ones here show. A calendarId of 0 counts as a schedule;
    // null does not.
    expect(rowIcons(record)).toEqual(icons);
  });

  // Number('') is 0, so without its own check an empty string would read as 0 degrees instead of
  // null.
  it.each([[215, 21.5], ['215', 21.5], [32768, null], [-32768, null], [null, null], ['', null], ['x', null]])('acDegrees(%o) is %o', (v, d) => {
    expect(acDegrees(v)).toBe(d);
  });

  it.each([
    [{ ...row('kup', { consumption: 12, state: 1 }, { locked: true }), tag: 'green' }, { online: true, main: '12 W', secondary: null, relay: '<KUP_MODE_ON>', letter: null, locked: true, calendar: false, tag: 'green' }],
    [{ ...row('therm', null, { advancedMode: 2, calendarId: 1 }), tag: 'purple' }, { online: false, main: null, secondary: null, relay: null, letter: 'S', locked: false, calendar: true, tag: null }],
  ])('a row of %o shows %o', (record, view) => {
    expect(rowView(record, c())).toEqual(view);
  });

  // rowView builds a new object on each call, so equality here is by content: "time" differs, but
  // no value shown depends on it.
  it('gives equal texts for a status that changed where the row shows nothing of it', () => {
    const a = rowView(row('kup', { consumption: 12, state: 1, time: 1 }), c());
    const b = rowView(row('kup', { consumption: 12, state: 1, time: 2 }), c());
    expect(b).toEqual(a);
  });
});
