/**
 * The simulated home of one account: its hub and its devices with their
 * settings and live state. Route modules read and change it; the
 * simulation (simulation.ts) moves the live state over time.
 */

export type DeviceKind = 'kup' | 'zel' | 'therm' | 'door' | 'motion' | 'siren' | 'smoke' | 'water' | 'camera' | 'ac';
export const DEVICE_KINDS: readonly DeviceKind[] = ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'camera', 'ac'];

export type BatteryWord = 'full' | 'half' | 'low' | 'empty' | 'charging';
export type CoverageWord = 'good' | 'regular' | 'poor' | 'not connected' | 'not detected';

interface DeviceBase {
  /** The cloud's id (a meter: the id of its first channel). */
  id: number;
  ieee: string;
  type: DeviceKind;
  name: string;
  calendarId: number | null;
  battery: BatteryWord | null;
  coverage: CoverageWord;
}

export interface KupDevice extends DeviceBase {
  type: 'kup';
  consumCenter: number;
  locked: boolean;
  relay: 0 | 1;
  /** Draw while switched on, W. */
  loadW: number;
  /** Draw while switched off, W. */
  standbyW: number;
  /** A compressor-like duty cycle while on (seconds on, seconds off), or none. */
  cycle: { onS: number; offS: number } | null;
  power: number;
  energyWh: number;
}

interface ZelChannel {
  id: number;
  channel: 1 | 2 | 3;
  name: string;
  /** Typical draw the channel wanders around, W. */
  baseW: number;
  power: number;
  energyWh: number;
}

export interface ZelDevice extends DeviceBase {
  type: 'zel';
  channels: ZelChannel[];
}

export interface ThermDevice extends DeviceBase {
  type: 'therm';
  calorixMode: number;
  advancedMode: number;
  master: number;
  offset: number;
  algorithm: number;
  deltaParam1: number;
  deltaParam2: number;
  propParam1: number;
  propParam2: number;
  propParam3: number;
  /** 0 off, 1 manual, 2 automatic, 3 updating, 4 automatic overridden. */
  mode: number;
  target: number;
  current: number;
  relay: 0 | 1;
  relayTodayS: number;
}

export interface DoorDevice extends DeviceBase {
  type: 'door';
  opened: 0 | 1;
  closesAt: number | null;
}

export interface MotionDevice extends DeviceBase {
  type: 'motion';
  /** Wait time, s: 15, 30, 60 or 120. */
  timeout: number;
  presence: 0 | 1;
  clearsAt: number | null;
  temperature: number;
}

interface SirenDevice extends DeviceBase {
  type: 'siren';
  alarm: 0 | 1;
  preAlarm: 0 | 1;
}

interface SmokeDevice extends DeviceBase {
  type: 'smoke';
  smoke: 0 | 1;
}

interface WaterDevice extends DeviceBase {
  type: 'water';
  water: 0 | 1;
}

interface CameraDevice extends DeviceBase {
  type: 'camera';
}

export interface AcDevice extends DeviceBase {
  type: 'ac';
  offset: number;
  onoff: 'ON' | 'OFF';
  mode: 'AUTO' | 'COOL' | 'HEAT' | 'FAN' | 'DRY';
  /** Tenths of a degree Celsius. */
  currenttemp: number;
  targettemp: number;
  fanspeed: number | 'AUTO';
  vaneud: number | 'AUTO' | 'SWING';
  vanelr: number | 'AUTO' | 'SWING';
  timeonS: number;
  connected: boolean;
  /** State code of the Wi-Fi interface; 0 ready. */
  state: number;
}

export type Device =
  | KupDevice | ZelDevice | ThermDevice | DoorDevice | MotionDevice | SirenDevice
  | SmokeDevice | WaterDevice | CameraDevice | AcDevice;

interface Hub {
  ieee: string;
  online: boolean;
  ssid: string;
}

/** Something that happened in the home, for history and notifications. */
interface HomeEvent {
  time: number;
  ieee: string;
  type: DeviceKind;
  /** "opened", "closed", "presence", "relay-on", "relay-off", "alarm-on", "alarm-off", "smoke", "water", ... */
  event: string;
  channel?: number;
}

export interface Home {
  username: string;
  /** Null while no hub is assigned to the account. */
  hub: Hub | null;
  devices: Device[];
  /** Simulated time, ms since the epoch. */
  time: number;
  /** Outdoor-like temperature rooms drift toward when not heated, °C. */
  ambient: number;
  nextId: number;
  /** The latest events, oldest first (bounded). */
  events: HomeEvent[];
  random: () => number;
}

const MAX_EVENTS = 500;

/** The cloud's answer to a command for a hub that is offline. */
export const HUB_OFFLINE: readonly [number, string] = [503, 'hub offline'];

export function isReachable(home: Home, device: Device): boolean {
  if (device.type === 'camera') return false;
  if (device.type === 'ac') return device.connected;
  return !!home.hub?.online && device.coverage !== 'not connected' && device.coverage !== 'not detected';
}

export function recordEvent(home: Home, device: Device, event: string, channel?: number): void {
  home.events.push({ time: home.time, ieee: device.ieee, type: device.type, event, ...(channel ? { channel } : {}) });
  if (home.events.length > MAX_EVENTS) home.events.splice(0, home.events.length - MAX_EVENTS);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The live status of a device as the status list carries it, or null when it cannot be reached. */
export function liveStatus(home: Home, device: Device): Record<string, unknown> | null {
  if (!isReachable(home, device)) return null;
  switch (device.type) {
    case 'kup':
      return { consumption: round1(device.power), state: device.relay };
    case 'zel':
      return { consumption: device.channels.map((c) => round1(c.power)) };
    case 'therm':
      return {
        current: round1(device.current),
        target: device.mode === 0 ? 0 : device.target,
        state: device.relay,
        mode: device.mode,
        time: device.relayTodayS,
        operatingMode: device.calorixMode === 1 ? 1 : 0,
      };
    case 'door':
      return { opened: device.opened, battery: device.battery };
    case 'motion':
      return { presence: device.presence, battery: device.battery, temperature: round1(device.temperature) };
    case 'siren':
      return { alarm: device.alarm, preAlarm: device.preAlarm };
    case 'smoke':
      return { smoke: device.smoke, battery: device.battery };
    case 'water':
      return { water: device.water, battery: device.battery };
    case 'ac':
      return {
        onoff: device.onoff,
        mode: device.mode,
        currenttemp: Math.round(device.currenttemp),
        targettemp: device.targettemp,
        fanspeed: device.fanspeed,
        vaneud: device.vaneud,
        vanelr: device.vanelr,
        timeon: device.timeonS,
        connected: device.connected,
        state: device.state,
      };
    default:
      return null;
  }
}

/** Consumption-centre codes with the icon shown beside each. */
export const CONSUM_CENTERS = [
  'unassigned', 'air-conditioning', 'dvd-player', 'electric-charger', 'charger', 'coffee-machine', 'computer',
  'tv-monitor', 'tv', 'fryer', 'dishwasher', 'dryer', 'ventilator', 'heater', 'freezer', 'videogame-console',
  'multimedia-disk', 'lamp', 'microwave', 'modem', 'laptop', 'oven', 'scanner', 'projector', 'radio',
  'refrigerator', 'dtt', 'phone', 'toaster', 'photo-frame', 'washing-machine', 'water-heater', 'photocopier', 'other',
].map((name, i) => ({ id: i + 1, classname: `icon-cc-${name}` }));

/** The settings fields the cloud stores for a device, beside the common ones. */
function settingsOf(device: Device): Record<string, unknown> {
  switch (device.type) {
    case 'kup':
      return {
        consumCenter: device.consumCenter,
        classname: CONSUM_CENTERS.find((c) => c.id === device.consumCenter)?.classname ?? CONSUM_CENTERS[0].classname,
        locked: device.locked,
      };
    case 'therm': {
      const { calorixMode, advancedMode, master, offset, algorithm, deltaParam1, deltaParam2, propParam1, propParam2, propParam3 } = device;
      return { calorixMode, advancedMode, master, offset, algorithm, deltaParam1, deltaParam2, propParam1, propParam2, propParam3 };
    }
    case 'motion':
      return { timeout: device.timeout };
    case 'ac':
      return { offset: device.offset };
    default:
      return {};
  }
}

/** The cloud's appliance list: one item per device, one per channel for a meter. */
export function applianceItems(home: Home): Array<Record<string, unknown>> {
  const items: Array<Record<string, unknown>> = [];
  for (const d of home.devices) {
    const status = liveStatus(home, d);
    const common = { ieee: d.ieee, type: d.type, calendarId: d.calendarId, status };
    if (d.type === 'zel') {
      for (const c of d.channels) items.push({ ...common, id: c.id, name: c.name, channel: c.channel, calendarId: null });
    } else {
      items.push({ id: d.id, name: d.name, ...common, ...settingsOf(d) });
    }
  }
  return items;
}

/** The status list: one entry per reachable device, and one of type "nexo" while the hub is online. */
export function statusEntries(home: Home): Array<{ ieee: string; type: string; status: Record<string, unknown> }> {
  const entries: Array<{ ieee: string; type: string; status: Record<string, unknown> }> = [];
  if (home.hub?.online) entries.push({ ieee: home.hub.ieee, type: 'nexo', status: { online: true } });
  for (const d of home.devices) {
    const status = liveStatus(home, d);
    if (status) entries.push({ ieee: d.ieee, type: d.type, status });
  }
  return entries;
}

export function findDevice(home: Home, ieee: string, type?: string): Device | undefined {
  return home.devices.find((d) => d.ieee === ieee && (type === undefined || d.type === type));
}

export function batteryItems(home: Home): Array<{ ieee: string; battery: BatteryWord }> {
  return home.devices.filter((d) => d.battery !== null).map((d) => ({ ieee: d.ieee, battery: d.battery as BatteryWord }));
}

/** The radio coverage of a device as the hub reports it; nothing reaches a device while the hub is offline. */
function coverageOf(home: Home, device: Device): CoverageWord {
  if (device.type === 'ac') return device.connected ? 'good' : 'not connected';
  return home.hub?.online ? device.coverage : 'not connected';
}

export function coverageItems(home: Home): Array<{ ieee: string; coverage: CoverageWord }> {
  return home.devices.filter((d) => d.type !== 'camera').map((d) => ({ ieee: d.ieee, coverage: coverageOf(home, d) }));
}
