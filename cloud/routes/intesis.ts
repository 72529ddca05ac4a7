/*
 * Serves the HTTP routes by which an account registers, configures, teaches and drives its
 * air-conditioning interface units, and two control routes that put a unit into a chosen
 * condition. Units are mutable objects in one map per account, keyed by ieee, and the handlers
 * change them in place. Configuration and commands take the same path: find the unit in the
 * caller's own map, check the request against that unit's `limits`, then write `config` or `live`.
 * The checking helpers hand back a refusal as text, which the routes turn into a 400. Learning is
 * tracked by three fields that have to move together: `learned`, `learningSince` and
 * `learnedBefore`.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context';
import { account, fail } from '../context';
import { homeOf } from '../home';
import { MODES, type LiveValues, type IntesisUnit, STATE, MAC, unitIeee, unitByMac, newUnit, intesisUnits, unitState } from '../home/intesis-units';
import type { IntesisConfigHalf } from '../../src/core/intesis/types';
import type { RouteModule } from '../context';
import { boolean, checked, record, text, whole } from '../validate';

/** The fields of each half of an interface's configuration: the app's own wire type; temperatures in tenths of °C. */
type ConfigHalf = IntesisConfigHalf;

/**
 * These names index the request body, `config` and `limits` alike, so a name added here must exist
 * in both halves of a unit. The body schema and `readConfig` pick it up from this list.
 */
const FLAGS = ['modeAuto', 'modeCool', 'modeDry', 'modeFan', 'modeHeat', 'modeOff', 'modeOn', 'principal', 'fanAuto', 'vanesudAuto', 'vanesudSwing', 'vaneslrAuto', 'vaneslrSwing'] as const;
/**
 * The schema lets through 0 to 20 for these; `readConfig` then narrows the range to the unit's own
 * count.
 */
const COUNTS = ['fanSpeed', 'vanesudSpeed', 'vaneslrSpeed'] as const;

/** The configuration half the app sends; what the unit supports is checked against its limits. */
const CONFIG_BODY = checked(
  record(
    {
      config: record({
        name: text(64),
        ...Object.fromEntries(FLAGS.map((f) => [f, boolean])),
        ...Object.fromEntries(COUNTS.map((f) => [f, whole(0, 20)])),
        tempMin: whole(-32768, 32768),
        tempMax: whole(-32768, 32768),
      }),
    },
    { required: ['config'] },
  ),
);

/** The body's `config`, checked against the unit's limits, or the reason it is refused. */
function readConfig(body: unknown, unit: IntesisUnit): ConfigHalf | string {
  // The optional chaining lets a null or missing body end in the refusal below instead of
  // throwing.
  const config = (body as { config?: unknown } | null)?.config;
  if (!config || typeof config !== 'object' || Array.isArray(config)) return 'config is required';
  const c = config as Record<string, unknown>;
  // Starts from a copy of the stored configuration: fields left out of the request keep their
  // values, and a refusal halfway leaves the unit untouched.
  const next: ConfigHalf = { ...unit.config };
  if (c.name !== undefined) {
    if (typeof c.name !== 'string' || c.name.length > 64) return 'name must be a text of at most 64 characters';
    next.name = c.name;
  }
  for (const f of FLAGS) {
    if (c[f] === undefined) continue;
    if (typeof c[f] !== 'boolean') return `${f} must be true or false`;
    // Only switching a flag on needs the unit's support; false is accepted for an unsupported flag
    // too.
    if (c[f] && !unit.limits[f]) return `${f} is not supported by the unit`;
    next[f] = c[f] as boolean;
  }
  for (const f of COUNTS) {
    if (c[f] === undefined) continue;
    const v = c[f];
    // Zero is allowed here, unlike in the live commands, which count from 1. With a limit of 4,
    // the values 0 to 4 pass and 5 is refused.
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > unit.limits[f]) return `${f} must be a whole number from 0 to ${unit.limits[f]}`;
    next[f] = v as number;
  }
  for (const f of ['tempMin', 'tempMax'] as const) {
    if (c[f] === undefined) continue;
    if (!Number.isInteger(c[f])) return `${f} must be a whole number of tenths of a degree`;
    next[f] = c[f] as number;
  }
  // Tested on the merged result, because a request may carry just one of the two bounds. With
  // 180..300 stored and limits of 160..320, sending only `tempMin` 310 fits the limits but is
  // refused, since it exceeds the stored 300.
  if (next.tempMin < unit.limits.tempMin || next.tempMax > unit.limits.tempMax || next.tempMin > next.tempMax) {
    return `temperatures must lie within ${unit.limits.tempMin}..${unit.limits.tempMax}, the lowest first`;
  }
  return next;
}

/**
 * Numbered positions run from 1 to `count`, so a count of 0 leaves none; the two words pass only
 * with their own flag.
 */
const vane = (v: unknown, count: number, auto: boolean, swing: boolean) =>
  (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= count) || (v === 'AUTO' && auto) || (v === 'SWING' && swing);

/** Applies a one-field command within what the unit supports; the reason it is refused otherwise. */
function applyCommand(unit: IntesisUnit, body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a command object is required';
  const keys = Object.keys(body);
  // One field per command means it is applied or refused as a whole: `onoff` sent together with
  // `setptemp` changes neither.
  if (keys.length !== 1) return 'a command has exactly one field';
  const [key] = keys;
  const value = (body as Record<string, unknown>)[key];
  // `live` is the unit's own object, so the assignments below change the unit directly; each one
  // therefore comes after its check. The bounds are read from `limits`, not from the editable
  // `config`.
  const { limits, live } = unit;
  switch (key) {
    case 'onoff':
      if (value !== 'ON' && value !== 'OFF') return 'onoff is "ON" or "OFF"';
      live.onoff = value;
      return null;
    case 'mode':
      // Support takes two lookups: `MODES` gives the name of the limit flag for the mode, and
      // `limits` says whether the unit has it. A mode missing from `MODES` is refused the same way
      // as an unsupported one.
      if (typeof value !== 'string' || !(value in MODES) || !limits[MODES[value as keyof typeof MODES]]) return 'mode not supported by the unit';
      live.mode = value as LiveValues['mode'];
      return null;
    case 'setptemp':
      // Both ends are included. With limits of 160..300, 215 sets 21.5 °C, while 21.5 itself is
      // refused because it is not a whole number.
      if (!Number.isInteger(value) || (value as number) < limits.tempMin || (value as number) > limits.tempMax) {
        return `setptemp must be tenths of a degree within ${limits.tempMin}..${limits.tempMax}`;
      }
      live.setptemp = value as number;
      return null;
    case 'fansp':
      // With a `fanSpeed` limit of 3, speeds 1, 2 and 3 pass while 0 and 4 are refused; 'AUTO'
      // depends on `fanAuto` alone.
      if (!((Number.isInteger(value) && (value as number) >= 1 && (value as number) <= limits.fanSpeed) || (value === 'AUTO' && limits.fanAuto))) {
        return 'fan speed not supported by the unit';
      }
      live.fansp = value as LiveValues['fansp'];
      return null;
    case 'vaneud':
      if (!vane(value, limits.vanesudSpeed, limits.vanesudAuto, limits.vanesudSwing)) return 'vane position not supported by the unit';
      live.vaneud = value as LiveValues['vaneud'];
      return null;
    case 'vanelr':
      if (!vane(value, limits.vaneslrSpeed, limits.vaneslrAuto, limits.vaneslrSwing)) return 'vane position not supported by the unit';
      live.vanelr = value as LiveValues['vanelr'];
      return null;
    default:
      return `unknown command ${key}`;
  }
}

export const intesisRoutes: RouteModule = (api, ctx) => {
  const units = intesisUnits(ctx);
  // Looks only in the given account's map, so the ieee of a unit in another home ends in the same
  // 404 as an unknown one.
  const unitOf = (username: string, ieee: string) => units(username).get(ieee);
  // A deleted air-conditioner takes its interface unit with it.
  ctx.onDeviceDeleted((username, d) => {
    if (d.type === 'ac') units(username).delete(d.ieee);
  });

  api.get('/appliances/nexo/ssid', async (req, reply) => {
    // The hub's own network: a hub assigned while the stand-in runs has one too.
    const ssid = homeOf(ctx, account(req).username).hub?.ssid;
    if (!ssid) return fail(reply, 404, 'no hub network known');
    // Fastify sends a string as it stands, so it is serialised by hand to make the body valid
    // JSON: a network called Home goes out as "Home" with its quotes.
    return reply.type('application/json').send(JSON.stringify(ssid));
  });

  api.post<{ Body: { mac?: unknown } }>('/intesis/registerNew', checked(record({ mac: text(12) }, { required: ['mac'] })), async (req, reply) => {
    const mac = req.body?.mac;
    if (typeof mac !== 'string' || !MAC.test(mac)) return fail(reply, 400, 'mac must be 12 hexadecimal digits');
    const me = account(req).username;
    // Keeps a mac from being registered in two homes, so this search has to come before a unit is
    // created below. The refusal is an ordinary 200 reply; callers must read `isError`.
    for (const other of ctx.accounts.keys()) {
      if (other !== me && unitByMac(units(other), mac)) return { isError: true, message: 'interface installed in another home' };
    }
    let unit = unitByMac(units(me), mac);
    // Registering the same mac again reuses the unit, which keeps its configuration and its ieee.
    if (!unit) {
      unit = newUnit(unitIeee(mac), mac, '', false);
      units(me).set(unit.ieee, unit);
    }
    unit.registered = true;
    return { isError: false, ieee: unit.ieee };
  });

  // A registered unit that had learned a remote before waits to learn again.
  api.put('/intesis/refresh', async (req) => {
    let refreshed = 0;
    for (const unit of units(account(req).username).values()) {
      // A unit with a forced state is passed over whatever code it was given, so `refreshed`
      // counts only the units really set back.
      if (!unit.registered || unit.forcedState !== null || unitState(unit) !== STATE.ready) continue;
      unit.learned = false;
      unit.learningSince = null;
      refreshed += 1;
    }
    return { refreshed };
  });

  // Drops an interface still being installed; one already working stays.
  api.put<{ Params: { mac: string } }>('/intesis/:mac/cancelSearch', async (req) => {
    const mine = units(account(req).username);
    const unit = unitByMac(mine, req.params.mac);
    // An unknown mac is no error here: the reply is simply `cancelled: false`.
    const cancelled = !!unit && !unit.learned;
    if (cancelled) mine.delete(unit.ieee);
    return { cancelled };
  });

  api.get<{ Params: { ieee: string } }>('/intesis/:ieee/config', async (req, reply) => {
    const unit = unitOf(account(req).username, req.params.ieee);
    if (!unit) return fail(reply, 404, 'no such interface');
    return { limits: { ...unit.limits }, config: { ...unit.config } };
  });

  // Only the `config` half is written; the unit's limits are fixed.
  api.put<{ Params: { ieee: string } }>('/intesis/:ieee/config', CONFIG_BODY, async (req, reply) => {
    const unit = unitOf(account(req).username, req.params.ieee);
    if (!unit) return fail(reply, 404, 'no such interface');
    // A string is the reason for refusal and an object is the complete new configuration, so the
    // unit's configuration is replaced in one step.
    const next = readConfig(req.body, unit);
    if (typeof next === 'string') return fail(reply, 400, next);
    unit.config = next;
    return { config: { ...next } };
  });

  api.put<{ Params: { ieee: string } }>('/intesis/:ieee/autolearning', async (req, reply) => {
    const unit = unitOf(account(req).username, req.params.ieee);
    if (!unit) return fail(reply, 404, 'no such interface');
    // Saved only when no run is open. For a learned unit the first call stores true and clears
    // `learned`; a second call during the run would otherwise store that false, and cancelling
    // could no longer bring back true.
    if (unit.learningSince === null) unit.learnedBefore = unit.learned;
    unit.learned = false;
    unit.learningSince = Date.now();
    return { learning: true };
  });

  api.put<{ Params: { ieee: string } }>('/intesis/:ieee/cancelAutolearning', async (req, reply) => {
    const unit = unitOf(account(req).username, req.params.ieee);
    if (!unit) return fail(reply, 404, 'no such interface');
    // A cancelled run leaves the unit as it was before the run.
    if (unit.learningSince !== null) unit.learned = unit.learnedBefore;
    // Cleared last, because the line above reads it to tell whether a run is open. Cancelling with
    // no run open leaves `learned` alone.
    unit.learningSince = null;
    return { learning: false };
  });

  api.put<{ Params: { ieee: string } }>('/intesis/:ieee/update', async (req, reply) => {
    const unit = unitOf(account(req).username, req.params.ieee);
    if (!unit) return fail(reply, 404, 'no such interface');
    // Null means the command was applied, and the reply then carries all the live values, not just
    // the changed one.
    const refused = applyCommand(unit, req.body);
    if (refused) return fail(reply, 400, refused);
    return { ...unit.live };
  });
};

/** Control route: make an interface report a given state code (null: back to the simulated one). */
export async function intesisSim(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  // The account is named in the body here, not taken from the caller as in the routes above.
  app.post<{ Body: { username?: string; ieee?: string; state?: number | null } }>('/intesis/state', async (req, reply) => {
    const { username, ieee, state } = req.body ?? {};
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    const unit = intesisUnits(ctx)(username).get(ieee ?? '');
    if (!unit) return fail(reply, 404, 'no such interface');
    // Leaving `state` out is refused as well; going back to the simulated state takes an explicit
    // null.
    if (state !== null && !Number.isInteger(state)) return fail(reply, 400, 'state must be a whole number or null');
    unit.forcedState = state ?? null;
    return { ieee: unit.ieee, state: unitState(unit) };
  });

  /** Control route: the unit reports no set point (±32768), or drops off the network and comes back. */
  app.post<{ Body: { username?: string; ieee?: string; setptemp?: number; online?: boolean } }>('/intesis/live', async (req, reply) => {
    const { username, ieee, setptemp, online } = req.body ?? {};
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    const unit = intesisUnits(ctx)(username).get(ieee ?? '');
    if (!unit) return fail(reply, 404, 'no such interface');
    if (setptemp !== undefined) {
      // The unit's limits are not applied here, so the ±32768 marker gets through whatever they
      // are.
      if (!Number.isInteger(setptemp)) return fail(reply, 400, 'setptemp must be a whole number of tenths');
      unit.live.setptemp = setptemp;
    }
    if (online !== undefined) {
      if (typeof online !== 'boolean') return fail(reply, 400, 'online must be true or false');
      // Stored the other way round: `online: false` sets `offline` to true.
      unit.offline = !online;
    }
    return { ieee: unit.ieee, setptemp: unit.live.setptemp, online: !unit.offline };
  });
}
