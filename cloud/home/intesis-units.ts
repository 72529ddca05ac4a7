/** The air-conditioner interfaces of each account: units, their state codes and live values, read by the routes and the status poll. */
import type { CloudContext } from '../context';
import { seedHomes } from '../seed';
import type { IntesisConfigHalf } from '../../src/core/intesis/types';

/** The fields of each half of an interface's configuration: the app's own wire type; temperatures in tenths of °C. */
type ConfigHalf = IntesisConfigHalf;

export const MODES = { AUTO: 'modeAuto', COOL: 'modeCool', HEAT: 'modeHeat', FAN: 'modeFan', DRY: 'modeDry' } as const;

export interface LiveValues {
  onoff: 'ON' | 'OFF';
  mode: keyof typeof MODES;
  setptemp: number;
  fansp: number | 'AUTO';
  vaneud: number | 'AUTO' | 'SWING';
  vanelr: number | 'AUTO' | 'SWING';
}

export interface IntesisUnit {
  ieee: string;
  mac: string;
  limits: ConfigHalf;
  config: ConfigHalf;
  live: LiveValues;
  /** Remote-control learning has succeeded: the unit is ready. */
  learned: boolean;
  learningSince: number | null;
  /** Whether the unit was ready before the current learning run: a cancel goes back to it. */
  learnedBefore: boolean;
  /** Taken off the network through the control API: it reaches the cloud no more. */
  offline: boolean;
  /** A state set through the control API, reported instead of the simulated one. */
  forcedState: number | null;
  /** Registered through the wizard (seeded units are not). */
  registered?: boolean;
  /** The configuration's name last given to the home's air-conditioner. */
  namedAs?: string;
}

/** Learning succeeds this long after it starts, unless the control API says otherwise. */
export const LEARNING_MS = 8000;

export const STATE = { ready: 0, awaitingLearning: 1, signalNotDetected: 4, remoteFailure: 6, noInternet: 7 } as const;

/** The hub's Wi-Fi network of each seeded home; the provisioning service lists them among the networks it sees. */
export const HUB_SSIDS: Readonly<Record<string, string>> = { demo: 'CasaSerra_WiFi', demo2: 'Etxe txikia' };

export const MAC = /^[0-9A-Fa-f]{12}$/;
// The address keeps the MAC's letter case as the interface gave it; the MAC names one interface in any case.
export const unitIeee = (mac: string) => `JEX${mac}`;
const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
export const unitByMac = (units: Map<string, IntesisUnit>, mac: string) => [...units.values()].find((u) => sameMac(u.mac, mac));

function fullLimits(): ConfigHalf {
  return {
    name: '', modeAuto: true, modeCool: true, modeDry: true, modeFan: true, modeHeat: true, modeOff: true, modeOn: true, principal: true,
    fanAuto: true, fanSpeed: 4, vanesudAuto: true, vanesudSwing: true, vanesudSpeed: 4, vaneslrAuto: true, vaneslrSwing: false, vaneslrSpeed: 3,
    tempMin: 180, tempMax: 300,
  };
}

export function newUnit(ieee: string, mac: string, name: string, learned: boolean): IntesisUnit {
  const limits = fullLimits();
  return {
    ieee,
    mac,
    limits,
    config: { ...limits, name },
    live: { onoff: 'OFF', mode: 'COOL', setptemp: 240, fansp: 'AUTO', vaneud: 'AUTO', vanelr: 1 },
    learned,
    learningSince: null,
    learnedBefore: learned,
    offline: false,
    forcedState: null,
  };
}

/** Interfaces that have joined a home network through their provisioning service, and so reach the cloud. */
const connected = new WeakMap<CloudContext, Set<string>>();
export function markInterfaceOnline(ctx: CloudContext, mac: string): void {
  let set = connected.get(ctx);
  if (!set) {
    connected.set(ctx, (set = new Set()));
    ctx.onReset(() => set!.clear());
  }
  set.add(mac.toUpperCase());
}
const isOnline = (ctx: CloudContext, mac: string) => connected.get(ctx)?.has(mac.toUpperCase()) ?? false;

/** The interfaces of each account by ieee; the seeded air-conditioners are installed and learned. */
export const intesisUnits = (ctx: CloudContext) =>
  ctx.perAccount('intesis', (a) => {
    const units = new Map<string, IntesisUnit>();
    for (const d of seedHomes[a.username]?.devices ?? []) {
      if (d.type !== 'ac') continue;
      const unit = newUnit(d.ieee, d.ieee.replace(/^JEX/, ''), 'Aire del menjador', true);
      unit.live = { onoff: 'ON', mode: 'COOL', setptemp: 240, fansp: 2, vaneud: 'SWING', vanelr: 1 };
      units.set(d.ieee, unit);
    }
    return units;
  });

/** The state code the interface reports now. */
export function unitState(unit: IntesisUnit, now = Date.now()): number {
  if (unit.forcedState !== null) return unit.forcedState;
  if (!unit.learned && unit.learningSince !== null && now - unit.learningSince >= LEARNING_MS) {
    unit.learned = true;
    unit.learningSince = null;
  }
  return unit.learned ? STATE.ready : STATE.awaitingLearning;
}

/**
 * The live status of the account's interfaces that reach the cloud, for the
 * status poll: one entry per interface, with its state code and its unit's values.
 */
export function intesisStatus(ctx: CloudContext, username: string, now = Date.now()) {
  const out: Array<{ ieee: string; type: 'ac'; status: LiveValues & { state: number } }> = [];
  for (const unit of intesisUnits(ctx)(username).values()) {
    if (unit.offline) continue;
    // A unit learning a new remote stays in the list, reporting that it learns.
    if (!unit.learned && unit.learningSince === null && !isOnline(ctx, unit.mac) && unit.forcedState === null) continue;
    out.push({ ieee: unit.ieee, type: 'ac', status: { ...unit.live, state: unitState(unit, now) } });
  }
  return out;
}
