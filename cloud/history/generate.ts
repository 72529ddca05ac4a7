/**
 * Plausible history, computed from the device and the date alone: asking
 * twice gives the same figures, and a day, its week, its month and its year
 * always add up.
 */
import { seededRandom } from '../random';
import { addDays, dayStart, daysInMonth, HOME_ZONE, isoWeekday, isoWithOffset, wallTime, zonedDay, type CalendarDay, type ZonedDay } from './zone';

const HOUR = 3_600_000;
const STEP = 300_000;

/** A number in [0, 1) fixed by `key`. */
function noise(key: string): number {
  return seededRandom(hash(key))();
}

function hash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** `noise` of a key and an instant, cheap enough for every 5-minute step of a year. */
function noiseAt(keyHash: number, t: number): number {
  return seededRandom((keyHash ^ Math.imul(Math.floor(t / 60000), 0x9e3779b1)) >>> 0)();
}

const dayKey = (d: CalendarDay) => `${d.year}-${d.month}-${d.day}`;
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** Local hour (0-23) of the wall clock at an instant of `day`. */
const wallHour = (day: ZonedDay, t: number) => {
  const local = new Date(t + day.offsetAt(t) * 60000);
  return local.getUTCHours();
};

/** The hours of a day from its local midnight: 23 on the day summer time starts, 25 on the day it ends. */
function dayHours(day: ZonedDay): number[] {
  const hours: number[] = [];
  for (let t = day.start; t < day.end; t += HOUR) hours.push(t);
  return hours;
}

// Consumption.

interface PriceTariff {
  type?: unknown;
  AeTerm?: unknown;
  DHApTerm?: unknown;
  DHAvTerm?: unknown;
  DHSpTerm?: unknown;
  DHSvTerm?: unknown;
  DHSsvTerm?: unknown;
  electricTax?: unknown;
  vat?: unknown;
}

const DEFAULT_PRICE = 0.14;
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** € per kWh of the hour starting at `t` of `day`, taxes included, by the tariff's price periods on the home's clock. */
function hourPrice(tariff: PriceTariff | null, day: ZonedDay, t: number): number {
  const hour = wallHour(day, t);
  let price = DEFAULT_PRICE;
  if (tariff?.type === '2.0A') price = num(tariff.AeTerm, DEFAULT_PRICE);
  else if (tariff?.type === '2.0DHA') {
    const [from, to] = day.summerAt(t) ? [13, 23] : [12, 22];
    price = hour >= from && hour < to ? num(tariff.DHApTerm, DEFAULT_PRICE) : num(tariff.DHAvTerm, DEFAULT_PRICE);
  } else if (tariff?.type === '2.0DHS') {
    if (hour >= 13 && hour < 23) price = num(tariff.DHSpTerm, DEFAULT_PRICE);
    else if (hour >= 1 && hour < 7) price = num(tariff.DHSsvTerm, DEFAULT_PRICE);
    else price = num(tariff.DHSvTerm, DEFAULT_PRICE);
  }
  return price * (1 + num(tariff?.electricTax, 0) / 100) * (1 + num(tariff?.vat, 0) / 100);
}

// Share of the mean hourly use at each hour of the day: night, breakfast, lunch, evening.
const DAILY_SHAPE = [0.4, 0.33, 0.3, 0.3, 0.32, 0.4, 0.7, 1.25, 1.15, 0.8, 0.7, 0.75, 0.95, 1.15, 0.95, 0.7, 0.7, 0.9, 1.3, 1.6, 1.75, 1.5, 1.0, 0.6];
// A meter's channels: the whole home, the kitchen, the heat pump.
const CHANNEL_SCALE = [3, 1, 1.6];

export interface ConsumptionPoint {
  date: string;
  consum: number;
  cost: number;
  channel?: number;
}

interface Hourly {
  t: number;
  wh: number;
  cost: number;
}

/**
 * `steadyW`: the draw the live simulation holds the channel around; its
 * history then wanders around that draw instead of following the day's habits.
 */
function hourlyUse(ieee: string, channel: number, day: CalendarDay, zoned: ZonedDay, tariff: PriceTariff | null, now: number, steadyW?: number): Hourly[] {
  const mean = (40 + 220 * noise(`scale:${ieee}`)) * (channel ? CHANNEL_SCALE[channel - 1] : 1);
  const weekend = isoWeekday(day) >= 6 ? 1.15 : 1;
  const useKey = hash(`use:${ieee}:${channel}`);
  const out: Hourly[] = [];
  for (const t of dayHours(zoned)) {
    if (t >= now) break;
    // The hour under way counts what it has used so far.
    const share = Math.min(1, (now - t) / HOUR);
    const draw = noiseAt(useKey, t);
    const wh = Math.round(
      steadyW !== undefined ? steadyW * (0.9 + 0.2 * draw) * share : mean * DAILY_SHAPE[wallHour(zoned, t)] * weekend * (0.7 + 0.6 * draw) * share,
    );
    out.push({ t, wh, cost: round((wh / 1000) * hourPrice(tariff, zoned, t), 5) });
  }
  return out;
}

const sum = (items: Hourly[]) => ({
  wh: items.reduce((s, h) => s + h.wh, 0),
  cost: round(items.reduce((s, h) => s + h.cost, 0), 5),
});

export type Period =
  | { range: 'day'; day: CalendarDay }
  | { range: 'week'; monday: CalendarDay }
  | { range: 'month'; year: number; month: number }
  | { range: 'year'; year: number };

/** The calendar days a period covers, each with the start of the point it adds to. */
function periodDays(period: Period): Array<{ day: CalendarDay; bucket: CalendarDay }> {
  const days: Array<{ day: CalendarDay; bucket: CalendarDay }> = [];
  if (period.range === 'day') days.push({ day: period.day, bucket: period.day });
  else if (period.range === 'week') for (let i = 0; i < 7; i++) days.push({ day: addDays(period.monday, i), bucket: addDays(period.monday, i) });
  else if (period.range === 'month') {
    for (let d = 1; d <= daysInMonth(period.year, period.month); d++) {
      const day = { year: period.year, month: period.month, day: d };
      days.push({ day, bucket: day });
    }
  } else {
    for (let m = 1; m <= 12; m++)
      for (let d = 1; d <= daysInMonth(period.year, m); d++) days.push({ day: { year: period.year, month: m, day: d }, bucket: { year: period.year, month: m, day: 1 } });
  }
  return days;
}

export interface GenerateOptions {
  now: number;
  tariff: PriceTariff | null;
  zone?: string;
  /**
   * What the device reports live, for the history to agree with: the steady
   * draw of each channel (W; index 0 for a plug, 1 to 3 for a meter) and the
   * room's temperature now (°C).
   */
  live?: { steadyW?: Partial<Record<number, number>>; temperature?: number; workedTodayS?: number };
}

/** Hourly points for a day, daily for a week or month, monthly for a year; a meter gives all three channels. */
export function consumptionHistory(ieee: string, kind: 'kup' | 'zel', period: Period, opts: GenerateOptions): ConsumptionPoint[] {
  const zone = opts.zone ?? HOME_ZONE;
  const channels = kind === 'zel' ? [1, 2, 3] : [0];
  const byBucket = new Map<string, { start: number; perChannel: Hourly[][] }>();
  for (const { day, bucket } of periodDays(period)) {
    const zoned = zonedDay(day, zone);
    if (zoned.start >= opts.now) break;
    const hours = channels.map((ch) => hourlyUse(ieee, ch, day, zoned, opts.tariff, opts.now, opts.live?.steadyW?.[ch]));
    if (period.range === 'day') {
      hours[0].forEach((h, i) => byBucket.set(String(h.t), { start: h.t, perChannel: hours.map((list) => [list[i]]) }));
      continue;
    }
    const key = dayKey(bucket);
    let entry = byBucket.get(key);
    if (!entry) byBucket.set(key, (entry = { start: dayStart(bucket, zone), perChannel: channels.map(() => []) }));
    hours.forEach((list, i) => entry.perChannel[i].push(...list));
  }
  const points: ConsumptionPoint[] = [];
  for (const { start, perChannel } of byBucket.values()) {
    perChannel.forEach((items, i) => {
      const total = sum(items);
      const point: ConsumptionPoint = { date: isoWithOffset(start, zone), consum: total.wh, cost: total.cost };
      if (kind === 'zel') point.channel = channels[i];
      points.push(point);
    });
  }
  return points;
}

// Temperature.

export interface TemperatureHistory {
  instant: Array<{ date: string; tempInst: number; timestamp?: number }>;
  target: Array<{ date: string; tempTarget: number; timestamp?: number }>;
  working: Array<{ date: string; working: number }>;
  relay?: Array<{ date: string; relay: number }>;
}

// Monthly mean outdoor temperature of the home's region, °C.
const OUTDOOR = [6.5, 8, 11, 13, 17, 22.5, 26, 25.5, 21, 15.5, 10, 7];

interface Step {
  t: number;
  temp: number;
  target: number;
  active: boolean;
}

/** A room through one day in 5-minute steps, after a day of warm-up so that it starts where the day before ended. */
function simulateRoom(ieee: string, kind: 'therm' | 'ac', day: CalendarDay, zone: string): Step[] {
  const steps: Step[] = [];
  const first = addDays(day, -1);
  const bias = noise(`bias:${ieee}`) - 0.5;
  const jitterKey = hash(`jitter:${ieee}`);
  let temp = 19 + bias;
  let active = false;
  for (const d of [first, day]) {
    const zoned = zonedDay(d, zone);
    const weekend = isoWeekday(d) >= 6;
    const outMean = OUTDOOR[d.month - 1] + 6 * (noise(`out:${dayKey(d)}`) - 0.5);
    const plan = kind === 'therm' ? thermostatPlan(weekend, bias) : airPlan(ieee, d);
    for (let t = zoned.start; t < zoned.end; t += STEP) {
      const minutes = zoned.wallMinutes(t);
      const outdoor = outMean + 5 * Math.cos((2 * Math.PI * (minutes / 60 - 16)) / 24);
      const passive = 0.35 * outdoor + 0.65 * 19.5;
      const { target, on } = plan(minutes);
      if (kind === 'therm') {
        if (temp < target - 0.3) active = true;
        else if (temp > target + 0.3) active = false;
        temp += (passive - temp) * 0.02 + (active ? 0.13 : 0);
      } else {
        active = on;
        temp += (passive - temp) * 0.02 + (active ? (target - temp) * 0.2 : 0);
      }
      temp += (noiseAt(jitterKey, t) - 0.5) * 0.04;
      if (d === day) steps.push({ t, temp, target, active });
    }
  }
  return steps;
}

/** A weekly heating programme, °C. */
function thermostatPlan(weekend: boolean, bias: number) {
  const comfort = 21 + Math.round(bias * 2) / 2;
  return (minutes: number) => {
    const h = minutes / 60;
    let target = 17;
    if (weekend) target = h >= 8.5 && h < 23 ? comfort : 17;
    else if (h >= 6.5 && h < 8.5) target = comfort;
    else if (h >= 8.5 && h < 17.5) target = 18;
    else if (h >= 17.5 && h < 23) target = comfort + 0.5;
    return { target, on: false };
  };
}

/** Cooling on summer afternoons, heating on winter mornings and evenings, °C; off in between seasons. */
function airPlan(ieee: string, d: CalendarDay) {
  const skip = noise(`skip:${ieee}:${dayKey(d)}`) < 0.15;
  const cooling = d.month >= 6 && d.month <= 9;
  const heating = d.month === 12 || d.month <= 2;
  const target = cooling ? 24 - (noise(`sp:${ieee}:${dayKey(d)}`) < 0.3 ? 1 : 0) : 22;
  return (minutes: number) => {
    const h = minutes / 60;
    const on = !skip && ((cooling && h >= 15 && h < 23) || (heating && ((h >= 7 && h < 9) || (h >= 19 && h < 22))));
    return { target, on };
  };
}

interface DayTemperature {
  samples: Step[];
  hours: Array<{ t: number; seconds: number }>;
}

/** How long before now the day's samples bend toward the temperature reported live. */
const LIVE_BLEND_MS = 2 * HOUR;

/**
 * The samples of a day up to `now`. On the day under way the last
 * `LIVE_BLEND_MS` of them bend toward the live temperature, so the history
 * ends where the live value stands.
 */
function dayTemperature(ieee: string, kind: 'therm' | 'ac', day: CalendarDay, now: number, zone: string, live?: number): DayTemperature {
  const samples = simulateRoom(ieee, kind, day, zone).filter((s) => s.t < now);
  const last = samples[samples.length - 1];
  if (live !== undefined && last && now - last.t <= STEP) {
    const gap = live - last.temp;
    for (const s of samples) s.temp += gap * Math.max(0, 1 - (last.t - s.t) / LIVE_BLEND_MS);
  }
  const hours = dayHours(zonedDay(day, zone))
    .filter((t) => t < now)
    .map((t) => ({ t, seconds: 0 }));
  for (const s of samples) if (s.active) hours[Math.floor((s.t - hours[0].t) / HOUR)].seconds += STEP / 1000;
  return { samples, hours };
}

/**
 * Makes the working seconds of the day under way add up to what the device
 * reports live: the difference goes to the latest hours first, none of them
 * beyond the part of the hour gone by.
 */
function agreeWith(hours: Array<{ t: number; seconds: number }>, workedS: number, now: number): void {
  let gap = Math.round(workedS) - hours.reduce((s, h) => s + h.seconds, 0);
  for (let i = hours.length - 1; i >= 0 && gap !== 0; i--) {
    const room = Math.floor(Math.min(HOUR, now - hours[i].t) / 1000);
    const next = Math.min(room, Math.max(0, hours[i].seconds + gap));
    gap -= next - hours[i].seconds;
    hours[i].seconds = next;
  }
}

/**
 * A thermostat's (°C) or an air-conditioner's (tenths of °C, with time
 * stamps) history: for a day the samples, the target changes, the working
 * seconds per hour and (thermostat) the relay changes; for longer ranges
 * daily or monthly means and working totals.
 */
export function temperatureHistory(ieee: string, kind: 'therm' | 'ac', period: Period, opts: GenerateOptions): TemperatureHistory {
  const zone = opts.zone ?? HOME_ZONE;
  const ac = kind === 'ac';
  const temp = (c: number) => (ac ? Math.round(c * 10) : round(c, 1));
  const stamp = (t: number) => (ac ? { timestamp: t } : {});
  const out: TemperatureHistory = { instant: [], target: [], working: [] };
  if (!ac) out.relay = [];

  if (period.range === 'day') {
    const { samples, hours } = dayTemperature(ieee, kind, period.day, opts.now, zone, opts.live?.temperature);
    let lastTarget: number | null = null;
    let lastRelay: boolean | null = null;
    for (const s of samples) {
      const date = isoWithOffset(s.t, zone);
      out.instant.push({ date, tempInst: temp(s.temp), ...stamp(s.t) });
      if (s.target !== lastTarget) {
        lastTarget = s.target;
        out.target.push({ date, tempTarget: temp(s.target), ...stamp(s.t) });
      }
      if (out.relay && s.active !== lastRelay) {
        lastRelay = s.active;
        out.relay.push({ date, relay: s.active ? 1 : 0 });
      }
    }
    const worked = opts.live?.workedTodayS;
    if (worked !== undefined && hours.length > 0 && opts.now - hours[hours.length - 1].t < HOUR) agreeWith(hours, worked, opts.now);
    out.working = hours.map((h) => ({ date: isoWithOffset(h.t, zone), working: h.seconds }));
    return out;
  }

  // Working time of longer ranges ends yesterday: the app adds today's from the live status.
  const now = wallTime(opts.now, zone);
  const today = dayStart({ year: now.year, month: now.month, day: now.day }, zone);
  const buckets = new Map<string, { start: number; temps: number[]; seconds: number; days: number }>();
  for (const { day, bucket } of periodDays(period)) {
    const start = dayStart(day, zone);
    if (start >= opts.now) break;
    const { samples, hours } = dayTemperature(ieee, kind, day, opts.now, zone, opts.live?.temperature);
    const key = dayKey(bucket);
    let entry = buckets.get(key);
    if (!entry) buckets.set(key, (entry = { start: dayStart(bucket, zone), temps: [], seconds: 0, days: 0 }));
    entry.temps.push(...samples.map((s) => s.temp));
    if (start < today) {
      entry.seconds += hours.reduce((s, h) => s + h.seconds, 0);
      entry.days++;
    }
  }
  for (const { start, temps, seconds, days } of buckets.values()) {
    const date = isoWithOffset(start, zone);
    if (temps.length) out.instant.push({ date, tempInst: temp(temps.reduce((a, b) => a + b, 0) / temps.length), ...stamp(start) });
    if (days) out.working.push({ date, working: seconds });
  }
  return out;
}

/**
 * Where the room's history stands at `now`: its temperature (°C), whether
 * the device works and how many seconds it has worked today. A simulated
 * home starts its devices from it, so live values go on from the history.
 */
export function historyNow(ieee: string, kind: 'therm' | 'ac', now: number, zone = HOME_ZONE): { temperature: number; active: boolean; workedTodayS: number } | null {
  const w = wallTime(now, zone);
  const { samples, hours } = dayTemperature(ieee, kind, { year: w.year, month: w.month, day: w.day }, now, zone);
  const last = samples[samples.length - 1];
  if (!last) return null;
  return { temperature: last.temp, active: last.active, workedTodayS: hours.reduce((s, h) => s + h.seconds, 0) };
}

const roomCache = new Map<number, number>();

/** The temperature a room drifts to when nothing heats or cools it, °C, as the history's rooms do. */
export function unconditionedRoom(t: number, zone = HOME_ZONE): number {
  // Worked out once per quarter hour: the live simulation asks every second.
  const key = Math.floor(t / (STEP * 3));
  let v = roomCache.get(key);
  if (v === undefined) {
    const w = wallTime(t, zone);
    const outMean = OUTDOOR[w.month - 1] + 6 * (noise(`out:${dayKey(w)}`) - 0.5);
    const outdoor = outMean + 5 * Math.cos((2 * Math.PI * (w.hour + w.minute / 60 - 16)) / 24);
    v = 0.35 * outdoor + 0.65 * 19.5;
    if (roomCache.size > 1000) roomCache.clear();
    roomCache.set(key, v);
  }
  return v;
}
