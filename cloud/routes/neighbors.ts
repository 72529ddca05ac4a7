/*
 * Keeps the links between accounts and the alerts shared along them, and serves the routes that
 * list, add, rename and remove links and that count, read and delete alerts. Each account has its
 * own state: a map of linked ids with the names it gave them, and a list of alerts, newest first.
 * `link` writes both sides of a link and the unlink route removes both. `raiseNeighborAlert` puts
 * a separate copy of an alert into the list of each account linked to the owner. Linking must
 * therefore come before raising, an order the demo seeding follows.
 */
import { account, fail, type CloudContext } from '../context';
import { MAX_ACCOUNT_ID, type SeedAccount } from '../seed';
import { checked, record, text, whole } from '../validate';
import { FailureThrottle } from '../throttle';
import type { RouteModule } from '../context';

/**
 * The shape the client receives. `neighborName` holds the name as it stood when the alert was
 * raised; the list route prefers the current one.
 */
interface CloudNeighborAlert {
  alertId: number;
  deviceType: string;
  eventType: string;
  dateTime: string;
  neighborName: string;
  isRead: 0 | 1;
}

/**
 * `fromId` stays on the server: it finds the neighbour's current name and picks out the alerts to
 * drop on unlinking, and the list route strips it.
 */
interface StoredAlert extends CloudNeighborAlert {
  /** Id of the account whose home raised it. */
  fromId: number;
}

interface NeighborState {
  /** Linked account id -> the name this account gave it. */
  links: Map<number, string>;
  alerts: StoredAlert[];
}

/** The event key a shared alert names, by the kind of device that raised it. */
const EVENT_OF: Record<string, string> = {
  door: 'TRIGGER_DOPEN',
  motion: 'TRIGGER_YDET',
  siren: 'TRIGGER_SION',
  smoke: 'TRIGGER_SMDT',
  water: 'TRIGGER_WTDT',
};

/**
 * `trim` removes the space left over when only one of the two names is filled in.
 */
const displayName = (a: SeedAccount) => a.homename || `${a.name} ${a.surname}`.trim();

/**
 * Keyed by context, so separate servers in one process count separately and a counter can be
 * collected along with its context.
 */
const alertIds = new WeakMap<CloudContext, { next: number }>();
/**
 * Ids are unique across all accounts of a context, not just within one list. Each call scans the
 * alerts held, then moves the counter past the highest.
 */
function nextAlertId(ctx: CloudContext): number {
  let counter = alertIds.get(ctx);
  if (!counter) alertIds.set(ctx, (counter = { next: 1 }));
  // Never below the alerts the cloud holds, restored from its data file among them.
  for (const u of ctx.accounts.keys()) for (const a of neighborsOf(ctx)(u).alerts) counter.next = Math.max(counter.next, a.alertId + 1);
  // With the counter at 1 and a held alert numbered 7, the scan raises it to 8; 8 is returned and
  // 9 comes next. Deleting alert 8 does not lower the counter, so its id is not handed out again.
  return counter.next++;
}

export const neighborsOf = (ctx: CloudContext) =>
  ctx.perAccount<NeighborState>('neighbors', () => ({ links: new Map(), alerts: [] }));

/**
 * Links hold ids while accounts are keyed by username, hence the search through the values.
 */
function accountById(ctx: CloudContext, id: number): SeedAccount | undefined {
  for (const a of ctx.accounts.values()) if (a.id === id) return a;
  return undefined;
}

/** A security alert of `owner`'s home shows in the shared alerts of every linked account. */
export function raiseNeighborAlert(ctx: CloudContext, owner: SeedAccount, type: string, dateTime: string): void {
  const eventType = EVENT_OF[type];
  // A device type without an entry in the table raises nothing for the neighbours.
  if (!eventType) return;
  const neighbors = neighborsOf(ctx);
  for (const id of neighbors(owner.username).links.keys()) {
    const other = accountById(ctx, id);
    // A linked id without an account is passed over so the remaining neighbours still get the
    // alert.
    if (!other) continue;
    const state = neighbors(other.username);
    // Every recipient gets an object and id of its own, so reading or deleting it in one home
    // leaves the others alone. The owner appears under the name this recipient gave it.
    state.alerts.unshift({
      alertId: nextAlertId(ctx),
      fromId: owner.id,
      deviceType: type,
      eventType,
      dateTime,
      neighborName: state.links.get(owner.id) ?? displayName(owner),
      isRead: 0,
    });
  }
}

/**
 * Writes both directions, each side starting with the other's display name. It overwrites a name
 * chosen earlier, so a caller must turn away existing links first.
 */
function link(ctx: CloudContext, a: SeedAccount, b: SeedAccount): void {
  const neighbors = neighborsOf(ctx);
  neighbors(a.username).links.set(b.id, displayName(b));
  neighbors(b.username).links.set(a.id, displayName(a));
}

/**
 * Path ids arrive as strings, and body ids may be numbers or digit strings. '12' and 12 both give
 * 12; '0', '-3' and 1.5 give null.
 */
const readId = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

const NEIGHBOR_ID = whole(1, MAX_ACCOUNT_ID, { digits: true });

/** Links asked to ids of no account, per account and minute: enough for a few misread codes, too few to walk the range. */
export const MISSING_LINK_LIMITS = { perAccount: 10, windowMs: 60_000 };

export const neighborsRoutes: RouteModule = (api, ctx) => {
  const neighbors = neighborsOf(ctx);
  const missing = new FailureThrottle(MISSING_LINK_LIMITS.perAccount, MISSING_LINK_LIMITS.windowMs);
  ctx.onReset(() => missing.clear());

  // The two demo homes start linked, with a shared alert each way.
  const seedLinks = () => {
    // Dropped before the alerts below are raised: with no alerts held, they get ids 1 and 2.
    alertIds.delete(ctx);
    const demo = ctx.accounts.get('demo');
    const demo2 = ctx.accounts.get('demo2');
    if (!demo || !demo2) return;
    link(ctx, demo, demo2);
    // Raised by demo2, so it lands in demo's list, three hours old; the next one goes the other
    // way, 27 hours old.
    raiseNeighborAlert(ctx, demo2, 'door', new Date(Date.now() - 3 * 3600_000).toISOString());
    raiseNeighborAlert(ctx, demo, 'motion', new Date(Date.now() - 27 * 3600_000).toISOString());
  };
  seedLinks();
  ctx.onReset(seedLinks);

  api.get('/neighbors/getlist', async (req) =>
    [...neighbors(account(req).username).links].map(([neighborId, neighborName]) => ({ neighborId, neighborName })),
  );

  const linking = checked(record({ neighborID: NEIGHBOR_ID }, { required: ['neighborID'] }));
  api.post<{ Body: { neighborID?: unknown } }>('/neighbors/addnew', linking, async (req, reply) => {
    const me = account(req);
    const id = readId(req.body?.neighborID);
    if (id === null) return fail(reply, 400, 'neighborID must be a positive whole number');
    if (id === me.id) return fail(reply, 400, 'an account cannot link to itself');
    // Refused before the id is looked up, so a throttled account learns nothing of it.
    const wait = missing.retryAfter(me.username);
    if (wait > 0) return fail(reply.header('Retry-After', String(wait)), 429, 'too_many_attempts');
    const other = accountById(ctx, id);
    if (!other) {
      // Only ids that match no account count towards the limit; malformed ids, the caller's own
      // and existing links do not.
      missing.fail(me.username);
      // The code is MySQL's name for a reference to a missing row, and the one below its name for
      // a duplicate key; they tell the two 500 replies apart.
      return fail(reply, 500, 'no such account', { code: 'ER_NO_REFERENCED_ROW_2' });
    }
    if (neighbors(me.username).links.has(id)) return fail(reply, 500, 'already linked', { code: 'ER_DUP_ENTRY' });
    link(ctx, me, other);
    return { neighborId: id, neighborName: displayName(other) };
  });

  const renaming = checked(record({ neighborID: NEIGHBOR_ID, neighborName: text(100) }, { required: ['neighborID'] }));
  api.put<{ Body: { neighborID?: unknown; neighborName?: unknown } }>('/neighbors/rename', renaming, async (req, reply) => {
    const state = neighbors(account(req).username);
    const id = readId(req.body?.neighborID);
    // Without the `has` test, the `set` below would create a link on one side only.
    if (id === null || !state.links.has(id)) return fail(reply, 404, 'no such neighbor');
    const name = typeof req.body?.neighborName === 'string' ? req.body.neighborName : '';
    // Changes this account's side alone; the neighbour's name for this home stays.
    state.links.set(id, name);
    return { neighborId: id, neighborName: name };
  });

  api.get('/neighbors/alerts/count', async (req) => ({
    unread: neighbors(account(req).username).alerts.filter((a) => a.isRead === 0).length,
  }));

  api.get('/neighbors/alerts/getlist', async (req) => {
    const state = neighbors(account(req).username);
    // A shared alert names the neighbour as this account calls it now.
    return state.alerts.map(({ fromId, ...alert }) => ({ ...alert, neighborName: state.links.get(fromId) ?? alert.neighborName }));
  });

  api.put<{ Params: { alertId: string } }>('/neighbors/alerts/:alertId/read', async (req, reply) => {
    const state = neighbors(account(req).username);
    // Filtering copies the list but not the alerts, so marking a hit changes the stored alert.
    const hit = req.params.alertId === 'all' ? state.alerts : state.alerts.filter((a) => String(a.alertId) === req.params.alertId);
    // 'all' on an empty list succeeds with `updated: 0`, while a single unknown id is a 404.
    if (hit.length === 0 && req.params.alertId !== 'all') return fail(reply, 404, 'no such alert');
    for (const a of hit) a.isRead = 1;
    return { updated: hit.length };
  });

  api.delete<{ Params: { alertId: string } }>('/neighbors/alerts/:alertId', async (req, reply) => {
    const state = neighbors(account(req).username);
    const before = state.alerts.length;
    state.alerts = req.params.alertId === 'all' ? [] : state.alerts.filter((a) => String(a.alertId) !== req.params.alertId);
    if (before === state.alerts.length && req.params.alertId !== 'all') return fail(reply, 404, 'no such alert');
    return { deleted: before - state.alerts.length };
  });

  api.delete<{ Params: { neighborId: string } }>('/neighbors/:neighborId', async (req, reply) => {
    const me = account(req);
    const id = readId(req.params.neighborId);
    const state = neighbors(me.username);
    if (id === null || !state.links.has(id)) return fail(reply, 404, 'no such neighbor');
    const other = accountById(ctx, id);
    state.links.delete(id);
    // Alerts from the unlinked home go with the link, here and on the other side.
    state.alerts = state.alerts.filter((a) => a.fromId !== id);
    if (other) {
      const theirs = neighbors(other.username);
      theirs.links.delete(me.id);
      theirs.alerts = theirs.alerts.filter((a) => a.fromId !== me.id);
    }
    return { deleted: 1 };
  });
};
