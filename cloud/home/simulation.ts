import { dayOf } from './build';
import { unconditionedRoom } from '../history/generate';
import {
  recordEvent, type AcDevice, type Device, type DoorDevice, type Home, type KupDevice, type MotionDevice,
  type ThermDevice, type ZelDevice,
} from './model';

/** Simulation step, ms: the home moves one second at a time, so results do not depend on how often it is read. */
const STEP_MS = 1000;
/** Longest stretch simulated in one catch-up; beyond it the clock jumps and values stay as they were. */
const MAX_CATCH_UP_MS = 3_600_000;

const DOOR_OPEN_CHANCE = 1 / 900;
const PRESENCE_CHANCE = 1 / 300;

/** Moves the home's simulated time to `to`, step by step. */
export function advance(home: Home, to: number): void {
  if (to - home.time > MAX_CATCH_UP_MS) home.time = to - MAX_CATCH_UP_MS;
  while (home.time + STEP_MS <= to) {
    const day = dayOf(home.time);
    home.time += STEP_MS;
    if (dayOf(home.time) !== day) newDay(home);
    step(home);
  }
}

function newDay(home: Home): void {
  for (const d of home.devices) {
    if (d.type === 'therm') d.relayTodayS = 0;
    if (d.type === 'ac') d.timeonS = 0;
  }
}

/** A daily swing between about 12 and 18 °C, coolest before dawn. */
function ambientAt(time: number): number {
  const hour = (time / 3_600_000) % 24;
  return 15 + 3 * Math.sin(((hour - 9) / 24) * 2 * Math.PI);
}

/** Works out the live values of the current moment without moving time, so a new home starts realistic. */
export function settle(home: Home): void {
  step(home);
}

function step(home: Home): void {
  home.ambient = ambientAt(home.time);
  const r = home.random;
  let plugs = 0;
  // Thermostats first: a slave follows its master's relay of this very step.
  const therms = home.devices.filter((d): d is ThermDevice => d.type === 'therm');
  const master = therms.find((t) => t.master === 1) ?? null;
  const slaves = therms.filter((t) => t !== master && t.advancedMode === 2);
  for (const t of therms) if (!slaves.includes(t)) stepTherm(home, t, null);
  for (const t of slaves) stepTherm(home, t, master);
  for (const d of home.devices) {
    switch (d.type) {
      case 'kup':
        stepKup(home, d, r);
        plugs += d.power;
        break;
      case 'door':
        stepDoor(home, d, r);
        break;
      case 'motion':
        stepMotion(home, d, r, master);
        break;
      case 'ac':
        stepAc(home, d, r);
        break;
    }
  }
  for (const d of home.devices) if (d.type === 'zel') stepZel(d, r, plugs);
}

function stepKup(home: Home, d: KupDevice, r: () => number): void {
  let target = d.relay ? d.loadW : d.standbyW;
  if (d.relay && d.cycle) {
    const period = d.cycle.onS + d.cycle.offS;
    const phase = (Math.floor(home.time / 1000) + d.id * 97) % period;
    if (phase >= d.cycle.onS) target = d.standbyW + 1.5;
  }
  const spread = Math.max(0.2, target * 0.03);
  d.power = Math.max(0, target + (r() - 0.5) * 2 * spread);
  d.energyWh += (d.power * STEP_MS) / 3_600_000;
}

/** The draw a plug averages over its duty cycle as it stands now, W. */
function steadyPlugW(d: KupDevice): number {
  if (!d.relay) return d.standbyW;
  if (!d.cycle) return d.loadW;
  return (d.loadW * d.cycle.onS + (d.standbyW + 1.5) * d.cycle.offS) / (d.cycle.onS + d.cycle.offS);
}

/** The draw each channel of a meter wanders around, W, by channel number; the first also carries the plugs. */
export function steadyMeterW(home: Home, d: ZelDevice): Record<number, number> {
  const plugs = home.devices.reduce((sum, p) => (p.type === 'kup' ? sum + steadyPlugW(p) : sum), 0);
  return Object.fromEntries(d.channels.map((c) => [c.channel, c.channel === 1 ? c.baseW + plugs : c.baseW]));
}

function stepZel(d: ZelDevice, r: () => number, plugs: number): void {
  for (const c of d.channels) {
    // Mean-reverting walk around the channel's usual draw; the general channel also carries the plugs.
    const base = c.channel === 1 ? c.baseW + plugs : c.baseW;
    c.power = Math.max(0, c.power + (base - c.power) * 0.02 + (r() - 0.5) * c.baseW * 0.05);
    c.energyWh += (c.power * STEP_MS) / 3_600_000;
  }
}

const HEAT_RATE = 0.0012; // °C per second while the relay works
const LOSS_RATE = 0.00006; // share of the gap to the ambient lost per second

function stepTherm(home: Home, t: ThermDevice, master: ThermDevice | null): void {
  const working = t.mode !== 0 && t.mode !== 3 && t.target > 0;
  const cooling = t.calorixMode === 1;
  if (master) {
    t.relay = working ? master.relay : 0;
  } else if (!working) {
    t.relay = 0;
  } else if (!cooling) {
    if (t.current < t.target - 0.3) t.relay = 1;
    else if (t.current > t.target + 0.2) t.relay = 0;
  } else {
    if (t.current > t.target + 0.3) t.relay = 1;
    else if (t.current < t.target - 0.2) t.relay = 0;
  }
  const drift = t.relay ? (cooling ? -HEAT_RATE : HEAT_RATE) : (home.ambient + 3 - t.current) * LOSS_RATE;
  t.current += drift + (home.random() - 0.5) * 0.002;
  if (t.relay) t.relayTodayS += STEP_MS / 1000;
}

function stepDoor(home: Home, d: DoorDevice, r: () => number): void {
  if (d.opened) {
    if (d.closesAt !== null && home.time >= d.closesAt) {
      d.opened = 0;
      d.closesAt = null;
      recordEvent(home, d, 'closed');
    }
  } else if (r() < DOOR_OPEN_CHANCE) {
    d.opened = 1;
    d.closesAt = home.time + 5000 + Math.floor(r() * 55) * 1000;
    recordEvent(home, d, 'opened');
  }
}

function stepMotion(home: Home, d: MotionDevice, r: () => number, room: ThermDevice | null): void {
  if (d.presence && d.clearsAt !== null && home.time >= d.clearsAt) {
    d.presence = 0;
    d.clearsAt = null;
  }
  if (r() < PRESENCE_CHANCE) {
    if (!d.presence) recordEvent(home, d, 'presence');
    d.presence = 1;
    d.clearsAt = home.time + d.timeout * 1000;
  }
  const roomTemp = room ? room.current : 21;
  d.temperature += (roomTemp - d.temperature) * 0.001 + (r() - 0.5) * 0.004;
}

/** An air-conditioner's "no value" in tenths of a degree (either sign). */
export const AC_NO_TEMPERATURE = 32768;

function stepAc(home: Home, d: AcDevice, r: () => number): void {
  const room = unconditionedRoom(home.time) * 10; // tenths of °C, as the history's rooms drift
  let goal = room;
  let rate = 0.0005;
  if (d.onoff === 'ON') {
    d.timeonS += STEP_MS / 1000;
    const wantsCold = d.targettemp < d.currenttemp;
    if (d.mode === 'AUTO' || (d.mode === 'COOL' && wantsCold) || (d.mode === 'HEAT' && !wantsCold)) {
      goal = d.targettemp;
      rate = 0.004;
    }
  }
  // A unit that reports no temperature keeps reporting none.
  if (Math.abs(d.currenttemp) === AC_NO_TEMPERATURE) return;
  d.currenttemp += (goal - d.currenttemp) * rate + (r() - 0.5) * 0.05;
}

/** Switches a device's live state by a command, recording what happened. */
export function setRelay(home: Home, d: KupDevice, on: boolean): void {
  if (d.relay === (on ? 1 : 0)) return;
  d.relay = on ? 1 : 0;
  d.power = on ? d.loadW : d.standbyW;
  recordEvent(home, d, on ? 'relay-on' : 'relay-off');
}

export function setSiren(home: Home, d: Extract<Device, { type: 'siren' }>, on: boolean): void {
  const was = d.alarm;
  d.alarm = on ? 1 : 0;
  d.preAlarm = 0;
  if (was !== d.alarm) recordEvent(home, d, on ? 'alarm-on' : 'alarm-off');
}
