/*
 * Checks calendar records on their own, with a mocked client in place of the cloud. Records come
 * from a factory, get their grids from `init` or `initDays`, and are then painted by time range;
 * small helpers flatten the grids so that hour and quarter layouts compare the same way. Several
 * tests change one slot and look at another day or record, because independent grids are a rule of
 * the model. The last group covers the operations that forward to the client.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarFactory, type CalendarClient, type Fraction } from './calendar';

/**
 * Builds fresh mocks on every call, so a test that counts calls can take a client of its own.
 * `save` yields 7 as the new id.
 */
const client = (): CalendarClient => ({
  save: vi.fn(async () => 7),
  edit: vi.fn(async () => undefined),
  delete: vi.fn(async () => undefined),
  assignToAppliance: vi.fn(async () => undefined),
  deassignFromAppliance: vi.fn(async () => undefined),
});
/**
 * One factory serves most tests: records share only the prototype with the operations, never their
 * fields.
 */
const factory = new CalendarFactory(client());
const ON: Fraction = { temp: 1, mode: 'AUTO' };
const OFF: Fraction = { temp: 0, mode: 'OFF' };

/** The temps of an hour grid, or of a quarter grid flattened. */
const temps = (grid: unknown) => (grid as Array<Fraction | Fraction[]>).flat().map((f) => f.temp);
/**
 * The slot numbers whose temp is not 0. In a flattened quarter grid the index is hour * 4 +
 * quarter, so 41 means 10:15.
 */
const painted = (grid: unknown) => temps(grid).flatMap((t, i) => (t ? [i] : []));

/**
 * `create` leaves the weekdays as empty lists; `init` has to run before a range can be painted.
 */
function diy(interval: 60 | 15) {
  const c = factory.create({ interval });
  c.init();
  return c;
}

describe('Calendar record', () => {
  it('starts empty: no kind, hour interval, seven empty weekdays', () => {
    const c = factory.create();
    expect(c.getCalendarType()).toBeNull();
    expect(c.isHourInterval()).toBe(true);
    expect(c.days).toEqual({ 0: [], 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] });
  });

  it('owns its maps and keeps the fields it does not know', () => {
    const item = { id: 3, days: { 0: [] }, assignedTo: { 5: true }, owner: 'x' };
    const c = factory.create(item);
    c.assignedTo[6] = true;
    expect(item.assignedTo).toEqual({ 5: true });
    expect(c.owner).toBe('x');
    // `JSON.stringify` writes own properties only and the operations sit on the prototype, so a
    // serialized record is data alone.
    expect(Object.keys(JSON.parse(JSON.stringify(c)))).not.toContain('save');
  });

  it.each([
    [0, 'kup', 'setKupCalendar', 'isKupCalendar'],
    [1, 'therm', 'setThermCalendar', 'isThermCalendar'],
    [2, 'ac', 'setAcCalendar', 'isAcCalendar'],
  ] as const)('type %i is the kind %s', (type, kind, setter, is) => {
    const c = factory.create();
    expect(c[setter]()).toBe(type);
    expect(c.getCalendarType()).toBe(kind);
    expect(c[is]()).toBe(true);
  });

  // Code 5 lies past the three-entry kind table, and the lookup falls back to null.
  it('gives no kind for an unknown type', () => expect(factory.create({ type: 5 }).getCalendarType()).toBeNull());
});

describe('initDays', () => {
  it.each([
    [60, 24, false],
    [15, 24, true],
  ] as const)('"diy" with interval %i fills every weekday with off slots', (interval, rows, quarter) => {
    const c = diy(interval);
    for (let d = 0; d < 7; d++) {
      expect(c.days[d]).toHaveLength(rows);
      // `flat` removes one level: 24 lists of 4 become 96 cells, while an hour grid stays at 24.
      const cells = (c.days[d] as Array<Fraction | Fraction[]>).flat();
      expect(cells).toHaveLength(quarter ? 96 : 24);
      expect(cells.every((f) => f.temp === 0 && f.mode === 'OFF')).toBe(true);
    }
    // every slot is its own value
    (c.days[0] as Fraction[]).flat()[0].temp = 9;
    // If cells shared one fraction object, the 9 would show up in several slots.
    expect(temps(c.days[0]).filter((t) => t === 9)).toHaveLength(1);
  });

  it.each([
    ['eco', [0, 0, 0, 0, 0, 0, 19, 19, 19, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 20, 20, 20, 20, 0]],
    ['comfort', [0, 0, 0, 0, 0, 0, 21, 21, 21, 17, 17, 17, 17, 20, 20, 17, 17, 17, 21, 21, 21, 21, 21, 0]],
  ])('"%s" forces the hour grid and fills its table on all seven weekdays', (preset, table) => {
    // Interval 15 is given on purpose: the preset tables have one entry per hour, so filling them
    // must reset it to 60.
    const c = factory.create({ preset, interval: 15 });
    c.initDays();
    expect(c.interval).toBe(60);
    for (let d = 0; d < 7; d++) {
      expect(temps(c.days[d])).toEqual(table);
      expect((c.days[d] as Fraction[]).every((f) => f.mode === (f.temp ? 'AUTO' : 'OFF'))).toBe(true);
    }
    // Hour 5 is off in both tables; painting it on Monday must leave Tuesday at 0, which fails if
    // the weekdays share an array.
    c.setFromToFractionInDay(0, '05:00:00', '05:00:00', ON);
    expect(temps(c.days[1])[5]).toBe(0);
  });

  it.each([[null], ['party'], [undefined]])('treats the preset %j as "diy", so a quarter grid stays a grid', (preset) => {
    // The day holds a raw segment list, as the cloud sends it. Only the fallback to "diy" replaces
    // it with a grid, whose last quarter is then [23][3].
    const c = factory.create({ preset, interval: 15, days: { 0: [{ from: '00:00:00', to: '00:00:00', status: 1, mode: 'AUTO' }] } });
    c.init();
    expect((c.days[0] as Fraction[][])[23][3]).toEqual(OFF);
  });
});

describe('setFromToFractionInDay', () => {
  it.each([
    // interval, from, to, endExclusive, painted slots
    [60, '05:00:00', '05:00:00', false, [5]],
    [60, '10:00:00', '14:00:00', false, [10, 11, 12, 13, 14]],
    [60, '14:00:00', '10:00:00', false, []],
    [60, '00:00:00', '00:00:00', true, Array.from({ length: 24 }, (_, i) => i)],
    [60, '22:00:00', '00:00:00', true, [22, 23]],
    [60, '23:00:00', '23:00:00', false, [23]],
    [60, '00:00:00', '00:00:00', false, [0]],
    [15, '10:15:00', '11:00:00', true, [41, 42, 43]],
    [15, '00:00:00', '00:00:00', true, Array.from({ length: 96 }, (_, i) => i)],
    [15, '23:45:00', '23:45:00', false, [95]],
    [15, '00:00:00', '00:00:00', false, [0]],
    [15, '22:30:00', '23:15:00', false, [90, 91, 92, 93]],
  ] as const)('interval %i, %s to %s (endExclusive %s)', (interval, from, to, endExclusive, slots) => {
    const c = diy(interval);
    // For 10:15 to 11:00 exclusive, the start is 10 * 4 + 1 = 41 and the end is 44 - 1 = 43. An
    // exclusive end of midnight gives -1, which wraps to the last slot, so 22:00 to 00:00 paints
    // 22 and 23. Without the flag the end slot is painted too, and a start after the end paints
    // nothing.
    const grid = c.setFromToFractionInDay(0, from, to, ON, endExclusive);
    expect(grid).toBe(c.days[0]);
    expect(painted(grid)).toEqual(slots);
    expect(painted(c.days[1])).toEqual([]);
  });
});

describe('copyDayToDays', () => {
  // Each row is spread into arguments, so the extra brackets pass [3, 4] as one list.
  it.each([[3], [[3, 4]]])('copies Monday to %j as independent grids', (targets) => {
    const c = diy(60);
    c.setFromToFractionInDay(0, '08:00:00', '09:00:00', ON);
    c.copyDayToDays(0, targets);
    for (const d of [targets].flat()) expect(painted(c.days[d])).toEqual([8, 9]);
    // Painting the copy afterwards shows whether Monday's grid was cloned or merely referenced.
    c.setFromToFractionInDay(3, '12:00:00', '12:00:00', ON);
    expect(painted(c.days[0])).toEqual([8, 9]);
  });
});

describe('operations that call the cloud', () => {
  it('save sets the id it yields; a failing save leaves it null', async () => {
    const ok = factory.create();
    expect(await ok.save()).toBe(7);
    expect(ok.id).toBe(7);
    // The id is set only after the client's promise resolves, so a rejection passes through and
    // leaves the record unsaved.
    const failing = new CalendarFactory({ ...client(), save: async () => Promise.reject({ status: 500, data: null }) }).create();
    await expect(failing.save()).rejects.toEqual({ status: 500, data: null });
    expect(failing.id).toBeNull();
  });

  it('forwards its own id with the ieee', async () => {
    const c0 = client();
    const c = new CalendarFactory(c0).create({ id: 4 });
    await c.assignToAppliance('A');
    await c.deassignFromAppliance('B');
    await c.delete();
    expect(c0.assignToAppliance).toHaveBeenCalledWith(4, 'A');
    expect(c0.deassignFromAppliance).toHaveBeenCalledWith(4, 'B');
    expect(c0.delete).toHaveBeenCalledWith(4);
  });

  it('a copy keeps the operations and shares no grid', () => {
    const c = diy(60);
    // Copying runs through `create`, which clones the data and attaches the same prototype; the
    // copy can therefore paint itself without touching the original.
    const copy = factory.copy(c);
    copy.setFromToFractionInDay(0, '01:00:00', '01:00:00', ON);
    expect(painted(copy.days[0])).toEqual([1]);
    expect(painted(c.days[0])).toEqual([]);
  });
});
