/*
 * Builds an account's simulated home from its seed layout and turns loosely typed seed or request
 * fields into complete device records. Devices are made first, each drawing ids from the home's
 * counter; thermostats and air conditioners then have their room state overwritten by what the
 * generated history says for `now`. Other kinds keep the values they were made with.
 */
import type { SeedAccount, SeedDevice, SeedHome } from '../seed';
import { seededRandom } from '../random';
import type { Device, DeviceKind, Home } from './model';
import { historyNow } from '../history/generate';

const DAY_MS = 86_400_000;

/** A home as seeded for an account; the same seed and account give the same home. */
export function createHome(account: SeedAccount, layout: SeedHome | undefined, seed: number, now: number): Home {
  // Ids start at 1000 times the account id plus one, so account 2 counts from 2001 and has 1000
  // ids before reaching account 3's first.
  const home: Home = {
    username: account.username,
    hub: layout?.hub ? { ieee: layout.hub.ieee, ssid: layout.hub.ssid, online: true } : null,
    devices: [],
    time: now,
    ambient: 15,
    nextId: account.id * 1000 + 1,
    events: [],
    random: seededRandom((Math.imul(seed, 2654435761) ^ account.id) >>> 0),
  };
  // Layout order decides the ids, and a meter uses three: for account 1, a plug, a meter and a
  // plug get 1001, 1002 to 1004, and 1005.
  for (const seedDevice of layout?.devices ?? []) home.devices.push(newDevice(home, seedDevice.type, seedDevice.ieee, seedDevice));
  for (const d of home.devices) startFromHistory(d, now);
  return home;
}

/** Rooms start where their history stands now, and today's working time is what the history worked, so the two agree. */
function startFromHistory(d: Device, now: number): void {
  if (d.type !== 'therm' && d.type !== 'ac') return;
  const at = historyNow(d.ieee, d.type, now);
  // At exactly local midnight the day has no sample before `now`, so the device keeps its seeded
  // or default temperature and zero working time.
  if (!at) return;
  if (d.type === 'therm') {
    d.current = Math.round(at.temperature * 100) / 100;
    d.relay = at.active ? 1 : 0;
    d.relayTodayS = at.workedTodayS;
  } else {
    // This kind holds tenths of a degree: 23.46 °C is stored as 235, where a thermostat keeps
    // 23.46.
    d.currenttemp = Math.round(at.temperature * 10);
    d.timeonS = at.workedTodayS;
  }
}

/**
 * Nothing is converted: the string "21" and NaN both give the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);
const bit = (v: unknown): 0 | 1 => (v ? 1 : 0);

/** A new device with sensible settings and live values, taking any given in `from`. */
export function newDevice(home: Home, type: DeviceKind, ieee: string, from: Partial<SeedDevice> | Record<string, unknown> = {}): Device {
  // Seed entries and plain records are read alike, as unknown values.
  const f = from as Record<string, unknown>;
  const base = {
    id: home.nextId++,
    ieee,
    name: str(f.name, type.toUpperCase()),
    calendarId: typeof f.calendarId === 'number' ? f.calendarId : null,
    coverage: (f.coverage as Device['coverage']) ?? 'good',
  };
  switch (type) {
    case 'kup':
      // A missing relay counts as on, while an explicit 0 stays off.
      return {
        ...base, type, battery: 'charging',
        consumCenter: num(f.consumCenter, 1), locked: f.locked === true, relay: bit(f.relay ?? 1),
        loadW: num(f.loadW, 60), standbyW: num(f.standbyW, 0.5),
        cycle: (f.cycle as { onS: number; offS: number } | undefined) ?? null,
        power: 0, energyWh: 0,
      };
    case 'zel': {
      const seeded = Array.isArray(f.channels) ? (f.channels as Array<{ name: string; baseW: number }>) : [];
      // There are three channels whatever the seed lists. The first shares the device's id, and a
      // missing entry is named after the device, such as "ZEL 2", and draws 300 W.
      const channels = ([1, 2, 3] as const).map((channel, i) => ({
        id: i === 0 ? base.id : home.nextId++,
        channel,
        name: str(seeded[i]?.name ?? f[`nameChannel${channel}`], `${base.name} ${channel}`),
        baseW: num(seeded[i]?.baseW, 300),
        power: num(seeded[i]?.baseW, 300),
        energyWh: 0,
      }));
      return { ...base, type, battery: 'charging', channels };
    }
    case 'therm':
      // Relay and working time start at zero here; `createHome` fills them from the history
      // afterwards.
      return {
        ...base, type, battery: (f.battery as Device['battery']) ?? 'full',
        calorixMode: num(f.calorixMode, 0), advancedMode: num(f.advancedMode, 0), master: num(f.master, 0),
        offset: num(f.offset, 0), algorithm: num(f.algorithm, 0),
        deltaParam1: num(f.deltaParam1, 0), deltaParam2: num(f.deltaParam2, 0),
        propParam1: num(f.propParam1, 2), propParam2: num(f.propParam2, 20), propParam3: num(f.propParam3, 2),
        mode: num(f.mode, 1), target: num(f.target, 21), current: num(f.current, 19.5), relay: 0, relayTodayS: 0,
      };
    case 'door':
      return { ...base, type, battery: (f.battery as Device['battery']) ?? 'full', opened: 0, closesAt: null };
    case 'motion':
      return {
        ...base, type, battery: (f.battery as Device['battery']) ?? 'full',
        timeout: num(f.timeout, 30), presence: 0, clearsAt: null, temperature: num(f.temperature, 21),
      };
    case 'siren':
      return { ...base, type, battery: (f.battery as Device['battery']) ?? 'charging', alarm: 0, preAlarm: 0 };
    case 'smoke':
      return { ...base, type, battery: (f.battery as Device['battery']) ?? 'full', smoke: 0 };
    case 'water':
      return { ...base, type, battery: (f.battery as Device['battery']) ?? 'full', water: 0 };
    case 'camera':
      return { ...base, type, battery: null };
    case 'ac':
      return {
        ...base, type, battery: null, offset: num(f.offset, 0),
        onoff: f.onoff === 'ON' ? 'ON' : 'OFF', mode: (f.mode as 'COOL') ?? 'COOL',
        currenttemp: num(f.currenttemp, 240), targettemp: num(f.targettemp, 230),
        fanspeed: (f.fanspeed as number) ?? 'AUTO', vaneud: (f.vaneud as number) ?? 'AUTO', vanelr: (f.vanelr as number) ?? 'AUTO',
        timeonS: 0, connected: true, state: 0,
      };
  }
}

/**
 * Plain division with no time zone: 86,399,999 gives 0 and 86,400,000 gives 1, so an epoch time
 * yields UTC days, not the home's local ones.
 */
export function dayOf(time: number): number {
  return Math.floor(time / DAY_MS);
}
