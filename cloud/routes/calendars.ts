/*
 * Keeps each account's weekly calendars and records which device follows which. A body passes the
 * CALENDAR_BODY schema first, then readCalendar checks how the fields fit together and returns
 * either a clean record or the reason for a refusal. Calendars live in a per-account store, but an
 * assignment lives on the device as calendarId, so deleting a calendar must also clear it from the
 * home's devices. Lookups search only the caller's store and home, which makes another account's
 * calendar answer 404.
 */
import type { FastifyRequest } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { findDevice, homeOf, type Device } from '../home';
import { seedCalendars, type SeedCalendar, type SeedSegment } from '../seed';
import type { RouteModule } from '../context';
import { checked, keyed, list, number, record, text, whole } from '../validate';

/** A stored calendar: the fields the app sends, segments exactly as sent. */
export type StoredCalendar = SeedCalendar;

/**
 * nextId stays above every id in the list, and each new calendar takes it and moves it on by one.
 */
interface CalendarStore {
  list: StoredCalendar[];
  nextId: number;
}

/**
 * The position is the calendar's type number: 0 for kup, 1 for therm, 2 for ac. The keys of MODES
 * follow the same numbering, so the two must change together.
 */
const KINDS = ['kup', 'therm', 'ac'] as const;
const MODES: Record<number, string[]> = {
  0: ['OFF', 'AUTO'],
  1: ['OFF', 'AUTO'],
  2: ['AUTO', 'COOL', 'HEAT', 'FAN', 'DRY', 'OFF', 'ON'],
};
/** What a device can follow in one day. */
const MAX_SEGMENTS = 20;
/** A plug's standby limit, W: no plug draws more. */
const MAX_THRESHOLD_W = 3500;

/** A calendar as the app sends it: the fields it knows, in their forms; how they fit together is checked on reading. */
const CALENDAR_BODY = checked(
  record({
    name: text(64),
    type: whole(0, 2),
    interval: whole(1, 60),
    threshold: number(0, MAX_THRESHOLD_W),
    preset: text(20),
    ieee: text(64),
    days: keyed(/^[0-6]$/, list(record({ from: text(8), to: text(8), status: number(0, 40), mode: text(8) }), MAX_SEGMENTS), 7),
  }),
);

/**
 * A round trip through JSON is enough because calendars hold only plain data. It keeps the shared
 * seed and the stored records from being changed through a returned reference.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function storeOf(ctx: CloudContext, username: string): CalendarStore {
  return ctx.perAccount<CalendarStore>('calendars', (a) => {
    const list = copy(seedCalendars[a.username] ?? []);
    // Ids of one account never meet another's.
    const nextId = Math.max(a.id * 100, ...list.map((c) => c.id)) + 1;
    return { list, nextId };
  })(username);
}

/** The account's calendars as stored (for tests and the control API). */
export function calendarsOf(ctx: CloudContext, username: string): StoredCalendar[] {
  // This is the live array, not a copy. Deleting a calendar replaces the array, so a reference
  // kept from before goes stale.
  return storeOf(ctx, username).list;
}

const kindOf = (c: { type: number }) => KINDS[c.type];

function timeOk(t: unknown, interval: number): t is string {
  const m = typeof t === 'string' ? /^(\d\d):(\d\d):00$/.exec(t) : null;
  if (!m) return false;
  const [h, min] = [Number(m[1]), Number(m[2])];
  // With an interval of 60 only minute 00 passes; with 15, minutes 00, 15, 30 and 45. The bound on
  // minutes is needed because 60 and 75 also divide by 15. Hour 24 is refused, so the end of a day
  // is written 00:00:00.
  return h < 24 && min % interval === 0 && min < 60;
}

/**
 * A plug takes 0, 1 or 2, a thermostat 0 or a whole number from 5 to 35, and an air-conditioner a
 * whole number from 0 to 40. A thermostat status of 4 or 21.5 is therefore refused.
 */
function statusOk(type: number, v: unknown): boolean {
  if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  if (type === 0) return v === 0 || v === 1 || v === 2;
  if (type === 1) return v === 0 || (Number.isInteger(v) && v >= 5 && v <= 35);
  return Number.isInteger(v) && v >= 0 && v <= 40;
}

/**
 * The calendar a body describes, or the reason it is refused. A new
 * air-conditioner calendar must name one of the home's units (`devices`);
 * a changed one keeps the unit it was made for.
 */
function readCalendar(body: unknown, devices: Device[] | null): Omit<StoredCalendar, 'id'> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a calendar object is required';
  const b = body as Record<string, unknown>;
  // Trimmed before the test, so a name of blanks counts as empty, and the trimmed form is what
  // gets stored.
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name || name.length > 64) return 'invalid name';
  if (b.type !== 0 && b.type !== 1 && b.type !== 2) return 'invalid type';
  const type = b.type;
  // Narrower than the schema, which lets any whole number from 1 to 60 through.
  if (b.interval !== 60 && b.interval !== 15) return 'invalid interval';
  const interval = b.interval;
  const threshold = b.threshold ?? 0;
  // Written as a negation so that NaN is refused too. The upper limit is left to the schema.
  if (typeof threshold !== 'number' || !(threshold >= 0)) return 'invalid threshold';
  if (b.preset !== undefined && b.preset !== null && typeof b.preset !== 'string') return 'invalid preset';
  let ieee: string | null = null;
  // With devices null, on a change, ieee stays null here and the route puts the stored one back.
  // For the other two kinds an ieee in the body is ignored.
  if (type === 2 && devices) {
    if (!devices.some((d) => d.type === 'ac' && d.ieee === b.ieee)) return 'ieee must name an air-conditioner of the home';
    ieee = b.ieee as string;
  }
  if (!b.days || typeof b.days !== 'object' || Array.isArray(b.days)) return 'invalid days';
  const days: Record<string, SeedSegment[]> = {};
  // Days that are not sent stay absent, and an empty object is accepted.
  for (const [day, list] of Object.entries(b.days as Record<string, unknown>)) {
    if (!/^[0-6]$/.test(day) || !Array.isArray(list)) return `invalid day ${day}`;
    if (list.length > MAX_SEGMENTS) return `more than ${MAX_SEGMENTS} segments on day ${day}`;
    days[day] = [];
    for (const s of list as Array<Record<string, unknown> | null>) {
      if (!s || !timeOk(s.from, interval) || !timeOk(s.to, interval)) return `invalid segment times on day ${day}`;
      if (!statusOk(type, s.status) || typeof s.mode !== 'string' || !MODES[type].includes(s.mode)) return `invalid segment value on day ${day}`;
      // Copies just the four known fields, so anything else in a segment is not stored.
      days[day].push({ from: s.from, to: s.to, status: s.status as number, mode: s.mode });
    }
  }
  return { name, type, preset: typeof b.preset === 'string' ? b.preset : 'diy', interval, threshold, ieee, days };
}

/** The account's weekly schedules and which device follows which. */
export const calendarsRoutes: RouteModule = (api, ctx) => {
  const who = (req: FastifyRequest) => account(req).username;
  const home = (req: FastifyRequest) => homeOf(ctx, who(req));
  const store = (req: FastifyRequest) => storeOf(ctx, who(req));
  // Ids are compared as text, so "0101" does not find calendar 101.
  const findCalendar = (req: FastifyRequest, id: string) => store(req).list.find((c) => String(c.id) === id);

  api.get('/calendars', async (req) => copy(store(req).list));

  api.post('/calendars', CALENDAR_BODY, async (req, reply) => {
    const read = readCalendar(req.body, home(req).devices);
    if (typeof read === 'string') return fail(reply, 400, read);
    const s = store(req);
    // The id is taken only after the body has been accepted, so a refused calendar uses none up.
    const calendar: StoredCalendar = { id: s.nextId++, ...read };
    s.list.push(calendar);
    // The cloud answers a new calendar with its bare id.
    return reply.type('application/json').send(JSON.stringify(calendar.id));
  });

  api.put<{ Params: { id: string } }>('/calendars/:id', CALENDAR_BODY, async (req, reply) => {
    const calendar = findCalendar(req, req.params.id);
    if (!calendar) return fail(reply, 404, 'unknown calendar');
    const read = readCalendar(req.body, null);
    if (typeof read === 'string') return fail(reply, 400, read);
    // Devices of the old kind may be following this calendar, and a change of kind would leave
    // them with one that pair would refuse them.
    if (read.type !== calendar.type) return fail(reply, 409, 'a calendar keeps its kind');
    // Changes the stored object in place, so its id stays and the devices that follow it keep
    // doing so. The last argument restores the unit, since read carries a null ieee.
    Object.assign(calendar, read, { ieee: calendar.ieee });
    return { id: calendar.id };
  });

  api.delete<{ Params: { id: string } }>('/calendars/:id', async (req, reply) => {
    const calendar = findCalendar(req, req.params.id);
    if (!calendar) return fail(reply, 404, 'unknown calendar');
    const s = store(req);
    s.list = s.list.filter((c) => c !== calendar);
    // Without this step the devices would go on naming a calendar that is gone.
    for (const d of home(req).devices) if (d.calendarId === calendar.id) d.calendarId = null;
    return { deleted: calendar.id };
  });

  /** The calendar and device of an assignment, both the caller's and of one kind. */
  type Pair = { calendar: StoredCalendar; device: Device } | { status: number; error: string };
  const pair = (req: FastifyRequest<{ Params: { id: string; ieee: string } }>): Pair => {
    const calendar = findCalendar(req, req.params.id);
    if (!calendar) return { status: 404, error: 'unknown calendar' };
    const device = findDevice(home(req), req.params.ieee);
    if (!device) return { status: 404, error: 'unknown device' };
    // A null ieee fits any device of the right kind. An air-conditioner calendar made for one unit
    // refuses another unit of the same kind with 409.
    if (device.type !== kindOf(calendar) || (calendar.ieee !== null && calendar.ieee !== device.ieee)) {
      return { status: 409, error: 'the calendar is for another device' };
    }
    return { calendar, device };
  };

  // Idempotent: assigning again applies the calendar's current form to the device.
  api.post<{ Params: { id: string; ieee: string } }>('/calendars/:id/:ieee', async (req, reply) => {
    const p = pair(req);
    if ('error' in p) return fail(reply, p.status, p.error);
    // The device has a single field for this, so a new assignment replaces the former one.
    p.device.calendarId = p.calendar.id;
    return { id: p.calendar.id, ieee: p.device.ieee };
  });

  api.delete<{ Params: { id: string; ieee: string } }>('/calendars/:id/:ieee', async (req, reply) => {
    const p = pair(req);
    if ('error' in p) return fail(reply, p.status, p.error);
    // Cleared only while the device still follows this calendar, so a late or repeated removal
    // cannot undo a newer assignment.
    if (p.device.calendarId === p.calendar.id) p.device.calendarId = null;
    return { id: p.calendar.id, ieee: p.device.ieee };
  });
};
