/*
 * Serves the caller's appliances over HTTP: listing and status reads, on/off and thermostat
 * commands, and installing, editing and deleting devices. Handlers that touch a home resolve it
 * from the account on the request. Relay, siren and thermostat commands go through commandTarget,
 * which sends the refusal itself, while edits and deletions look the device up directly and so
 * also work when it is out of reach. Settings bodies pass the SETTINGS schema first and
 * applySettings second, whose truthy result names what was refused. Installation takes over a
 * heating mode set while the device was joining, and deletion drops dependent rules before the
 * device leaves the home.
 */
import type { FastifyReply } from 'fastify';
import { account, fail } from '../context';
import {
  applianceItems, applySettings, batteryItems, CONSUM_CENTERS, DEVICE_KINDS, findDevice, homeOf, HUB_OFFLINE, isReachable,
  newDevice, ownerOf, pendingInterfaceEntries, setRelay, setSiren, statusEntries, type Device, type DeviceKind, type Home,
} from '../home';
import type { RouteModule } from '../context';
import { boolean, checked, number, record, text } from '../validate';
import { idsOfDevice, removeApplianceRules } from './rule-store';
import { joiningAt, pollJoining, seenJoining, takeJoining } from '../home/joining';


/**
 * An address must have this form to be installed: 1 to 64 letters, digits, colons, underscores or
 * hyphens. Only the installation route tests it; the others look the address up among what is
 * already known.
 */
const IEEE = /^[A-Za-z0-9:_-]{1,64}$/;

const NAME = text(64);
const SETTING = number(-1e6, 1e6, { digits: true });
/**
 * The settings an installation or an edit may carry. The app sends whole
 * records: the rest is left out. Each kind's own ranges are checked where
 * the settings are written.
 */
const SETTINGS = checked(
  record({
    name: NAME, nameChannel1: NAME, nameChannel2: NAME, nameChannel3: NAME,
    consumCenter: SETTING, locked: boolean,
    calorixMode: SETTING, advancedMode: SETTING, master: SETTING, algorithm: SETTING, offset: SETTING,
    deltaParam1: SETTING, deltaParam2: SETTING, propParam1: SETTING, propParam2: SETTING, propParam3: SETTING,
    timeout: SETTING,
  }),
);

type Params = { type: string; ieee: string };

/** The device a command is for, or a refusal when it is unknown or out of reach. */
function commandTarget(home: Home, type: DeviceKind, ieee: string, reply: FastifyReply): Device | null {
  const device = findDevice(home, ieee, type);
  if (!device) {
    // The reply is sent here, so a caller that gets null must return the reply and send nothing
    // more.
    void fail(reply, 404, 'unknown device');
    return null;
  }
  if (!isReachable(home, device)) {
    // A hub that is offline is named as the cause before the device is. With no hub at all the
    // optional chain gives undefined, and the answer is "device offline".
    void (home.hub?.online === false ? fail(reply, ...HUB_OFFLINE) : fail(reply, 503, 'device offline'));
    return null;
  }
  return device;
}

/**
 * Callers must compare the result with null: a plain falsy test would refuse "off" as well, since
 * that gives false.
 */
const onOff = (command: string) => (command === 'on' ? true : command === 'off' ? false : null);

/** The appliances of the caller's simulated home, their live status and their commands. */
export const appliancesRoutes: RouteModule = (api, ctx) => {
  const home = (req: Parameters<typeof account>[0]) => homeOf(ctx, account(req).username);

  api.get('/appliances', async (req) => applianceItems(home(req)));
  api.get('/appliances/status', async (req) => {
    const h = home(req);
    return [...statusEntries(h), ...pendingInterfaceEntries(ctx, h), ...pollJoining(ctx, h)];
  });
  api.get('/appliances/batteries', async (req) => batteryItems(home(req)));
  api.get<{ Params: { ieee: string } }>('/appliances/batteries/:ieee', async (req, reply) => {
    const item = batteryItems(home(req)).find((b) => b.ieee === req.params.ieee);
    return item ?? fail(reply, 404, 'no battery known for that device');
  });
  api.get('/appliances/kup/consumCenters', async () => CONSUM_CENTERS);

  api.put<{ Params: { ieee: string; command: string } }>('/appliances/kup/:ieee/:command', async (req, reply) => {
    const on = onOff(req.params.command);
    if (on === null) return fail(reply, 404, 'unknown command');
    const h = home(req);
    const plug = commandTarget(h, 'kup', req.params.ieee, reply);
    // When plug is null, commandTarget has already answered. The type test narrows the union so
    // that locked and relay can be read.
    if (!plug || plug.type !== 'kup') return reply;
    // The lock blocks "off" as well as "on". It is looked at after reachability, so a locked plug
    // that is also offline answers 503, not 403.
    if (plug.locked) return fail(reply, 403, 'the plug is locked');
    setRelay(h, plug, on);
    return { ieee: plug.ieee, state: plug.relay };
  });

  api.put<{ Params: { ieee: string; command: string } }>('/appliances/siren/:ieee/:command', async (req, reply) => {
    const on = onOff(req.params.command);
    if (on === null) return fail(reply, 404, 'unknown command');
    const h = home(req);
    const siren = commandTarget(h, 'siren', req.params.ieee, reply);
    if (!siren || siren.type !== 'siren') return reply;
    setSiren(h, siren, on);
    return { ieee: siren.ieee, alarm: siren.alarm };
  });

  api.put<{ Params: { ieee: string; what: string; value: string } }>('/appliances/therm/:ieee/:what/:value', async (req, reply) => {
    const { what, value } = req.params;
    const n = Number(value);
    // Gives null for an unknown word, otherwise whether the number fits. A target is 0 or 15 to 30
    // in half degrees: 21.5 doubles to 43 and passes, 21.3 doubles to 42.6 and fails, and 14 is
    // below the range.
    const valid =
      what === 'mode' ? Number.isInteger(n) && n >= 0 && n <= 4
      : what === 'target' ? n === 0 || (n >= 15 && n <= 30 && Number.isInteger(n * 2))
      : what === 'heating' ? n === 0 || n === 1
      : null;
    if (valid === null) return fail(reply, 404, 'unknown command');
    // The raw text is tested too because Number accepts more than plain decimals: "0x10" converts
    // to 16 and "1e1" to 10, and both would otherwise get through as a mode, a target or neither
    // depending on range.
    if (!/^\d+(\.\d+)?$/.test(value) || !valid) return fail(reply, 400, `invalid ${what}: ${value}`);
    // The wizard sets a new thermostat's heating mode before the thermostat is part of the home.
    const joining = what === 'heating' && !findDevice(home(req), req.params.ieee) ? seenJoining(ctx, home(req), req.params.ieee, 'therm') : undefined;
    if (joining) {
      // The value waits on the joining entry until the installation route copies it into the new
      // device.
      joining.calorixMode = n;
      return { ieee: joining.ieee, calorixMode: n };
    }
    const therm = commandTarget(home(req), 'therm', req.params.ieee, reply);
    if (!therm || therm.type !== 'therm') return reply;
    // The validity check has already limited the word to three, so the last branch can only be
    // "heating".
    if (what === 'mode') therm.mode = n;
    else if (what === 'target') therm.target = n;
    else therm.calorixMode = n;
    return { ieee: therm.ieee, mode: therm.mode, target: therm.target, calorixMode: therm.calorixMode };
  });

  // A meter's channel, renamed on its own.
  api.put<{ Params: { ieee: string; channel: string }; Body: Record<string, unknown> }>('/appliances/zel/:ieee/:channel', SETTINGS, async (req, reply) => {
    // Text that is not a number becomes NaN, which equals no channel, so it ends in the same 404
    // as a channel the meter lacks.
    const channel = Number(req.params.channel);
    const meter = findDevice(home(req), req.params.ieee, 'zel');
    if (!meter || meter.type !== 'zel' || !meter.channels.some((c) => c.channel === channel)) return fail(reply, 404, 'unknown channel');
    const refused = applySettings(meter, req.body, channel);
    if (refused) return fail(reply, 400, `invalid ${refused}`);
    return { id: meter.channels.find((c) => c.channel === channel)!.id };
  });

  // Installation: a new device, or the same device installed again.
  api.post<{ Params: Params; Body: Record<string, unknown> }>('/appliances/:type/:ieee', SETTINGS, async (req, reply) => {
    const { type, ieee } = req.params;
    // This test is what makes the later cast to DeviceKind hold.
    if (!DEVICE_KINDS.includes(type as DeviceKind)) return fail(reply, 404, `unknown kind ${type}`);
    if (!IEEE.test(ieee)) return fail(reply, 400, 'invalid ieee');
    const me = account(req).username;
    const h = homeOf(ctx, me);
    if (!h.hub) return fail(reply, 409, 'no hub assigned');
    const owner = ownerOf(ctx, ieee);
    // A null owner means the address is free. The caller's own address goes on, because installing
    // the same device again is allowed.
    if (owner !== null && owner !== me) return fail(reply, 409, 'that address belongs to another home');
    const body = req.body;
    // Looked up without the kind, so an address held by a device of another kind is found and
    // refused below instead of being installed twice.
    const existing = findDevice(h, ieee);
    if ((existing && existing.type !== type) || h.hub.ieee === ieee) return fail(reply, 409, 'another device has that address');
    const joining = existing ? undefined : joiningAt(ctx, me, ieee, type);
    // The test against null lets a stored heating mode of 0 through, where a truth test would drop
    // it.
    const device = existing ?? newDevice(h, type as DeviceKind, ieee, { name: body.name, ...(joining?.calorixMode != null ? { calorixMode: joining.calorixMode } : {}) });
    const refused = applySettings(device, body);
    if (refused) {
      // Nothing awaits between newDevice and this line, so no other installation can have taken a
      // later id in the meantime.
      if (!existing) h.nextId = device.id; // give the id back
      return fail(reply, 400, `invalid ${refused}`);
    }
    if (!existing) h.devices.push(device);
    // Taken only once the installation has succeeded, so a refused one leaves the joining entry in
    // place for another attempt.
    if (joining) takeJoining(ctx, me, ieee, type);
    return { id: device.id };
  });

  api.put<{ Params: Params; Body: Record<string, unknown> }>('/appliances/:type/:ieee', SETTINGS, async (req, reply) => {
    const device = findDevice(home(req), req.params.ieee, req.params.type);
    if (!device) return fail(reply, 404, 'unknown device');
    const refused = applySettings(device, req.body);
    if (refused) return fail(reply, 400, `invalid ${refused}`);
    return { id: device.id };
  });

  // The device goes with its calendar assignment, and every module forgets what it held of it.
  api.delete<{ Params: Params }>('/appliances/:type/:ieee', async (req, reply) => {
    const h = home(req);
    // An empty list is what marks the device as unknown. The whole list goes to the rule clean-up,
    // because a meter's channels carry ids of their own.
    const ids = idsOfDevice(h, req.params.ieee, req.params.type);
    if (ids.length === 0) return fail(reply, 404, 'unknown device');
    // Rules that trigger on the device or act on it go with it; first, while the rules seeded from the home
    // can still find the device.
    removeApplianceRules(ctx, account(req).username, ids);
    h.devices = h.devices.filter((d) => !(d.ieee === req.params.ieee && d.type === req.params.type));
    // Every other module forgets what it held of the device.
    ctx.deviceDeleted(account(req).username, { type: req.params.type, ieee: req.params.ieee });
    return { deleted: req.params.ieee };
  });
};

