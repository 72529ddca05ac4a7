/*
 * Follows calendars between their grids and the segment lists sent over HTTP, with a fake HTTP
 * layer answering the requests. The first group encodes grids directly, the second sends edits,
 * saves, assignments and deletions, and the third loads calendars and decodes them. Both services
 * share one appliance list, whose `calendarId` values feed each calendar's `assignedTo` and are
 * updated when assignments change. Replies must be registered before the call that needs them.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '@/core/constants';
import { applianceKit, deferred } from '../../../test/fakes/appliances';
import { CalendarFactory, type Fraction } from './calendar';
import { CalendarLimitError, CalendarService } from './calendar-service';
import { CalendarsService, registerCalendarsReactions } from './calendars-service';
import { daySegments, type Segment } from './segments';

/**
 * K1 and T1 both follow calendar 1 although they differ in type. This lets the tests show that
 * `assignedTo` lists appliances of the calendar's own kind only, while a deletion clears every
 * follower.
 */
const APPLIANCES = [
  { id: 11, ieee: 'K1', type: 'kup', name: 'Fridge', calendarId: 1 },
  { id: 12, ieee: 'K2', type: 'kup', name: 'TV', calendarId: null },
  { id: 21, ieee: 'T1', type: 'therm', name: 'Hall', calendarId: 1 },
];
const seg = (from: string, to: string, status: number, mode = status ? 'AUTO' : 'OFF'): Segment => ({ from, to, status, mode });
/**
 * A segment from midnight to midnight covers the whole day, since an end of 00:00:00 means the end
 * of the day.
 */
const ALL_OFF = [seg('00:00:00', '00:00:00', 0)];

/**
 * Wires a fresh set for each test. The calendar service and the loader get the same
 * `k.appliances`, so a change made through one is visible to the other.
 */
function kit() {
  const k = applianceKit();
  const calendarService = new CalendarService(k.api, k.appliances);
  const factory = new CalendarFactory(calendarService);
  const calendars = new CalendarsService(k.api, factory, k.appliances);
  k.http.on('GET', '/api/v2/appliances', { data: APPLIANCES });
  return { ...k, calendarService, factory, calendars };
}

const temps = (grid: unknown) => (grid as Array<Fraction | Fraction[]>).flat().map((f) => f.temp);

describe('segment encoding', () => {
  // Encoding sends no request; the service is here only because the factory needs a client.
  const f = new CalendarFactory(kit().calendarService);
  // `init` replaces the grids, so it has to run before the painting. Ranges go on Monday, and
  // their end slot is included.
  const record = (opts: object, paint: Array<[string, string, number]> = []) => {
    const c = f.create(opts);
    c.init();
    for (const [from, to, temp] of paint) c.setFromToFractionInDay(0, from, to, { temp, mode: 'AUTO' });
    return c;
  };

  // Painted ranges include their last slot, while a segment ends where the next slot starts.
  // Painting 22:30 to 23:15 fills slots 90 to 93, so the segment ends at 23:30; a run through slot
  // 95 ends at 00:00:00.
  it.each([
    ['an all-off hour day', { interval: 60 }, [], ALL_OFF],
    ['an all-off quarter day', { interval: 15 }, [], ALL_OFF],
    ['hour 0 on', { interval: 60 }, [['00:00:00', '00:00:00', 1]], [seg('00:00:00', '01:00:00', 1), seg('01:00:00', '00:00:00', 0)]],
    ['quarter 10:15 on', { interval: 15 }, [['10:15:00', '10:15:00', 1]],
      [seg('00:00:00', '10:15:00', 0), seg('10:15:00', '10:30:00', 1), seg('10:30:00', '00:00:00', 0)]],
    ['a quarter run to 23:15', { interval: 15 }, [['22:30:00', '23:15:00', 1]],
      [seg('00:00:00', '22:30:00', 0), seg('22:30:00', '23:30:00', 1), seg('23:30:00', '00:00:00', 0)]],
    ['a quarter run to the last quarter', { interval: 15 }, [['23:00:00', '23:45:00', 1]], [seg('00:00:00', '23:00:00', 0), seg('23:00:00', '00:00:00', 1)]],
    ['an eco day', { preset: 'eco' }, [],
      [seg('00:00:00', '06:00:00', 0), seg('06:00:00', '09:00:00', 19), seg('09:00:00', '18:00:00', 0), seg('18:00:00', '23:00:00', 20), seg('23:00:00', '00:00:00', 0)]],
  ] as const)('%s', (_name, opts, paint, segments) => {
    const c = record(opts, paint as unknown as Array<[string, string, number]>);
    expect(daySegments(c.days[0], !c.isHourInterval())).toEqual(segments);
  });

  it('a comfort day has seven segments; equal temps with another mode open a new one', () => {
    // The comfort table changes at hours 6, 9, 13, 15, 18 and 23: six changes, seven segments.
    expect(daySegments(record({ preset: 'comfort' }).days[0], false)).toHaveLength(7);
    const c = record({ interval: 60 });
    // Same temp as the off slots but another mode, so the day splits into 0 to 5, 5 to 6 and 6 to
    // midnight.
    c.setFromToFractionInDay(0, '05:00:00', '05:00:00', { temp: 0, mode: 'AUTO' });
    expect(daySegments(c.days[0], false)).toHaveLength(3);
  });
});

describe('CalendarService', () => {
  /** Wednesday with `n` segments: off, then hours alternating on and standby, then off to the end. */
  function withSegments(n: number) {
    const { factory, http, calendarService } = kit();
    const c = factory.create({ id: 5, interval: 60, type: 0, name: 'x' });
    c.init();
    // Hours 1 to n - 2 each differ from their neighbours and form one segment apiece. For n = 20
    // that is 18, plus the off hour 0 and the off stretch from 19:00, giving 20. The day must keep
    // an off hour at its end, so n can be at most 24.
    for (let h = 1; h <= n - 2; h++) c.setFromToFractionInDay(2, `${String(h).padStart(2, '0')}:00:00`, `${String(h).padStart(2, '0')}:00:00`, { temp: 1 + (h % 2), mode: 'AUTO' });
    http.on('PUT', '/api/v2/calendars/5', { data: '' }).on('POST', '/api/v2/calendars', { data: 9 });
    return { c, http, calendarService };
  }

  it('edit sends 20 segments a day and the grids stay on the record', async () => {
    const { c, http } = withSegments(20);
    await c.edit();
    const body = http.callsTo('/api/v2/calendars/5', 'PUT')[0].body as { days: Record<string, Segment[]>; type: number };
    // Twenty is still accepted; the next test shows that 21 is not.
    expect(body.days['2']).toHaveLength(20);
    expect(body.days['0']).toEqual(ALL_OFF);
    // The request body is a copy, so the record keeps fractions. Hour 1 was painted with 1 + (1 %
    // 2) = 2.
    expect((c.days[2] as Fraction[])[1]).toEqual({ temp: 2, mode: 'AUTO' });
  });

  it('edit with 21 segments on a day fails with the limit key and sends nothing; save still posts', async () => {
    const { c, http } = withSegments(21);
    const failure = await c.edit().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CalendarLimitError);
    expect((failure as Error).message).toBe('CALENDAR_MORE_THAN_20_CHANGES');
    // The limit is checked before the request is made, so a refused edit leaves the cloud's
    // calendar as it was.
    expect(http.calls).toEqual([]);
    c.id = null;
    // `save` encodes the same 21 segments without the day check, then takes the id from the reply.
    expect(await c.save()).toBe(9);
    expect(http.callsTo('/api/v2/calendars', 'POST')[0].body).toMatchObject({ id: null, assignedTo: {} });
  });

  it('keeps the loaded records\' calendarId in step with assignments and deletions', async () => {
    const { calendarService, appliances, http } = kit();
    // The service updates only records already loaded; with a null list there would be nothing to
    // keep in step.
    await appliances.all();
    http.on('*', /\/api\/v2\/calendars\//, { data: '' });
    await calendarService.assignToAppliance(3, 'K2');
    await calendarService.deassignFromAppliance(3, 'K1'); // K1 follows 1, not 3
    expect(appliances.getById(12)?.calendarId).toBe(3);
    expect(appliances.getById(11)?.calendarId).toBe(1);
    await calendarService.delete(1);
    // K1 and T1 both followed calendar 1, so deleting it must clear both.
    expect(appliances.getByCalendarId(1)).toEqual([]);
    expect(http.calls.filter((c) => c.url.includes('/calendars/')).map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /api/v2/calendars/3/K2', 'DELETE /api/v2/calendars/3/K1', 'DELETE /api/v2/calendars/1',
    ]);
  });
});

describe('CalendarsService.all', () => {
  // The reply leaves gaps on purpose: an empty day, missing days, and an `assignedTo` naming an
  // appliance that is not in the list and must be replaced.
  const REPLY = [
    { id: 1, type: 0, name: 'Plugs', preset: 'diy', interval: 60, threshold: 3, owner: 'cloud', assignedTo: { 99: true },
      days: { 0: [seg('00:00:00', '08:00:00', 0), seg('08:00:00', '10:00:00', 1), seg('10:00:00', '00:00:00', 0)], 3: [] } },
    { id: 2, type: 1, name: 'Heat', preset: 'eco', interval: 60, days: {} },
  ];

  it('shares a list load already under way instead of asking for the list again', async () => {
    const { calendars, http, appliances } = kit();
    http.on('GET', '/api/v2/calendars', { data: REPLY });
    // Started but not awaited, so the request is still open when the calendars ask for the same
    // list.
    const list = appliances.all();
    const [cals, records] = await Promise.all([calendars.all(), list]);
    expect(http.callsTo('/api/v2/appliances')).toHaveLength(1);
    expect(appliances.appliances).toBe(records);
    expect(cals[0].assignedTo).toEqual({ 11: true, 12: false });
  });

  it('decodes the segments over what init gives and builds assignedTo per kind', async () => {
    const { calendars, http, appliances } = kit();
    http.on('GET', '/api/v2/calendars', { data: REPLY });
    const list = await calendars.all();
    expect(appliances.appliances).not.toBeNull();
    expect(calendars.calendars).toBe(list);
    const [plugs, heat] = list;
    // A segment's end is exclusive: 08:00 to 10:00 fills hours 8 and 9.
    expect(temps(plugs.days[0]).flatMap((t, i) => (t ? [i] : []))).toEqual([8, 9]);
    expect(temps(plugs.days[3])).toEqual(Array(24).fill(0));
    // T1 follows this calendar as well but is a thermostat, so a plug calendar leaves it out.
    expect(plugs.assignedTo).toEqual({ 11: true, 12: false });
    expect(heat.assignedTo).toEqual({ 21: false });
    // No days came with this record, so the eco table laid down by `init` remains; its hour 6 is
    // 19.
    expect(temps(heat.days[6])[6]).toBe(19);
    expect(plugs.owner).toBe('cloud');
    expect(calendars.get(2)).toBe(heat);
    expect(calendars.get(3)).toBeNull();
  });

  it('round-trips a quarter grid through its segments', async () => {
    const { calendars, http, factory } = kit();
    const c = factory.create({ id: 4, type: 0, interval: 15 });
    c.init();
    // 06:15 to 07:30 fills slots 25 to 30, which travel as a segment ending at 07:45. The next
    // line adds slot 95, whose segment ends at midnight.
    c.setFromToFractionInDay(4, '06:15:00', '07:30:00', { temp: 2, mode: 'AUTO' });
    c.setFromToFractionInDay(4, '23:45:00', '23:45:00', { temp: 1, mode: 'AUTO' });
    http.on('PUT', '/api/v2/calendars/4', { data: '' });
    await c.edit();
    const sent = http.callsTo('/api/v2/calendars/4', 'PUT')[0].body;
    // The body just sent becomes the cloud's reply, so encoding and decoding are checked against
    // each other.
    http.on('GET', '/api/v2/calendars', { data: [sent] });
    const [back] = await calendars.all();
    expect(back.days).toEqual(c.days);
  });

  it('a day of 21 segments and a whole-day segment come back as they were sent', async () => {
    const { calendars, http } = kit();
    const hh = (h: number) => `${String(h % 24).padStart(2, '0')}:00:00`;
    // Twenty one-hour segments alternate between 1 and 2, so no neighbours merge; the 21st is off
    // from 20:00 to midnight. Loading accepts such a day, as only `edit` applies the limit.
    const busy = Array.from({ length: 21 }, (_, i) => seg(hh(i), i === 20 ? '00:00:00' : hh(i + 1), i === 20 ? 0 : 1 + (i % 2)));
    http.on('GET', '/api/v2/calendars', { data: [{ id: 8, type: 0, interval: 60, days: { 0: busy, 1: ALL_OFF, 2: [seg('00:00:00', '00:00:00', 1)] } }] });
    const [c] = await calendars.all();
    expect(daySegments(c.days[0], false)).toEqual(busy);
    expect(daySegments(c.days[1], false)).toEqual(ALL_OFF);
    expect(daySegments(c.days[2], false)).toEqual([seg('00:00:00', '00:00:00', 1)]);
  });

  it('leaves assignedTo empty when the appliance list cannot load', async () => {
    const { calendars, http } = kit();
    // Takes the place of the reply set in `kit`. The calendars must still load, only without
    // knowing who follows them.
    http.on('GET', '/api/v2/appliances', { status: 500 });
    http.on('GET', '/api/v2/calendars', { data: REPLY });
    const [plugs] = await calendars.all();
    expect(plugs.assignedTo).toEqual({});
  });

  it('a failed load keeps the previous records', async () => {
    const { calendars, http } = kit();
    // Answers the first load only, so that the second one meets the failure registered below.
    http.once('GET', '/api/v2/calendars', { data: REPLY });
    await calendars.all();
    http.on('GET', '/api/v2/calendars', { status: 0 });
    await expect(calendars.all()).rejects.toEqual({ status: 0, data: null });
    expect(calendars.get(1)?.name).toBe('Plugs');
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('is cleared on %s, also of a load still on its way', async (event) => {
    const { calendars, http, bus } = kit();
    registerCalendarsReactions(bus, calendars);
    http.once('GET', '/api/v2/calendars', { data: REPLY });
    await calendars.all();
    // Holds the second reply back, so the event arrives while that load is still waiting.
    const late = deferred<{ data: unknown }>();
    http.on('GET', '/api/v2/calendars', () => late.promise);
    const loading = calendars.all();
    bus.emit(event);
    // The records go as soon as the event is emitted, before the open request has finished.
    expect(calendars.calendars).toEqual([]);
    late.resolve({ data: REPLY });
    await loading;
    // The late reply resolves normally for its caller but must not refill the list after the
    // session has ended.
    expect(calendars.calendars).toEqual([]);
  });
});
