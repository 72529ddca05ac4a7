/*
 * Checks that the 2.0DHA table follows daylight-saving time in the phone's own zone. The tariff is
 * set directly and the clock is passed in as a function, so no request is made and each case
 * depends only on zone and date. The season comes from comparing the date's offset with the larger
 * of the January and July offsets, which is why both hemispheres are covered.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/timezone';
import { FakeHttp } from '../../../test/fakes/http';
import { createApi } from '../http/api';
import { TariffService, isDaylightSavingTime } from './tariff-service';

const service = (type: unknown, at: Date) => {
  const s = new TariffService(createApi(new FakeHttp(), '/api/v2'), () => at);
  s.tariff = { id: 1, type: type as string };
  return s;
};
/**
 * A segment's index is its hour, so this lists the hours priced high.
 */
const highHours = (s: TariffService) => s.loadIntervals()!.flatMap((seg, h) => (seg.type === 'high' ? [h] : []));
/**
 * The end is left out: `range(13, 23)` gives 13 to 22.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

// The phone's own zone decides; the dates are local wall-clock times in it.
describe.each([
  { zone: 'Europe/Madrid', july: range(13, 23), january: range(12, 22) },
  { zone: 'Australia/Sydney', july: range(12, 22), january: range(13, 23) },
  { zone: 'Asia/Tokyo', july: range(12, 22), january: range(12, 22) },
  { zone: 'UTC', july: range(12, 22), january: range(12, 22) },
])('2.0DHA in $zone', ({ zone, july, january }) => {
  useTimeZone(zone);

  it('uses the zone under test', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone);
  });

  it('is high in July and January on the hours of the season in force', () => {
    // Months count from zero, so 6 is July. In Sydney July has offset -600 and January -660; the
    // larger, -600, is standard, so only January takes the summer table.
    expect(highHours(service('2.0DHA', new Date(2024, 6, 15, 12)))).toEqual(july);
    expect(highHours(service('2.0DHA', new Date(2025, 0, 15, 12)))).toEqual(january);
  });
});

describe('the change of time in Europe/Madrid', () => {
  useTimeZone('Europe/Madrid');

  // Dates are made inside the tests: a table is built before the suite's hooks set the zone.
  it.each([
    ['2024-03-31 01:59', false, [2024, 2, 31, 1, 59]],
    ['2024-03-31 03:00', true, [2024, 2, 31, 3, 0]],
    ['2024-10-27 01:59', true, [2024, 9, 27, 1, 59]],
    ['2024-10-27 03:00', false, [2024, 9, 27, 3, 0]],
  ] as const)('%s is in daylight-saving time: %s', (_, dst, [y, m, d, h, min]) => {
    expect(isDaylightSavingTime(new Date(y, m, d, h, min))).toBe(dst);
  });

  it('is decided at each call, and the table already picked stays with its caller', () => {
    // The service's clock function reads this variable at each call, so assigning it again moves
    // the time.
    let now = new Date(2024, 9, 27, 1, 0);
    const s = new TariffService(createApi(new FakeHttp(), '/api/v2'), () => now);
    s.tariff = { type: '2.0DHA' };
    const summer = s.loadIntervals()!;
    now = new Date(2024, 9, 27, 4, 0);
    const winter = s.loadIntervals()!;
    // Hour 22 tells the tables apart: high hours run from 13 up to 23 in summer, but from 12 up to
    // 22 in winter.
    expect(summer[22].type).toBe('high');
    expect(winter[22].type).toBe('low');
    expect(s.tariff.intervals).toBe(winter);
  });
});
