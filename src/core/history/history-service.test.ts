/*
 * Drives HistoricsService through a fake HTTP client and checks the paths it requests, how replies
 * and failures reach the caller, and the figures it computes from lists of history items. Dates
 * are given as local times in a zone 14 hours ahead of UTC, so early hours fall on the previous
 * UTC day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/timezone';
import { FakeHttp } from '../../../test/fakes/http';
import { createApi } from '../http/api';
import { HistoricsService } from './history-service';

// Far from UTC, so that a path built from UTC fields instead of local ones shows.
useTimeZone('Pacific/Kiritimati');

let http: FakeHttp;
let service: HistoricsService;
// A new client for each test keeps `http.calls` to that test's own requests. The default reply
// answers any historics path, so path tests need no setup.
beforeEach(() => {
  http = new FakeHttp().on('GET', /\/historics\//, { data: [] });
  service = new HistoricsService(createApi(http, '/api/v2'));
});
/**
 * Strips the prefix for kind kup and address A1 only; tests with other values compare the full
 * URL.
 */
const asked = () => http.calls.map((c) => c.url.replace('/api/v2/historics/kup/A1', ''));

describe('request paths', () => {
  // The year in the path is the ISO week's year. 1 January 2021 is a Friday in week 53 of 2020,
  // and 30 December 2019 already opens week 1 of 2020. Monday 4 March 00:30 is still Sunday in
  // UTC, which would give week 9.
  it.each([
    ['2021-01-01', [2021, 0, 1], '/week/2020/53'],
    ['2017-01-01', [2017, 0, 1], '/week/2016/52'],
    ['2019-12-30', [2019, 11, 30], '/week/2020/1'],
    ['2021-01-04', [2021, 0, 4], '/week/2021/1'],
    ['2024-03-04 00:30', [2024, 2, 4, 0, 30], '/week/2024/10'],
  ] as const)('a week of %s asks for %s', async (_, [y, m, d, h = 0, min = 0], expected) => {
    await service.getApplianceHistorics('kup', 'A1', new Date(y, m, d, h, min), 'week');
    expect(asked()).toEqual([expected]);
  });

  // Months count from 1 and numbers are not padded. An undefined range means month.
  it.each([
    ['day', '/day/2024/3/5'],
    ['month', '/month/2024/3'],
    ['year', '/year/2024'],
    [undefined, '/month/2024/3'],
  ])('2024-03-05 00:30 with range %s asks for %s', async (range, expected) => {
    await service.getApplianceHistorics('kup', 'A1', new Date(2024, 2, 5, 0, 30), range);
    expect(asked()).toEqual([expected]);
  });

  // One minute before the local new year, the path must still name 31 December 2024.
  it('takes the date as an instant in milliseconds too', async () => {
    await service.getApplianceHistorics('kup', 'A1', new Date(2024, 11, 31, 23, 59).getTime(), 'day');
    expect(asked()).toEqual(['/day/2024/12/31']);
  });

  // Only undefined gets the default range; null and empty text count as unknown, and no request
  // goes out.
  it.each([['hour'], [''], [null]])('range %s sends nothing and resolves with nothing', async (range) => {
    await expect(service.getApplianceHistorics('kup', 'A1', new Date(2024, 2, 5), range as string)).resolves.toBeUndefined();
    expect(http.calls).toEqual([]);
  });

  // Unescaped, the slash would split the address into two segments and the question mark would
  // start a query.
  it('asks for a meter channel with the meter address and kind zel, each value one segment', async () => {
    await service.getApplianceHistorics('zel', '00:0D/6F?x', new Date(2024, 2, 5), 'year');
    expect(http.calls[0].url).toBe('/api/v2/historics/zel/00%3A0D%2F6F%3Fx/year/2024');
  });

  // The caller gets the body itself, without the `data` wrapper around it, while a failure arrives
  // as an object with status and data.
  it('resolves the reply body and rejects with the failure', async () => {
    http.on('GET', '/api/v2/historics/therm/T1/day/2024/3/5', { data: { instant: [{ date: 'x', tempInst: 20 }] } });
    await expect(service.getApplianceHistorics('therm', 'T1', new Date(2024, 2, 5), 'day')).resolves.toEqual({
      instant: [{ date: 'x', tempInst: 20 }],
    });
    http.on('GET', /\/ac\//, { status: 0 });
    await expect(service.getApplianceHistorics('ac', 'J1', new Date(2024, 2, 5), 'day')).rejects.toEqual({ status: 0, data: null });
  });
});

describe('sums and averages', () => {
  // Builders for minimal items: only the field under test varies.
  const c = (...values: number[]) => values.map((consum) => ({ date: '', consum, cost: 0 }));
  const w = (...values: number[]) => values.map((working) => ({ date: '', working }));
  const t = (...values: number[]) => values.map((tempInst) => ({ date: '', tempInst }));

  // An item without `consum` is not skipped: it turns the whole sum into NaN.
  it.each([
    ['a list', c(100, 250.5, 0), 350.5],
    ['an empty list', [], 0],
    ['a missing list', undefined, 0],
    ['an item without consum', [...c(1), { date: '', cost: 0 } as never], NaN],
  ])('sumConsumption of %s', (_, list, expected) => {
    expect(service.sumConsumption(list)).toBe(expected);
  });

  it.each([
    ['a list', w(3600, 1800), 5400],
    ['an empty list', [], 0],
    ['a missing list', null, 0],
  ])('sumWorking of %s', (_, list, expected) => {
    expect(service.sumWorking(list)).toBe(expected);
  });

  // An empty list averages to NaN, but a missing list gives undefined, so callers can tell them
  // apart.
  it.each([
    ['a list', t(20, 21, 22.6), 21.2],
    ['an empty list', [], NaN],
    ['a missing list', undefined, undefined],
  ])('averageTemperature of %s', (_, list, expected) => {
    // Real averages are compared with a tolerance for binary fractions: 63.6 / 3 need not be
    // exactly 21.2. NaN and undefined go to toBe, which treats NaN as equal to itself.
    if (typeof expected === 'number' && !Number.isNaN(expected)) expect(service.averageTemperature(list)).toBeCloseTo(expected, 10);
    else expect(service.averageTemperature(list)).toBe(expected);
  });

  // Unlike the temperature average, this one is rounded to a whole number: 4 / 3 gives 1.
  it.each([
    ['1 and 2 (1.5 rounds up)', w(1, 2), 2],
    ['1 and 1', w(1, 1), 1],
    ['1, 1 and 2', w(1, 1, 2), 1],
    ['an empty list', [], NaN],
    ['a missing list', undefined, undefined],
  ])('averageWorking of %s', (_, list, expected) => {
    expect(service.averageWorking(list)).toBe(expected);
  });
});
