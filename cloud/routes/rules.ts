import type { FastifyReply, FastifyRequest } from 'fastify';
import { account, fail } from '../context';
import { DEVICE_KINDS, homeOf, type Home } from '../home';
import { kindOf, removeRule, ruleList, rulesOf, TRIGGERS, type Flag, type RuleStore, type Segment, type StoredAction, type StoredCalendar, type StoredTrigger } from './rule-store';
import type { RouteModule } from '../context';
import { checked, flag as oneOrZero, keyed, list, number, record, text as textOf, whole } from '../validate';

/** Accepted parameters: W for plugs and meters, °C for thermostats and air-conditioners. */
const RANGES: Record<string, [number, number]> = { kup: [1, 3500], zel: [20, 80000], therm: [0, 50], ac: [0, 50] };

/** The action types each kind carries out; a choice of argument values by name. */
const ACTIONS: Array<{ id: number; kind: string; type: string; args?: Record<string, number> }> = [
  { id: 0, kind: 'kup', type: 'REOF' }, { id: 1, kind: 'kup', type: 'REON' }, { id: 2, kind: 'kup', type: 'TGGL' },
  { id: 3, kind: 'siren', type: 'SION' },
  { id: 4, kind: 'therm', type: 'TEMP' }, { id: 7, kind: 'therm', type: 'TETG' },
  { id: 8, kind: 'therm', type: 'TEMO', args: { auto: 2, manual: 1, off: 0 } },
  { id: 9, kind: 'camera', type: 'CTRG' },
  { id: 18, kind: 'ac', type: 'ACON' }, { id: 19, kind: 'ac', type: 'ACOF' },
  { id: 20, kind: 'ac', type: 'ACMO', args: { auto: 0, cool: 1, heat: 2, fan: 3, dry: 4 } },
];

const KINDS = new Set<string>([...DEVICE_KINDS, 'nexo']);
const CALENDAR_TYPES = new Set([0, 1, 2, 3, 4, 5, 7]);
const HOUR_TEXT = /^([01]\d|2[0-3]):00:00$/;

type Body = Record<string, unknown>;

/** Ids the cloud gives, as numbers or their digits. */
const ID = whole(0, Number.MAX_SAFE_INTEGER, { digits: true });
/** A trigger's or an action's parameter: W, °C or a mode code; its range by kind is checked on reading. */
const ARGS = number(-100_000, 100_000, { digits: true });
const TRIGGER_BODY = checked(
  record({
    id: ID, name: textOf(100), isActive: oneOrZero, ruleCalendarId: ID, applianceId: ID, args: ARGS, repeats: whole(0, 3, { digits: true }),
    eventId: ID, pushNotification: oneOrZero, nexoNotification: oneOrZero, showInAlertList: oneOrZero,
  }),
);
const ACTION_BODY = checked(record({ id: ID, name: textOf(100), type: ID, args: ARGS, alarmId: ID, applianceId: ID }));
const NOTIFICATION_BODY = checked(record({ alarmId: ID, type: whole(0, 9), name: textOf(100), subject: textOf(100), details: textOf(500, { lines: true }) }));
const RULE_CALENDAR_BODY = checked(
  record({
    name: textOf(100),
    interval: whole(1, 60),
    type: whole(0, 9, { digits: true }),
    // A CRC-32, or -1 for none.
    crc: whole(-1, 0xffff_ffff, { digits: true }),
    days: keyed(/^[0-6]$/, list(record({ from: textOf(8), to: textOf(8), status: oneOrZero }), 24), 7),
  }),
);

/** A refusal: the status and message the route answers with. */
class Refusal {
  constructor(readonly status: number, readonly message: string) {}
}
const refuse = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null);
const decimal = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : null);

function flag(body: Body, key: string): Flag {
  const v = body[key];
  if (v === 1 || v === true) return 1;
  if (v === 0 || v === false) return 0;
  return refuse(400, `${key} must be 0 or 1`);
}

function text(body: Body, key: string, max: number, required: boolean): string | null {
  const v = body[key];
  if ((v === null || v === undefined) && !required) return null;
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) return refuse(400, `invalid ${key}`);
  return v;
}

function objectBody(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : refuse(400, 'a JSON object is required');
}

function readTrigger(store: RuleStore, home: Home, body: Body, id: number): StoredTrigger {
  const hub = body.applianceId === null || body.applianceId === undefined;
  const applianceId = hub ? null : int(body.applianceId);
  const kind = hub ? 'nexo' : kindOf(home, applianceId);
  if (!kind) return refuse(404, 'unknown appliance');
  if (kind === 'nexo' && !home.hub) return refuse(409, 'no hub assigned');
  const def = TRIGGERS.find((t) => t.id === int(body.eventId));
  if (!def || def.kind !== kind) return refuse(400, `event ${String(body.eventId)} is no trigger of a ${kind}`);
  const args = body.args === null || body.args === undefined ? 0 : decimal(body.args);
  if (args === null) return refuse(400, 'invalid args');
  if (def.p) {
    const [min, max] = RANGES[kind];
    if (args < min || args > max) return refuse(400, `args must be between ${min} and ${max}`);
  }
  const repeats = int(body.repeats ?? 0);
  if (repeats === null || repeats > 3) return refuse(400, 'repeats must be 0 to 3');
  const ruleCalendarId = body.ruleCalendarId === null || body.ruleCalendarId === undefined ? null : int(body.ruleCalendarId);
  if (ruleCalendarId === null && body.ruleCalendarId !== null && body.ruleCalendarId !== undefined) return refuse(400, 'invalid ruleCalendarId');
  if (ruleCalendarId !== null && !store.calendars.has(ruleCalendarId)) return refuse(404, 'unknown rule calendar');
  return {
    id,
    name: text(body, 'name', 100, true)!,
    isActive: flag(body, 'isActive'),
    ruleCalendarId,
    applianceId,
    // A typed text keeps its form, as the app sent it.
    args: typeof body.args === 'string' ? body.args : args,
    repeats,
    eventId: def.id,
    pushNotification: flag(body, 'pushNotification'),
    nexoNotification: flag(body, 'nexoNotification'),
    showInAlertList: flag(body, 'showInAlertList'),
  };
}

function readAction(store: RuleStore, home: Home, body: Body, id: number): StoredAction {
  const alarmId = int(body.alarmId);
  if (alarmId === null || !store.triggers.has(alarmId)) return refuse(404, 'unknown rule');
  const applianceId = int(body.applianceId);
  const kind = applianceId === null ? undefined : kindOf(home, applianceId);
  if (!kind) return refuse(404, 'unknown appliance');
  const def = ACTIONS.find((a) => a.id === int(body.type) && a.kind === kind);
  if (!def) return refuse(400, `type ${String(body.type)} is no action of a ${kind}`);
  const args = body.args === null || body.args === undefined ? 0 : decimal(body.args);
  if (args === null || (def.args && !Object.values(def.args).includes(args))) return refuse(400, 'invalid args');
  return { id, name: text(body, 'name', 100, false), type: def.id, args, alarmId, applianceId: applianceId! };
}

function readCalendar(body: Body, id: number): StoredCalendar {
  const days: Record<string, Segment[]> = {};
  const given = body.days && typeof body.days === 'object' && !Array.isArray(body.days) ? (body.days as Record<string, unknown>) : refuse(400, 'days required');
  for (const [day, segments] of Object.entries(given)) {
    if (!/^[0-6]$/.test(day) || !Array.isArray(segments) || segments.length > 24) return refuse(400, `invalid day ${day}`);
    days[day] = segments.map((s) => {
      const ok = s && typeof s === 'object' && HOUR_TEXT.test(s.from) && HOUR_TEXT.test(s.to) && (s.status === 0 || s.status === 1);
      return ok ? { from: s.from, to: s.to, status: s.status } : refuse(400, `invalid segment of day ${day}`);
    });
  }
  if (body.interval !== 60) return refuse(400, 'interval must be 60');
  const type = body.type === undefined || body.type === null ? undefined : int(body.type);
  if (type === null || (type !== undefined && !CALENDAR_TYPES.has(type))) return refuse(400, 'invalid type');
  const crc = int(body.crc) ?? (body.crc === -1 ? -1 : refuse(400, 'invalid crc'));
  return { id, name: text(body, 'name', 100, false), interval: 60, ...(type === undefined ? {} : { type }), crc, days };
}

/** The account's rules: read as one list, written part by part, removed as one resource. */
export const rulesRoutes: RouteModule = (api, ctx) => {
  const scope = (req: FastifyRequest) => {
    const username = account(req).username;
    return { store: rulesOf(ctx, username), home: homeOf(ctx, username) };
  };
  /** Runs a handler; a refusal it throws becomes its answer. */
  const guarded = <R extends FastifyRequest>(handler: (req: R, s: ReturnType<typeof scope>) => unknown) => async (req: R, reply: FastifyReply) => {
    try {
      return handler(req, scope(req));
    } catch (err) {
      if (err instanceof Refusal) return fail(reply, err.status, err.message);
      throw err;
    }
  };
  const known = <T>(map: Map<number, T>, raw: unknown, what: string): T => {
    const id = int(raw);
    const found = id === null ? undefined : map.get(id);
    return found ?? refuse(404, `unknown ${what}`);
  };
  type WithId = FastifyRequest<{ Params: { id: string } }>;
  type WithKind = FastifyRequest<{ Params: { kind: string } }>;

  api.get('/rules', guarded((_req, { store }) => ruleList(store)));

  api.get('/rules/:kind/triggers', guarded((req: WithKind) => {
    const { kind } = req.params;
    if (!KINDS.has(kind)) return refuse(404, `unknown kind ${kind}`);
    return TRIGGERS.filter((t) => t.kind === kind).map((t) => ({ id: t.id, type: t.type, requireParameter: t.p ? 1 : 0, ...(t.p ? {} : { args: 0 }) }));
  }));

  api.get('/rules/:kind/actions', guarded((req: WithKind) => {
    const { kind } = req.params;
    if (!KINDS.has(kind)) return refuse(404, `unknown kind ${kind}`);
    return ACTIONS.filter((a) => a.kind === kind).map((a) => ({ id: String(a.id), type: a.type, ...(a.args ? { args: a.args } : {}) }));
  }));

  api.delete('/rules/:id', guarded((req: WithId, { store }) => {
    const trigger = known(store.triggers, req.params.id, 'rule');
    removeRule(store, trigger.id);
    return { id: trigger.id };
  }));

  api.post('/ruleTriggers', TRIGGER_BODY, guarded((req, { store, home }) => {
    const body = objectBody(req.body);
    if (body.id !== null && body.id !== undefined) return refuse(400, 'a new rule has no id');
    const trigger = readTrigger(store, home, body, store.nextId);
    store.nextId++;
    store.triggers.set(trigger.id, trigger);
    return { id: trigger.id };
  }));

  api.put('/ruleTriggers', TRIGGER_BODY, guarded((req, { store, home }) => {
    const body = objectBody(req.body);
    const old = known(store.triggers, body.id, 'rule');
    store.triggers.set(old.id, readTrigger(store, home, body, old.id));
    return { id: old.id };
  }));

  api.post('/ruleActions', ACTION_BODY, guarded((req, { store, home }) => {
    const body = objectBody(req.body);
    if (body.id !== null && body.id !== undefined) return refuse(400, 'a new action has no id');
    const action = readAction(store, home, body, store.nextId);
    if ([...store.actions.values()].some((a) => a.alarmId === action.alarmId)) return refuse(409, 'the rule has an action already');
    store.nextId++;
    store.actions.set(action.id, action);
    return { id: action.id };
  }));

  api.put('/ruleActions', ACTION_BODY, guarded((req, { store, home }) => {
    const body = objectBody(req.body);
    const old = known(store.actions, body.id, 'action');
    const action = readAction(store, home, body, old.id);
    if (action.alarmId !== old.alarmId) return refuse(400, 'an action stays with its rule');
    store.actions.set(old.id, action);
    return { id: old.id };
  }));

  api.delete('/ruleActions/:id', guarded((req: WithId, { store }) => {
    const action = known(store.actions, req.params.id, 'action');
    store.actions.delete(action.id);
    return { id: action.id };
  }));

  api.post('/ruleNotifications', NOTIFICATION_BODY, guarded((req, { store }) => {
    const body = objectBody(req.body);
    const rule = known(store.triggers, body.alarmId, 'rule');
    if (body.type !== 0) return refuse(400, 'type must be 0');
    if ([...store.notifications.values()].some((n) => n.alarmId === rule.id)) return refuse(409, 'the rule has a mail notification already');
    const id = store.nextId++;
    store.notifications.set(id, {
      id, name: text(body, 'name', 100, false), type: 0, subject: text(body, 'subject', 100, false), details: text(body, 'details', 500, false), alarmId: rule.id,
    });
    return { id };
  }));

  api.delete('/ruleNotifications/:id', guarded((req: WithId, { store }) => {
    const notification = known(store.notifications, req.params.id, 'notification');
    store.notifications.delete(notification.id);
    return { id: notification.id };
  }));

  // The answer is the new calendar's id itself.
  api.post('/ruleCalendars', RULE_CALENDAR_BODY, guarded((req, { store }) => {
    const calendar = readCalendar(objectBody(req.body), store.nextId);
    store.nextId++;
    store.calendars.set(calendar.id, calendar);
    return calendar.id;
  }));

  api.put<{ Params: { id: string } }>('/ruleCalendars/:id', RULE_CALENDAR_BODY, guarded((req: WithId, { store }) => {
    const old = known(store.calendars, req.params.id, 'rule calendar');
    store.calendars.set(old.id, readCalendar(objectBody(req.body), old.id));
    return { id: old.id };
  }));

  api.delete('/ruleCalendars/:id', guarded((req: WithId, { store }) => {
    const calendar = known(store.calendars, req.params.id, 'rule calendar');
    store.calendars.delete(calendar.id);
    for (const t of store.triggers.values()) if (t.ruleCalendarId === calendar.id) t.ruleCalendarId = null;
    return { id: calendar.id };
  }));
};
