/*
 * Keeps each account's rules in memory as four maps keyed by id. A trigger is the rule itself:
 * actions and notifications point back to it through alarmId, while it points to its calendar
 * through ruleCalendarId. A store is built from the seed rules and the account's home, whose
 * devices decide which trigger a seed can name. ruleList joins the maps into the nested answer.
 * removeRule follows the same links so that no orphan remains, and removing an appliance first
 * collects the rules that touch it.
 */
import type { CloudContext } from '../context';
import { homeOf, type Home } from '../home';
import { seedRules, type SeedAccount, type SeedRule } from '../seed';

/**
 * The rule resources of each account as the cloud keeps them: triggers,
 * actions, notifications and time windows, seeded with the account's home,
 * and the rule list as the cloud answers it.
 */

/** The triggers each kind offers, with ids unique across kinds; `p` marks those that need a parameter. */
export const TRIGGERS: Array<{ id: number; kind: string; type: string; p?: true }> = [
  { id: 1, kind: 'kup', type: 'CMAX', p: true }, { id: 2, kind: 'kup', type: 'CMIN', p: true }, { id: 3, kind: 'kup', type: 'CINE' },
  { id: 4, kind: 'kup', type: 'MAN' }, { id: 5, kind: 'kup', type: 'GOFF' }, { id: 6, kind: 'kup', type: 'GON' },
  { id: 7, kind: 'therm', type: 'LBAT' }, { id: 8, kind: 'therm', type: 'TONR' }, { id: 9, kind: 'therm', type: 'TON' },
  { id: 10, kind: 'therm', type: 'TTAL', p: true }, { id: 11, kind: 'therm', type: 'TTBL', p: true },
  { id: 12, kind: 'door', type: 'DOPEN' }, { id: 13, kind: 'door', type: 'DCLOSE' }, { id: 15, kind: 'door', type: 'TAMP' },
  { id: 16, kind: 'door', type: 'LBAT' },
  { id: 17, kind: 'motion', type: 'YDET' }, { id: 18, kind: 'motion', type: 'NDET' }, { id: 19, kind: 'motion', type: 'MTMP' },
  { id: 20, kind: 'motion', type: 'TAMP' }, { id: 24, kind: 'motion', type: 'LBAT' },
  { id: 21, kind: 'siren', type: 'SION' }, { id: 22, kind: 'siren', type: 'SIOFF' }, { id: 23, kind: 'siren', type: 'SIWON' },
  { id: 25, kind: 'siren', type: 'TAMP' },
  { id: 26, kind: 'smoke', type: 'LBAT' }, { id: 27, kind: 'smoke', type: 'SMDT' }, { id: 28, kind: 'smoke', type: 'SMND' },
  { id: 29, kind: 'smoke', type: 'SMTP' },
  { id: 30, kind: 'water', type: 'WTDT' }, { id: 31, kind: 'water', type: 'WTND' }, { id: 32, kind: 'water', type: 'LBAT' },
  { id: 33, kind: 'nexo', type: 'GON' }, { id: 34, kind: 'nexo', type: 'GOFF' }, { id: 35, kind: 'nexo', type: 'OSHOT' },
  { id: 36, kind: 'nexo', type: 'KPAD1' }, { id: 37, kind: 'nexo', type: 'KPAD2' }, { id: 38, kind: 'nexo', type: 'KPAD3' },
  { id: 39, kind: 'nexo', type: 'TOFF' },
  { id: 40, kind: 'zel', type: 'CMAX', p: true }, { id: 41, kind: 'zel', type: 'CMIN', p: true }, { id: 42, kind: 'zel', type: 'CINE' },
  { id: 43, kind: 'ac', type: 'ACTAL', p: true }, { id: 44, kind: 'ac', type: 'ACTBL', p: true }, { id: 45, kind: 'ac', type: 'GOFF' },
  { id: 46, kind: 'ac', type: 'GON' },
];

/**
 * Stored as a number; ruleList turns a rule's own flags into booleans, while a segment's status
 * goes out as 0 or 1.
 */
export type Flag = 0 | 1;
export interface StoredTrigger {
  id: number;
  name: string;
  isActive: Flag;
  ruleCalendarId: number | null;
  /** Null: the hub. */
  applianceId: number | null;
  args: number | string;
  repeats: number;
  /**
   * Must be an id from TRIGGERS: ruleList looks the type up by it and cannot list a trigger whose
   * id is not there.
   */
  eventId: number;
  pushNotification: Flag;
  nexoNotification: Flag;
  showInAlertList: Flag;
}
export interface StoredAction { id: number; name: string | null; type: number; args: number; alarmId: number; applianceId: number }
interface StoredNotification { id: number; name: string | null; type: 0; subject: string | null; details: string | null; alarmId: number }
export interface Segment { from: string; to: string; status: Flag }
export interface StoredCalendar { id: number; name: string | null; interval: number; type?: number; crc: number; days: Record<string, Segment[]> }

/** The rule resources of one account. */
export interface RuleStore {
  /**
   * Seeding draws the ids for all four maps from this one counter, so no two seeded resources of a
   * store share an id.
   */
  nextId: number;
  triggers: Map<number, StoredTrigger>;
  actions: Map<number, StoredAction>;
  notifications: Map<number, StoredNotification>;
  calendars: Map<number, StoredCalendar>;
}

/** The kind of an appliance id of the caller's home (a meter channel's id too), or undefined. */
export function kindOf(home: Home, id: unknown): string | undefined {
  for (const d of home.devices) {
    if (d.id === id) return d.type;
    // Only meters have their channels searched, so a channel's id answers 'zel' just like the
    // meter's own.
    if (d.type === 'zel' && d.channels.some((c) => c.id === id)) return 'zel';
  }
  return undefined;
}

/** The ids a device is known by: its own, and each channel's for a meter. */
export function idsOfDevice(home: Home, ieee: string, type: string): number[] {
  return home.devices
    .filter((d) => d.ieee === ieee && d.type === type)
    .flatMap((d) => (d.type === 'zel' ? d.channels.map((c) => c.id) : [d.id]));
}

/** Removes a rule with everything that hangs on it. */
export function removeRule(store: RuleStore, id: number): void {
  const trigger = store.triggers.get(id);
  if (!trigger) return;
  store.triggers.delete(id);
  // The parts are found by scanning alarmId, as the trigger holds no list of them. Deleting the
  // current entry while looping over a Map is well defined.
  for (const [k, a] of store.actions) if (a.alarmId === id) store.actions.delete(k);
  for (const [k, n] of store.notifications) if (n.alarmId === id) store.notifications.delete(k);
  // The calendar goes with the rule, so a calendar must belong to one rule only.
  if (trigger.ruleCalendarId !== null) store.calendars.delete(trigger.ruleCalendarId);
}

/** The rule list as the cloud answers it. */
export function ruleList(store: RuleStore): unknown[] {
  return [...store.triggers.values()].map((t) => {
    const def = TRIGGERS.find((d) => d.id === t.eventId)!;
    return {
      id: t.id,
      name: t.name,
      isActive: t.isActive === 1,
      trigger: { applianceId: t.applianceId, args: t.args, repeats: t.repeats, type: def.type, typeId: def.id, requireParameter: def.p ? 1 : 0 },
      actions: [...store.actions.values()].filter((a) => a.alarmId === t.id).map(({ id, type, name, args, applianceId }) => ({ id, type, name, args, applianceId })),
      notifications: [...store.notifications.values()].filter((n) => n.alarmId === t.id),
      pushNotification: t.pushNotification === 1,
      nexoNotification: t.nexoNotification === 1,
      showInAlertList: t.showInAlertList === 1,
      calendar: t.ruleCalendarId === null ? null : store.calendars.get(t.ruleCalendarId) ?? null,
    };
  });
}

/**
 * 24 wraps to 00:00:00, so a segment that runs to midnight ends with the same text a day starts
 * with.
 */
const hour = (h: number) => `${String(h % 24).padStart(2, '0')}:00:00`;

/** The same hours every weekday, as segments. */
function weekOf(ranges: Array<[number, number]>): Record<string, Segment[]> {
  // Fills the gaps around the active hours with status 0, so that the segments cover the whole
  // day. Ranges must be in ascending order and must not overlap. For [[0, 7], [22, 24]] the result
  // is 0 to 7 on, 7 to 22 off and 22 to 24 on; at is then 24 and no tail is added. No ranges give
  // one segment that is off all day.
  const segments: Segment[] = [];
  let at = 0;
  for (const [from, to] of ranges) {
    if (from > at) segments.push({ from: hour(at), to: hour(from), status: 0 });
    segments.push({ from: hour(from), to: hour(to), status: 1 });
    at = to;
  }
  if (at < 24) segments.push({ from: hour(at), to: hour(24), status: 0 });
  // Each weekday gets its own copies, so changing one day's segments leaves the other days alone.
  return Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), segments.map((s) => ({ ...s }))]));
}

function seededStore(home: Home, account: SeedAccount): RuleStore {
  const store: RuleStore = { nextId: 101, triggers: new Map(), actions: new Map(), notifications: new Map(), calendars: new Map() };
  const idOf = (ieee: string) => home.devices.find((d) => d.ieee === ieee)?.id ?? null;
  // An account without seed rules starts with an empty store.
  for (const seed of seedRules[account.username] ?? []) seedRule(store, home, seed, idOf);
  return store;
}

function seedRule(store: RuleStore, home: Home, seed: SeedRule, idOf: (ieee: string) => number | null): void {
  const applianceId = idOf(seed.trigger.ieee);
  const kind = kindOf(home, applianceId);
  // The code alone is not enough: LBAT is id 7 for 'therm' but 16 for 'door'.
  const def = TRIGGERS.find((t) => t.kind === kind && t.type === seed.trigger.code);
  // Thrown before an id is drawn or anything is stored.
  if (applianceId === null || !def) throw new Error(`seed rule ${seed.name} names no trigger of the home`);
  // The order of the draws fixes the ids: in a new store a first rule with hours takes 101 and its
  // calendar 102, then its action and its mail follow.
  const id = store.nextId++;
  let ruleCalendarId: number | null = null;
  if (seed.hours) {
    ruleCalendarId = store.nextId++;
    store.calendars.set(ruleCalendarId, { id: ruleCalendarId, name: seed.name, interval: 60, type: 5, crc: -1, days: weekOf(seed.hours) });
  }
  // The fallback applies only when the seed leaves the flag out; an explicit false stays 0.
  const on = (v: boolean | undefined, fallback: boolean): Flag => ((v ?? fallback) ? 1 : 0);
  store.triggers.set(id, {
    id, name: seed.name, isActive: on(seed.active, true), ruleCalendarId, applianceId, args: seed.trigger.args ?? 0,
    repeats: seed.trigger.repeats ?? 0, eventId: def.id, pushNotification: on(seed.push, true), nexoNotification: 0,
    showInAlertList: on(seed.alertList, true),
  });
  if (seed.action) {
    const actionId = store.nextId++;
    const target = idOf(seed.action.ieee)!;
    store.actions.set(actionId, { id: actionId, name: seed.action.name, type: seed.action.type, args: seed.action.args ?? 0, alarmId: id, applianceId: target });
  }
  if (seed.mail) {
    const mailId = store.nextId++;
    store.notifications.set(mailId, { id: mailId, name: seed.name, type: 0, subject: seed.name, details: seed.name, alarmId: id });
  }
}

/** The rule resources of an account, seeded with its home on first use. */
export function rulesOf(ctx: CloudContext, username: string): RuleStore {
  return ctx.perAccount('rules', (acc) => seededStore(homeOf(ctx, acc.username), acc))(username);
}

/** Removes every rule that triggers on or acts on one of these appliance ids. */
export function removeApplianceRules(ctx: CloudContext, username: string, ids: readonly number[]): void {
  const store = rulesOf(ctx, username);
  const gone = new Set(ids);
  // Collected first and removed after, and as a set, so a rule that both triggers on and acts on
  // the given appliances is removed once. A hub trigger (null) can be reached only through its
  // actions.
  const doomed = new Set<number>();
  for (const t of store.triggers.values()) if (t.applianceId !== null && gone.has(t.applianceId)) doomed.add(t.id);
  for (const a of store.actions.values()) if (gone.has(a.applianceId)) doomed.add(a.alarmId);
  for (const id of doomed) removeRule(store, id);
}
