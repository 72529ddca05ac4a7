/*
 * Drives the simulated home directly, with no server: each test builds the seeded demo home at a
 * fixed moment, moves it with `advance` and looks at the devices, the recorded events or the lists
 * derived from them. Time and randomness both come from the home itself, so a given seed gives the
 * same run each time. Targets, modes and hub state are set on the objects between advances and
 * take effect at the next step or read.
 */
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedHomes } from '../seed';
import { createHome } from './build';
import { applianceItems, statusEntries, type Home, type KupDevice, type ThermDevice } from './model';
import { advance, setRelay } from './simulation';

const T0 = Date.UTC(2024, 0, 15, 7, 0, 0);
const demo = seedAccounts.find((a) => a.username === 'demo')!;

function home(seed = 42): Home {
  return createHome(demo, seedHomes.demo, seed, T0);
}
const state = (h: Home) => JSON.stringify({ devices: h.devices, events: h.events, time: h.time });

describe('simulated home', () => {
  it('is the same home, moving the same way, under the same seed', () => {
    const a = home();
    const b = home();
    advance(a, T0 + 1800_000);
    // Read in smaller pieces: the result must not depend on how often the home is read.
    for (let t = T0; t <= T0 + 1800_000; t += 7_300) advance(b, t);
    // The loop's last read falls at 246 × 7.3 s = 1795.8 s, so this call brings `b` up to the same
    // second as `a`. Fractions of a second are not lost between reads, as `advance` moves the
    // clock by whole steps only.
    advance(b, T0 + 1800_000);
    expect(state(a)).toBe(state(b));
    const c = home(7);
    advance(c, T0 + 1800_000);
    expect(state(c)).not.toBe(state(a));
  });

  it('holds every kind, a meter with three channels and a master and a slave thermostat', () => {
    const items = applianceItems(home());
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'camera', 'ac']));
    const meter = items.filter((i) => i.type === 'zel');
    expect(meter.map((m) => [m.ieee, m.channel])).toEqual([1, 2, 3].map((c) => [meter[0].ieee, c]));
    expect(new Set(meter.map((m) => m.id)).size).toBe(3);
    const therms = items.filter((i) => i.type === 'therm');
    // Each pair is master and advancedMode: the first thermostat leads, and the 2 makes the second
    // follow its relay.
    expect(therms.map((t) => [t.master, t.advancedMode])).toEqual([[1, 0], [0, 2]]);
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws more power on a plug while its relay is on, with noise', () => {
    const h = home();
    const tv = h.devices.find((d) => d.name === 'Televisió') as KupDevice;
    const samples: number[] = [];
    for (let i = 1; i <= 20; i++) {
      advance(h, T0 + i * 5000);
      samples.push(tv.power);
    }
    expect(new Set(samples).size).toBeGreaterThan(10);
    expect(Math.min(...samples)).toBeGreaterThan(80);
    setRelay(h, tv, false);
    expect(h.events.at(-1)).toMatchObject({ ieee: tv.ieee, event: 'relay-off' });
    advance(h, T0 + 200_000);
    // Off, the plug wanders around its standby draw instead of its load.
    expect(tv.power).toBeLessThan(2);
  });

  it('heats a room toward its target while the relay works, and the slave follows the master', () => {
    const h = home();
    const [master, slave] = h.devices.filter((d): d is ThermDevice => d.type === 'therm');
    master.target = 23;
    const start = master.current;
    advance(h, T0 + 60_000);
    expect(master.relay).toBe(1);
    // Slaves are stepped after the master, so they copy the relay state of the same second.
    expect(slave.relay).toBe(1);
    advance(h, T0 + 3_600_000);
    expect(master.current).toBeGreaterThan(start + 1);
    // Heating stops once the room passes 23.2, and one second adds only about 0.0012 °C, so the
    // overshoot stays small.
    expect(master.current).toBeLessThan(23.6);
    expect(master.relayTodayS).toBeGreaterThan(1000);
    master.mode = 0;
    advance(h, T0 + 3_660_000);
    expect([master.relay, slave.relay]).toEqual([0, 0]);
  });

  it('opens doors and sees presence now and then', () => {
    const h = home();
    // An hour is 3600 steps; at a chance of 1 in 900 a closed door opens about four times, and it
    // closes again 5 to 59 seconds later.
    advance(h, T0 + 3_600_000);
    const kinds = new Set(h.events.map((e) => `${e.type}:${e.event}`));
    expect(kinds).toContain('door:opened');
    expect(kinds).toContain('door:closed');
    expect(kinds).toContain('motion:presence');
  });

  it('reports the hub and the radio devices only while the hub is online', () => {
    const h = home();
    expect(statusEntries(h)[0]).toMatchObject({ type: 'nexo', ieee: h.hub!.ieee });
    expect(statusEntries(h).some((e) => e.type === 'camera')).toBe(false);
    h.hub!.online = false;
    // The air conditioner does not depend on the hub, so its entry is the only one left.
    expect(statusEntries(h).map((e) => e.type)).toEqual(['ac']);
    expect(applianceItems(h).find((i) => i.type === 'kup')!.status).toBeNull();
  });
});
