/*
 * Runs tables of inputs through the filters exported by './index' and compares each result with
 * the exact text or object expected. Most language-dependent filters are given the language as an
 * argument; the last group instead binds them to a small translator and changes its language
 * between calls. Dates are built from local fields or read as local days, so the expected texts do
 * not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitial, battery, calendarItemClass, co2, consumCenter, coverage, coverageText, datetime, day,
  deltaCelsiusToFahrenheit, deltaFahrenheitToCelsius, doorMode, duration, energyConsumption, fahrenheitToCelsius,
  kupStatus, kw, language, languageFilters, month, noSeconds, powerConsumption, ruleRepeat, sirenMode, temperature,
  temperatureNoUnit, temperatureUnit, thermAlgorithm, thermMode, week, weight, year,
} from './index';

describe('measured values', () => {
  // Null, empty text and 0 return '0 W' before any parsing, while undefined reads as NaN and gives
  // the dash. '2005' becomes 2.005 kW and must show 2.01: rounding works on the decimal text,
  // since the binary value lies just below the half.
  it.each([
    [999, 'en', '999 W'],
    [12.5, 'en', '12.5 W'],
    [12.5, 'es', '12,5 W'],
    [1000, 'en', '1.00 kW'],
    [1500, 'en', '1.50 kW'],
    [1234567, 'en', '1,234.57 kW'],
    [1234567, 'ca', '1.234,57 kW'],
    ['2005', 'en', '2.01 kW'],
    [0, 'en', '0 W'],
    [null, 'en', '0 W'],
    ['', 'en', '0 W'],
    ['abc', 'en', '- kW'],
    [undefined, 'en', '- kW'],
  ])('powerConsumption(%j, %s) = %s', (v, lang, out) => expect(powerConsumption(v, lang)).toBe(out));

  // Null is a missing value here, unlike in powerConsumption. Spanish groups only from five
  // integer digits on, so 1234.567 stays '1234,57' and 12345.678 becomes '12.345,68'.
  it.each([
    [12345, 'en', '12.35 kWh'],
    [1234567, 'es', '1234,57 kWh'],
    [12345678, 'es', '12.345,68 kWh'],
    [0, 'en', '0.00 kWh'],
    [null, 'en', '- kWh'],
    ['-', 'en', '- kWh'],
  ])('energyConsumption(%j, %s) = %s', (v, lang, out) => expect(energyConsumption(v, lang)).toBe(out));

  // -0.04 rounds to zero and must lose its minus sign. 21.25 °C computes to 70.25000000000001 °F;
  // the noise is dropped first, then 70.25 rounds up to 70.3.
  it.each([
    [21.46, 'C', 'en', '21.5 ℃'],
    [21.45, 'C', 'en', '21.5 ℃'],
    [-0.04, 'C', 'en', '0.0 ℃'],
    [20, 'C', 'eu', '20,0 ℃'],
    [21.46, 'F', 'en', '70.6 ℉'],
    [21.25, 'F', 'en', '70.3 ℉'],
    [null, 'F', 'en', '- ℉'],
    [null, 'C', 'en', '- ℃'],
    ['x', undefined, 'en', '- ℃'],
  ])('temperature(%j, %s, %s) = %s', (v, unit, lang, out) => expect(temperature(v, unit, lang)).toBe(out));

  // -2.5 gives -3, where Math.round would give -2. In Fahrenheit 21.5 is 70.7, hence 71.
  it.each([
    [21.5, 'C', '22'],
    [-2.5, 'C', '-3'],
    [21.5, 'F', '71'],
    [null, 'C', '-'],
  ])('temperatureNoUnit(%j, %s) = %s (half away from zero)', (v, unit, out) => expect(temperatureNoUnit(v, unit, 'en')).toBe(out));

  // Only 'F' selects Fahrenheit; a profile without a unit falls back to Celsius.
  it('temperatureUnit', () => {
    expect([temperatureUnit('F'), temperatureUnit('C'), temperatureUnit(undefined)]).toEqual(['℉', '℃', '℃']);
  });

  // These results go back into data, so 2760.0 carries no thousands comma. Unreadable input gives
  // the number 0, not the text '0', and toBe tells the two apart.
  it.each([
    [fahrenheitToCelsius, 70.25, '21.3'],
    [fahrenheitToCelsius, 212, '100.0'],
    [fahrenheitToCelsius, 5000, '2760.0'],
    [fahrenheitToCelsius, 9000.5, '4982.5'],
    [fahrenheitToCelsius, null, 0],
    [deltaFahrenheitToCelsius, 1, '0.56'],
    [deltaFahrenheitToCelsius, 'x', 0],
    [deltaCelsiusToFahrenheit, 0.5, '0.9'],
    [deltaCelsiusToFahrenheit, undefined, 0],
  ])('%o(%j) = %j as plain decimal text', (f, v, out) => expect(f(v)).toBe(out));

  // 12000 Wh is 12 kWh, times 0.527 is 6.324, which co2 rounds to '6.32'. Pounds start from that
  // rounded text: 6.32 × 2.20462262 gives 13.93, while 6.324 would give 13.94. A missing value
  // travels through all three steps as '-'.
  it.each([
    [12000, 'kg', 'en', '6.32 kg'],
    [12000, 'kg', 'es', '6,32 kg'],
    [12000, 'lbs', 'en', '13.93 lbs'],
    [null, 'kg', 'en', '- kg'],
    ['-', 'kg', 'en', '- kg'],
  ])('kw -> co2 -> weight of %j Wh in %s (%s) = %s', (wh, unit, lang, out) => {
    expect(weight(co2(kw(wh), 0.527), unit, lang)).toBe(out);
  });

  // Only 'lbs' converts. A readable value in another unit, such as 'g', is kept and labelled kg.
  it.each([
    ['-', 'lbs', '- lbs'],
    ['abc', 'kg', '- kg'],
    [10, 'lbs', '22.05 lbs'],
    [10, 'g', '10 kg'],
  ])('weight(%j, %s) = %s', (v, unit, out) => expect(weight(v, unit, 'en')).toBe(out));

  // 90061 s is 25 × 3600 + 61, so hours run past 24 instead of turning into days. Null and empty
  // text count as zero seconds.
  it.each([
    [0, '0h 0m 0s'],
    [null, '0h 0m 0s'],
    ['', '0h 0m 0s'],
    [59, '0h 0m 59s'],
    [3600, '1h 0m 0s'],
    [90061, '25h 1m 1s'],
    ['7322', '2h 2m 2s'],
  ])('duration(%j) = %s', (v, out) => expect(duration(v)).toBe(out));
});

describe('states and codes', () => {
  // 5 is a digit beyond the table and 'ON' is no listed word, so both are unknown. 'OFF' shares
  // the key of thermostat mode 0.
  it.each([
    [0, 'THERM_MODE_OFF'], [1, 'THERM_MODE_MANUAL'], [2, 'THERM_MODE_AUTO'], [3, 'THERM_MODE_UPDATING'], [4, 'THERM_MODE_AUTOMANUAL'],
    [5, 'THERM_MODE_UNKNOWN'], ['COOL', 'AC_MODE_COOL'], ['DRY', 'AC_MODE_DRY'], ['OFF', 'THERM_MODE_OFF'], ['ON', 'THERM_MODE_UNKNOWN'],
    [null, 'THERM_MODE_UNKNOWN'],
  ])('thermMode(%j) = %s', (v, out) => expect(thermMode(v)).toBe(out));

  // Only 0, 1 and the booleans are states; null must not pass for off.
  it.each([[0, 'KUP_MODE_OFF'], [1, 'KUP_MODE_ON'], [true, 'KUP_MODE_ON'], [null, 'KUP_MODE_UNKNOWN'], [2, 'KUP_MODE_UNKNOWN']])(
    'kupStatus(%j) = %s', (v, out) => expect(kupStatus(v)).toBe(out));

  // Null and undefined give a dash, so an unreported door is not shown as closed.
  it.each([[null, '-'], [undefined, '-'], [1, 'DOOR_MODE_OPENED'], [true, 'DOOR_MODE_OPENED'], [0, 'DOOR_MODE_CLOSED']])(
    'doorMode(%j) = %s', (v, out) => expect(doorMode(v)).toBe(out));

  // A ringing alarm wins over the pre-alarm. With alarm null, a pre-alarm of 1 still reads as off,
  // because only the exact pairs 01, 10 and 11 match.
  it.each([
    [0, 0, 'SIREN_MODE_OFF'], [0, 1, 'SIREN_MODE_GOING_TO_RING'], [1, 0, 'SIREN_MODE_IS_RINGING'], [1, 1, 'SIREN_MODE_IS_RINGING'],
    [null, null, 'SIREN_MODE_OFF'], [null, 1, 'SIREN_MODE_OFF'],
  ])('sirenMode(%j, %j) = %s', (a, p, out) => expect(sirenMode(a, p)).toBe(out));

  // Each word goes through both functions, which keeps icon and text in step. An absent word
  // counts as not connected, which differs from 'not detected'.
  it.each([
    ['good', { icon: 'wifi', color: 'primary' }, 'COVERAGE_GOOD'],
    ['regular', { icon: 'wifi', color: 'warning' }, 'COVERAGE_REGULAR'],
    ['poor', { icon: 'wifi', color: 'danger' }, 'COVERAGE_POOR'],
    ['not detected', { icon: 'help', color: 'medium' }, 'N/D'],
    ['not connected', { icon: 'ban', color: 'danger' }, 'NO_CONNECTION'],
    [undefined, { icon: 'ban', color: 'danger' }, 'NO_CONNECTION'],
  ])('coverage(%j)', (word, mark, text) => {
    expect(coverage(word)).toEqual(mark);
    expect(coverageText(word)).toBe(text);
  });

  it.each([['full', 'battery-full', 'medium'], ['empty', 'battery-dead', 'danger'], ['charging', 'battery-charging', 'medium']])(
    'battery(%s)', (level, icon, color) => expect(battery(level)).toEqual({ icon, color }));
  // 'toString' exists on every plain object by inheritance, so a bare lookup would return a
  // function instead of null.
  it('battery of an unknown level shows nothing', () => {
    expect([battery('toString'), battery(null), battery(3)]).toEqual([null, null, null]);
  });

  // Both parameters must be the number 0 for 'CONVENTIONAL'; the text '0' or missing parameters
  // give 'PROTECT'. Algorithm 1 ignores them.
  it.each([
    [0, { deltaParam1: 0, deltaParam2: 0 }, 'CONVENTIONAL'],
    [0, { deltaParam1: 0, deltaParam2: 0.5 }, 'PROTECT'],
    [0, { deltaParam1: '0', deltaParam2: 0 }, 'PROTECT'],
    [0, undefined, 'PROTECT'],
    [1, { deltaParam1: 0, deltaParam2: 0 }, 'CONFORT'],
    [2, undefined, ''],
  ])('thermAlgorithm(%j, %j) = %s', (a, p, out) => expect(thermAlgorithm(a, p)).toBe(out));

  // The code must be a number: the text '0' gives nothing, although 0 is valid.
  it.each([[0, 'ALWAYS_SHORT'], [1, '15'], [2, '60'], [3, 'DAY_SHORT'], [4, ''], [null, ''], ['0', '']])(
    'ruleRepeat(%j) = %j', (v, out) => expect(ruleRepeat(v)).toBe(out));

  // Covers the first and last codes, 1 and 34, and the values just outside them.
  it.each([[1, 'WIZARD_CONSUM_CENTER_UNASSIGNED'], [27, 'WIZARD_CONSUM_CENTER_DTT'], [34, 'WIZARD_CONSUM_CENTER_OTHER'], [35, ''], [0, ''], [null, '']])(
    'consumCenter(%j) = %j', (v, out) => expect(consumCenter(v)).toBe(out));

  it.each([['eu', 'BASQUE'], ['en', 'ENGLISH'], ['es', 'SPANISH'], ['ca', 'CATALAN'], ['fr', 'ENGLISH'], [undefined, 'ENGLISH']])(
    'language(%j) = %s', (v, out) => expect(language(v)).toBe(out));
});

describe('dates', () => {
  // Months count from 0, so 2 is March.
  const at = new Date(2024, 2, 5, 10, 15);

  // 'fr' has no locale table and must come out exactly as English.
  it.each([
    ['en', 'Mar 5, 2024 10:15 AM', 'Mar 5, 2024', 'March, 2024'],
    ['es', '5 mar 2024 10:15', '5 mar 2024', 'marzo, 2024'],
    ['ca', '5 març 2024 10:15', '5 març 2024', 'març, 2024'],
    ['eu', '2024 mar 5 10:15', '2024 mar 5', 'martxoa, 2024'],
    ['fr', 'Mar 5, 2024 10:15 AM', 'Mar 5, 2024', 'March, 2024'],
  ])('in %s: datetime, day, month', (lang, dt, d, m) => {
    expect([datetime(at, lang), day(at, lang), month(at, lang), year(at, lang)]).toEqual([dt, d, m, '2024']);
  });

  // The last minute of Sunday still belongs to its week. 1 March 2024 lies in the week from 26
  // February to 3 March, and 31 December 2024 in one ending on 5 January 2025; the Sunday names
  // month and year.
  it.each([
    [new Date(2024, 2, 6), 'en', '4~10 Mar, 2024'],
    [new Date(2024, 2, 10, 23, 59), 'en', '4~10 Mar, 2024'],
    ['2024-03-01', 'en', '26~3 Mar, 2024'],
    ['2024-12-31', 'es', '30~5 ene, 2025'],
  ])('week(%j, %s) = %s, in the Sunday\'s month and year', (v, lang, out) => expect(week(v, lang)).toBe(out));

  // A date-only text must be read as a local day. The Date constructor would take it as UTC
  // midnight, which is still 4 March west of Greenwich.
  it('takes ISO texts and times, and shows nothing for what is no date', () => {
    expect(day('2024-03-05', 'en')).toBe('Mar 5, 2024');
    expect(day(at.getTime(), 'en')).toBe('Mar 5, 2024');
    expect([day(null, 'en'), day('soon', 'en'), week(undefined, 'en')]).toEqual(['', '', '']);
  });

  // The part after the last colon is cut without a check that it holds seconds, so '13:45' gives
  // '13'.
  it.each([['13:45:00', '13:45'], ['13:45', '13'], ['1345', '1345'], [null, '']])('noSeconds(%j) = %j', (v, out) => expect(noSeconds(v)).toBe(out));
});

describe('display helpers', () => {
  // DRY and FAN colour the cell by mode, other modes by temperature. A bare number serves as the
  // value itself, as for the 'rule' kind.
  it.each([
    [{ temp: 1, mode: 'AUTO' }, 'kup', 'calm-bg'],
    [{ temp: 2, mode: 'AUTO' }, 'kup', 'energized-bg'],
    [{ temp: 0, mode: 'OFF' }, 'kup', ''],
    [{ temp: 21, mode: 'AUTO' }, 'therm', 'therm-status-21-bg'],
    [{ temp: 0, mode: 'OFF' }, 'therm', 'therm-status-0-bg'],
    [{ temp: 24, mode: 'DRY' }, 'ac', 'therm-status-DRY-bg'],
    [{ temp: 24, mode: 'COOL' }, 'ac', 'therm-status-24-bg'],
    [1, 'rule', 'calm-bg'],
    [0, 'rule', ''],
  ])('calendarItemClass(%j, %s) = %j', (f, kind, out) => expect(calendarItemClass(f, kind)).toBe(out));

  // The second letter is lowered, so 'JOAN' gives 'Jo'.
  it.each([['maria', 'Ma'], ['JOAN', 'Jo'], ['x', 'X'], ['', ''], [null, ''], ['élia', 'Él']])('avatarInitial(%j) = %j', (v, out) => {
    expect(avatarInitial(v)).toBe(out);
  });
});

describe('languageFilters', () => {
  // The same bound object is used before and after the change, so reading the language once at
  // creation would fail here.
  it('follows the translator\'s language at each call', () => {
    let current = 'en';
    const f = languageFilters({ language: () => current });
    expect(f.temperature(21.46, 'C')).toBe('21.5 ℃');
    current = 'es';
    expect(f.temperature(21.46, 'C')).toBe('21,5 ℃');
    expect(f.week('2024-03-06')).toBe('4~10 mar, 2024');
  });
});
