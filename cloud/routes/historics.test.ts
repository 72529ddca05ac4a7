/*
 * Drives the history routes of a test-mode server and checks the series they answer: the points in
 * a period, sums from hours up to months, prices, temperatures, working time and refusals. A new
 * server is built before each test and closed after it. Apart from point counts and dates, the
 * checks mostly compare one reply with another, or with the live status, instead of with fixed
 * amounts. Blocks that depend on the present replace Date alone, so requests still run on real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { asAccount } from '../testing';

/**
 * One device of the seeded demo account for each kind the route accepts. The refusal tests also
 * rely on KUP not being in demo2's home.
 */
const KUP = '00158D0001A1B201';
const ZEL = '00158D0001A1C301';
const THERM = '00158D0001A1D401';
const AC = 'JEXCC50E3A1B2C3';

let app: FastifyInstance;
let ctx: CloudContext;
let demo: ReturnType<typeof asAccount>;
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test' }));
  demo = asAccount(app, ctx, 'demo');
});
afterEach(() => app.close());

/**
 * The body goes along as the assertion message, so a refused request shows the server's answer.
 * The default account is read at each call and is therefore the one made by the latest beforeEach.
 */
const json = async (path: string, who = demo) => {
  const res = await who.get(path);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * Keeps the wall-clock time and the offset: '2024-03-31T03:00:00+02:00' gives '03:00+02:00'.
 * Without the offset the two 02:00 hours of an autumn day would look the same.
 */
const hourOf = (iso: string) => iso.slice(11, 16) + iso.slice(19);

describe('days with a change of time in the home zone', () => {
  // The last column picks the hourly list out of each kind's reply. A meter's reply mixes three
  // channels, so one is filtered out of it; otherwise the spring day would count 69 points, not
  // 23.
  it.each([
    ['plug', `/historics/kup/${KUP}/day`, (r: any) => r],
    ['meter, each channel', `/historics/zel/${ZEL}/day`, (r: any) => r.filter((p: any) => p.channel === 2)],
    ['thermostat working time', `/historics/therm/${THERM}/day`, (r: any) => r.working],
    ['air-conditioner working time', `/historics/ac/${AC}/day`, (r: any) => r.working],
  ])('%s: 23 hours when summer time starts, 25 when it ends', async (_, base, hourly) => {
    // Clocks jump from 02:00 to 03:00 on this day, so the entry after 01:00 is 03:00 with the new
    // offset and no 02:00 entry exists.
    const spring = hourly(await json(`${base}/2024/3/31`));
    expect(spring).toHaveLength(23);
    expect(spring.slice(1, 3).map((p: any) => hourOf(p.date))).toEqual(['01:00+01:00', '03:00+02:00']);

    // Here 02:00 comes twice, first at +02:00 and then at +01:00, which makes the 25th entry.
    const autumn = hourly(await json(`${base}/2024/10/27`));
    expect(autumn).toHaveLength(25);
    expect(autumn.slice(1, 5).map((p: any) => hourOf(p.date))).toEqual(['01:00+02:00', '02:00+02:00', '02:00+01:00', '03:00+01:00']);

    expect(hourly(await json(`${base}/2024/6/3`))).toHaveLength(24);
  });
});

describe('consumption', () => {
  it('is the same at every asking, and differs from device to device', async () => {
    const first = await json(`/historics/kup/${KUP}/day/2024/6/3`);
    expect(await json(`/historics/kup/${KUP}/day/2024/6/3`)).toEqual(first);
    expect(await json(`/historics/kup/00158D0001A1B202/day/2024/6/3`)).not.toEqual(first);
    // toEqual also rejects additional fields that have a value, so a plug's points must not carry
    // a channel as a meter's do.
    expect(first[0]).toEqual({ date: '2024-06-03T00:00:00+02:00', consum: expect.any(Number), cost: expect.any(Number) });
  });

  it('adds up from hours to days to months', async () => {
    // ISO week 53 of 2020 runs over the new year, so its days come from two calendar years.
    const week = await json(`/historics/kup/${KUP}/week/2020/53`);
    expect(week.map((p: any) => p.date.slice(0, 10))).toEqual(['2020-12-28', '2020-12-29', '2020-12-30', '2020-12-31', '2021-01-01', '2021-01-02', '2021-01-03']);
    const day = await json(`/historics/kup/${KUP}/day/2020/12/31`);
    // Entry 3 is 31 December. toBe leaves no room for a rounding difference: the day must be the
    // exact sum of the hours as they are reported.
    expect(week[3].consum).toBe(day.reduce((s: number, p: any) => s + p.consum, 0));

    const year = await json(`/historics/kup/${KUP}/year/2024`);
    expect(year).toHaveLength(12);
    const march = await json(`/historics/kup/${KUP}/month/2024/3`);
    expect(march).toHaveLength(31);
    // Entry 2 is March. Its date has the winter offset of the 1st, although the month ends in
    // summer time and includes a day of 23 hours.
    expect(year[2]).toMatchObject({ date: '2024-03-01T00:00:00+01:00', consum: march.reduce((s: number, p: any) => s + p.consum, 0) });
  });

  it('holds all three channels of a meter in one reply', async () => {
    const month = await json(`/historics/zel/${ZEL}/month/2024/2`);
    expect(month).toHaveLength(29 * 3);
    // The points run channel by channel within a day before the next day starts, so 29 days give
    // 87 points.
    expect(month.slice(0, 3).map((p: any) => p.channel)).toEqual([1, 2, 3]);
  });

  it('is priced by the account tariff, by the period of each hour', async () => {
    const rate = (p: any) => p.cost / p.consum;
    // The seeded tariff is 2.0DHA: peak 13-23 h in summer, 12-22 h in winter.
    const summer = await json(`/historics/kup/${KUP}/day/2024/7/1`);
    // Neither day has a change of time, so an index is also the hour. At 14 h the peak price
    // applies, at 3 h the low one.
    expect(rate(summer[14])).toBeGreaterThan(rate(summer[3]) * 1.5);
    // Hour 12 tells the seasons apart: in July it is still outside the peak, while in January,
    // below, it costs the same as the July peak.
    expect(rate(summer[12])).toBeCloseTo(rate(summer[3]), 4);
    const winter = await json(`/historics/kup/${KUP}/day/2024/1/15`);
    expect(rate(winter[12])).toBeCloseTo(rate(summer[14]), 4);

    const tariff = (await demo.get('/tariff')).json();
    // With taxes and fixed terms at zero, only the energy term is left in the cost. 0.2 per kWh is
    // 0.0002 per Wh, the rate expected at 14 h.
    await demo.put(`/tariff/${tariff.id}`, { ...tariff, type: '2.0A', AeTerm: 0.2, vat: 0, electricTax: 0, powerTerm: 0, rent: 0 });
    const flat = await json(`/historics/kup/${KUP}/day/2024/7/1`);
    // A new tariff may change the cost of past hours but never their consumption.
    expect(flat.map((p: any) => p.consum)).toEqual(summer.map((p: any) => p.consum));
    expect(rate(flat[14])).toBeCloseTo(0.0002, 6);
  });

  describe('up to now', () => {
    beforeEach(() => {
      // The outer hook has already built the server by the real clock. From here on it is
      // Wednesday of ISO week 23, half past ten in the home zone.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-06-05T10:30:00+02:00'));
    });
    afterEach(() => vi.useRealTimers());

    it('has the hours so far today, the current one in part, and nothing later', async () => {
      const today = await json(`/historics/kup/${KUP}/day/2024/6/5`);
      expect(today.map((p: any) => p.date.slice(11, 13))).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
      // A day still to come is a valid request with an empty list, not an error.
      expect(await json(`/historics/kup/${KUP}/day/2024/6/6`)).toEqual([]);
      // Monday to Wednesday, then January to June: unlike working time, consumption includes the
      // day and month under way.
      expect(await json(`/historics/kup/${KUP}/week/2024/23`)).toHaveLength(3);
      expect(await json(`/historics/kup/${KUP}/year/2024`)).toHaveLength(6);
    });

    // The year still lists June, because yesterday falls in it; the week and the month stop at 4
    // June.
    it.each([
      ['week', `week/2024/23`, ['2024-06-03', '2024-06-04']],
      ['month', `month/2024/6`, ['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04']],
      ['year', `year/2024`, ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05', '2024-06']],
    ])("ends a %s's working time yesterday, and its temperatures today", async (_, period, working) => {
      for (const kind of [`therm/${THERM}`, `ac/${AC}`]) {
        const history = await json(`/historics/${kind}/${period}`);
        // Dates are cut to the length of the expected text, 10 characters for days and 7 for
        // months, so one comparison serves all three periods.
        expect(history.working.map((w: any) => w.date.slice(0, working[0].length))).toEqual(working);
        expect(history.instant.at(-1).date.slice(0, working[0].length)).toBe(period.startsWith('year') ? '2024-06' : '2024-06-05');
      }
    });
  });
});

describe('temperature', () => {
  it('gives a thermostat samples every few minutes in °C, target changes, relay changes and working seconds', async () => {
    const day = await json(`/historics/therm/${THERM}/day/2024/1/15`);
    // One sample every 5 minutes makes 24 × 12 = 288 in a day of 24 hours.
    expect(day.instant).toHaveLength(288);
    expect(day.instant[1].date).toBe('2024-01-15T00:05:00+01:00');
    // Times ten the value must be whole, so a sample such as 21.4 passes and 21.43 does not.
    expect(day.instant.every((s: any) => s.tempInst > 10 && s.tempInst < 30 && Math.round(s.tempInst * 10) === s.tempInst * 10)).toBe(true);
    expect(day.target[0]).toEqual({ date: '2024-01-15T00:00:00+01:00', tempTarget: expect.any(Number) });
    expect(day.target.length).toBeGreaterThan(2);
    expect(day.relay.length).toBeGreaterThan(1);
    // The list holds changes, not samples, so 0 and 1 must alternate: from a first value of 1 the
    // expected row is 1, 0, 1 and so on.
    expect(day.relay.map((r: any) => r.relay)).toEqual(day.relay.map((_: any, i: number) => (day.relay[0].relay + i) % 2));
    expect(day.working).toHaveLength(24);
    expect(day.working.every((w: any) => w.working >= 0 && w.working <= 3600)).toBe(true);
    expect(day.working.reduce((s: number, w: any) => s + w.working, 0)).toBeGreaterThan(0);
  });

  it('gives an air-conditioner tenths of a degree with time stamps, and no relay list', async () => {
    const day = await json(`/historics/ac/${AC}/day/2024/7/15`);
    expect(day.instant[0]).toEqual({ date: '2024-07-15T00:00:00+02:00', tempInst: expect.any(Number), timestamp: Date.parse('2024-07-15T00:00:00+02:00') });
    // Above 150 means above 15 °C in tenths; a value sent in whole degrees, such as 24, would
    // fail.
    expect(Number.isInteger(day.instant[0].tempInst) && day.instant[0].tempInst > 150).toBe(true);
    expect(day.target[0].timestamp).toBe(day.instant[0].timestamp);
    expect(day.relay).toBeUndefined();
  });

  it('sums working seconds by day over a week and by month over a year', async () => {
    const week = await json(`/historics/therm/${THERM}/week/2024/3`);
    expect(week.working).toHaveLength(7);
    const monday = await json(`/historics/therm/${THERM}/day/2024/1/15`);
    // ISO week 3 of 2024 starts on Monday 15 January, so its first entry must equal the sum of
    // that day's hours to the second.
    expect(week.working[0]).toEqual({ date: '2024-01-15T00:00:00+01:00', working: monday.working.reduce((s: number, w: any) => s + w.working, 0) });
    expect(week.instant).toHaveLength(7);
    const year = await json(`/historics/therm/${THERM}/year/2023`);
    expect(year.working.map((w: any) => w.date.slice(0, 7))).toEqual(Array.from({ length: 12 }, (_, i) => `2023-${String(i + 1).padStart(2, '0')}`));
    // Heating in winter, next to none in summer.
    expect(year.working[0].working).toBeGreaterThan(year.working[6].working * 5);
  });
});

describe('history and the live simulation agree', () => {
  // A winter noon in the home's zone, so that the day under way has hours behind it whenever the tests run.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-14T11:20:30Z'));
  });
  afterEach(() => vi.useRealTimers());
  const today = (d = new Date()) => {
    // Takes the date in the home's zone, whatever zone the tests run in. The numeric parts have no
    // leading zeros, which the route would refuse: 2027/1/14.
    const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Madrid', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(d).map((p) => [p.type, p.value]));
    return `${parts.year}/${parts.month}/${parts.day}`;
  };
  const live = async (ieee: string) => ((await json('/appliances/status')) as Array<{ ieee: string; status: any }>).find((e) => e.ieee === ieee)!.status;

  // The tolerance is in each device's own unit: 0.15 °C for the thermostat, 2 tenths, or 0.2 °C,
  // for the air-conditioner.
  it.each([
    ['a thermostat, °C', 'therm', THERM, (s: any) => s.current, 0.15],
    ['an air-conditioner, tenths of °C', 'ac', AC, (s: any) => s.currenttemp, 2],
  ])('the day under way of %s ends at the temperature reported live', async (_label, kind, ieee, reading, within) => {
    const now = await live(ieee);
    const day = await json(`/historics/${kind}/${ieee}/day/${today()}`);
    expect(day.instant.length).toBeGreaterThan(0);
    expect(Math.abs(day.instant.at(-1).tempInst - reading(now))).toBeLessThanOrEqual(within);
  });

  it('follows the live room when it moves away from the history, bending only the last hours', async () => {
    await app.inject({ method: 'POST', url: '/__sim/device', payload: { username: 'demo', ieee: THERM, set: { current: 27 } } });
    const day = await json(`/historics/therm/${THERM}/day/${today()}`);
    expect(day.instant.at(-1).tempInst).toBeCloseTo(27, 0);
    // With now at 12:20 in the home zone, this is the last sample before 09:20. It has to stay
    // below 24, which shows that the jump to 27 did not lift the whole morning.
    const threeHoursAgo = day.instant.filter((p: any) => Date.parse(p.date) < Date.now() - 3 * 3600_000).at(-1);
    if (threeHoursAgo) expect(threeHoursAgo.tempInst).toBeLessThan(24);
  });

  it.each([
    ['the thermostat', 'therm', THERM, (s: any) => s.time],
    ['the air-conditioner', 'ac', AC, (s: any) => s.timeon],
  ])('%s has worked today, hour by hour, as long as it says live, even after half an hour of the live simulation', async (_label, kind, ieee, reading) => {
    // The first pass checks the state as seeded, the second after 1800 simulated seconds. Time
    // worked in the tick must turn up in the hours without taking one of them over 3600.
    for (const step of [0, 1800]) {
      if (step) await app.inject({ method: 'POST', url: '/__sim/tick', payload: { seconds: step } });
      const now = await live(ieee);
      const day = await json(`/historics/${kind}/${ieee}/day/${today()}`);
      expect(day.working.reduce((s: number, h: any) => s + h.working, 0)).toBe(reading(now));
      expect(day.working.every((h: any) => h.working >= 0 && h.working <= 3600)).toBe(true);
    }
  });

  it('the heat pump uses every hour about what it draws live', async () => {
    // The live list counts from 0, so entry 2 is the channel that the history numbers 3.
    const watts = (await live(ZEL)).consumption[2];
    const yesterday = await json(`/historics/zel/${ZEL}/day/${today(new Date(Date.now() - 86_400_000))}`);
    const hours = yesterday.filter((p: any) => p.channel === 3).map((p: any) => p.consum);
    expect(hours.length).toBeGreaterThanOrEqual(23);
    for (const wh of hours) {
      // A steady load of 1000 W uses 1000 Wh in an hour, so the ratio of the two should stay near
      // 1.
      expect(wh / watts).toBeGreaterThan(0.7);
      expect(wh / watts).toBeLessThan(1.3);
    }
  });
});

describe('requests it refuses', () => {
  // The 400 cases have a good device and a bad date: a leading zero, 30 February, month 13, a week
  // 53 that 2021 lacks, week 0. The 404 cases have a good date; the first asks for an existing
  // plug as a thermostat.
  it.each([
    [`/historics/kup/${KUP}/day/2024/03/5`, 400],
    [`/historics/kup/${KUP}/day/2024/2/30`, 400],
    [`/historics/kup/${KUP}/month/2024/13`, 400],
    [`/historics/kup/${KUP}/week/2021/53`, 400],
    [`/historics/kup/${KUP}/week/2020/0`, 400],
    [`/historics/therm/${KUP}/day/2024/3/5`, 404],
    [`/historics/siren/${KUP}/day/2024/3/5`, 404],
    [`/historics/kup/UNKNOWN/day/2024/3/5`, 404],
  ])('%s answers %i', async (path, status) => {
    expect((await demo.get(path)).statusCode).toBe(status);
  });

  it("never shows another account's device", async () => {
    const demo2 = asAccount(app, ctx, 'demo2');
    expect((await demo2.get(`/historics/kup/${KUP}/day/2024/3/5`)).statusCode).toBe(404);
    // demo2's own plug does answer, so the 404 above comes from ownership and not from the
    // account.
    expect((await demo2.get(`/historics/kup/00158D0002B1B201/day/2024/3/5`)).statusCode).toBe(200);
  });

  it('wants a bearer', async () => {
    expect((await app.inject({ url: `/api/v2/historics/kup/${KUP}/day/2024/3/5` })).statusCode).toBe(401);
  });
});
