import type { CloudContext } from '../context';
import { intesisStatus, intesisUnits, unitState } from './intesis-units';
import type { AcDevice, Home } from './model';
import { AC_NO_TEMPERATURE } from './simulation';
import { newDevice } from './build';

type StatusEntry = { ieee: string; type: string; status: Record<string, unknown> };

/**
 * The air-conditioner interfaces hold what the user set (on/off, mode, set
 * point, fan, vanes) and whether they reach the cloud; the home only
 * simulates the room around them. Copies those into the home's devices.
 */
export function syncInterfaces(ctx: CloudContext, home: Home): void {
  const units = intesisUnits(ctx)(home.username);
  const reaching = new Set(intesisStatus(ctx, home.username).map((e) => e.ieee));
  // A unit installed through the wizard becomes the home's air-conditioner once it has learned its remote.
  for (const unit of units.values()) {
    if (!unit.registered || !home.hub || home.devices.some((d) => d.ieee === unit.ieee)) continue;
    if (unitState(unit) !== 0) continue;
    home.devices.push(newDevice(home, 'ac', unit.ieee, { name: unit.config.name || 'Jex' }));
  }
  for (const d of home.devices) {
    if (d.type !== 'ac') continue;
    const unit = units.get(d.ieee);
    d.connected = !!unit && reaching.has(d.ieee);
    if (!unit) continue;
    // The name the wizard gives the interface's configuration is the air-conditioner's.
    if (unit.registered && unit.config.name && unit.config.name !== unit.namedAs) {
      d.name = unit.config.name;
      unit.namedAs = unit.config.name;
    }
    d.onoff = unit.live.onoff;
    d.mode = unit.live.mode;
    d.targettemp = unit.live.setptemp;
    d.fanspeed = unit.live.fansp;
    d.vaneud = unit.live.vaneud;
    d.vanelr = unit.live.vanelr;
    d.state = unitState(unit);
  }
}

/** Status entries of interfaces that reach the cloud but are not appliances of the home yet (being installed). */
export function pendingInterfaceEntries(ctx: CloudContext, home: Home): StatusEntry[] {
  const known = new Set(home.devices.filter((d): d is AcDevice => d.type === 'ac').map((d) => d.ieee));
  return intesisStatus(ctx, home.username)
    .filter((e) => !known.has(e.ieee))
    .map((e) => ({
      ieee: e.ieee,
      type: 'ac',
      status: {
        onoff: e.status.onoff,
        mode: e.status.mode,
        currenttemp: AC_NO_TEMPERATURE,
        targettemp: e.status.setptemp,
        fanspeed: e.status.fansp,
        vaneud: e.status.vaneud,
        vanelr: e.status.vanelr,
        timeon: 0,
        connected: true,
        state: e.status.state,
      },
    }));
}
