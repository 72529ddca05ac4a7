/**
 * The history chart's picture as plain numbers and path texts: the view only
 * renders what this returns, so every position can be checked under Node.
 */
import { scaleLinear, scaleTime, type ScaleLinear } from 'd3-scale';
import { curveMonotoneX, curveStepAfter, line } from 'd3-shape';
import { timeDay, timeHour, timeMonday, timeMonth, timeYear, type CountableTimeInterval, type TimeInterval } from 'd3-time';
import type { TariffSegment } from '@/core/tariff/tables';
import { placeDate, type ChartDate } from './dates';

type ChartType = 'consumption' | 'price' | 'temperature';
type ChartRange = 'day' | 'week' | 'month' | 'year';

export const MARGIN = Object.freeze({ top: 30, right: 25, bottom: 30, left: 60 });

export const COLOURS = Object.freeze({
  bar: '#83bd2d',
  band: Object.freeze({ high: '#f44336', medium: '#ffc107', low: '#8bc34a' } as Record<string, string>),
  newSegment: '#c8c8c8',
  measured: '#83bd2d',
  target: '#626262',
  relay: '#ef473a',
  noData: '#f2f2f2',
  grid: '#d3d3d3',
});

export interface ChartGeometry {
  /** Width of the parent the chart fills. */
  total: number;
  /** Plot width and height. */
  W: number;
  H: number;
  /** The drawing area, margins included. */
  width: number;
  height: number;
}

/** Taller on tablets, flatter on the smallest phones. */
export function heightFactor(windowWidth: number): number {
  if (windowWidth >= 768) return 0.8;
  if (windowWidth <= 320) return 0.5;
  return 0.65;
}

/** The most of the window's height the chart takes, so that a landscape phone keeps the controls under it on screen. */
const WINDOW_HEIGHT_SHARE = 0.45;

/** The drawing area for a parent `total` px wide, or null when no plot fits. */
export function chartGeometry(total: number, windowWidth: number, windowHeight = Infinity): ChartGeometry | null {
  const W = total - MARGIN.left - MARGIN.right;
  const H = Math.min(total * heightFactor(windowWidth), Math.floor(windowHeight * WINDOW_HEIGHT_SHARE)) - MARGIN.top - MARGIN.bottom;
  if (!(W > 0 && H > 0)) return null;
  return { total, W, H, width: W + MARGIN.left + MARGIN.right, height: H + MARGIN.top + MARGIN.bottom };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Tick {
  /** Position along the axis: x for the time axis, y for the value axis. */
  at: number;
  label: string;
}

export interface ChartLayout {
  width: number;
  height: number;
  W: number;
  H: number;
  /** Replaces the whole chart when set. */
  noData: (Rect & { textX: number; textY: number }) | null;
  xTicks: Tick[];
  /** The time axis moves right by this much, so that its ticks sit under the middle of the bars. */
  xShift: number;
  yTicks: Tick[];
  bars: Rect[];
  band: Array<Rect & { fill: string }>;
  /** Vertical lines where a price period begins. */
  newSegments: Array<{ x: number; y1: number; y2: number }>;
  target: string | null;
  measured: string | null;
  relay: string | null;
}

export interface ChartInput {
  data: unknown;
  type: ChartType | string;
  range?: ChartRange | string | null;
  interval?: readonly TariffSegment[] | null;
  tariff?: string | null;
}

const SLOTS: Record<ChartRange, number> = { day: 24, week: 7, month: 31, year: 12 };

const TICKS: Record<ChartRange, { every: TimeInterval; label: (d: Date) => string }> = {
  day: { every: timeHour.every(6)!, label: (d) => `${two(d.getHours())}:${two(d.getMinutes())}` },
  week: { every: timeDay.every(1)!, label: (d) => two(d.getDate()) },
  month: { every: timeDay.every(4)!, label: (d) => two(d.getDate()) },
  year: { every: timeMonth.every(1)!, label: (d) => two(d.getMonth() + 1) },
};

// The interval a bar range spans, and how far its end lies before the next period's start.
const PERIODS: Record<ChartRange, { period: CountableTimeInterval; last: (next: Date) => Date }> = {
  day: { period: timeDay, last: (next) => next },
  week: { period: timeMonday, last: (next) => timeDay.offset(next, -1) },
  month: { period: timeMonth, last: (next) => timeDay.offset(next, -1) },
  year: { period: timeYear, last: (next) => timeMonth.offset(next, -1) },
};

const two = (n: number) => String(n).padStart(2, '0');
/** A number without float noise: 0.1 + 0.2 reads 0.3. */
const tidy = (n: number) => String(Number(n.toFixed(6)));

export const formatEnergy = (v: number): string => {
  if (v < 1000) return `${tidy(v)}Wh`;
  if (v < 10000) return `${(v / 1000).toFixed(1)}kWh`;
  return `${tidy(v / 1000)}kWh`;
};
/** Decimals that write every multiple of a tick step exactly (0.005 -> 3). */
const stepDecimals = (step: number): number => (step > 0 ? Math.max(0, -Math.floor(Math.log10(step) + 1e-9)) : 0);
/**
 * A cost: two decimals, four below a cent, and more when the axis's tick
 * step needs them, so that no two labels of one axis read the same.
 */
const formatCost = (v: number, step = 0): string => {
  const decimals = Math.max(v > 0 && v < 0.01 ? 4 : 2, stepDecimals(step));
  return `${v.toFixed(decimals)}€`;
};
const formatTemperature = (v: number): string => `${tidy(v)}℃`;
const formatHours = (v: number): string => `${v.toFixed(1)}h`;

/** ±32768 (or its tenth) stands for no reading; nothing physical comes near it. */
const isReading = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 3276.8;

interface Placed {
  t: number;
  v: number;
}

function placed(items: unknown, field: string, scale = 1): Placed[] {
  if (!Array.isArray(items)) return [];
  const out: Placed[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const t = placeDate((item as { date?: ChartDate }).date);
    const v = (item as Record<string, unknown>)[field];
    if (Number.isFinite(t) && typeof v === 'number' && Number.isFinite(v)) out.push({ t, v: v / scale });
  }
  return out.sort((a, b) => a.t - b.t);
}

function emptyLayout(g: ChartGeometry): ChartLayout {
  return {
    width: g.width,
    height: g.height,
    W: g.W,
    H: g.H,
    noData: null,
    xTicks: [],
    xShift: 0,
    yTicks: [],
    bars: [],
    band: [],
    newSegments: [],
    target: null,
    measured: null,
    relay: null,
  };
}

function noDataLayout(g: ChartGeometry): ChartLayout {
  const width = g.W + MARGIN.right;
  return {
    ...emptyLayout(g),
    noData: { x: -MARGIN.left / 2, y: 0, width, height: g.H, textX: (width - MARGIN.left) / 2, textY: g.H / 2 },
  };
}

const rangeOf = (range: unknown): ChartRange => (typeof range === 'string' && range in SLOTS ? (range as ChartRange) : 'day');

/** The time domain of bars: a whole day (00:00 to 24:00), Monday to Sunday, first to last day of a month, January to December. */
function barDomain(range: ChartRange, first: number, last: number): [Date, Date] {
  const { period, last: end } = PERIODS[range];
  const start = period.floor(new Date(first));
  let next = range === 'day' ? period.floor(new Date(last)) : period.ceil(new Date(last));
  if (next.getTime() <= start.getTime()) next = period.offset(start, 1);
  return [start, end(next)];
}

function valueTicks(y: ScaleLinear<number, number>, format: (v: number, step: number) => string): Tick[] {
  const values = y.ticks(5);
  const step = values.length > 1 ? values[1] - values[0] : 0;
  return values.map((v) => ({ at: y(v), label: format(v, step) }));
}

/** Bars per slot of the range, with the tariff band over a day's bars when the tariff has price periods. */
function barsLayout(g: ChartGeometry, points: Placed[], input: ChartInput, range: ChartRange, top: number, format: (v: number, step: number) => string, centreTicks: boolean): ChartLayout {
  const s = g.W / SLOTS[range];
  const [start, end] = barDomain(range, points[0].t, points[points.length - 1].t);
  const x = scaleTime().domain([start, end]).rangeRound([0, g.W - s]);
  // Nothing but zeros: an axis of 0 alone, at the bottom.
  const y = scaleLinear().domain([0, top > 0 ? top : 1]).range([g.H, 0]).nice(5);
  const layout = emptyLayout(g);
  const { every, label } = TICKS[range];
  layout.xTicks = x.ticks(every).map((d) => ({ at: x(d), label: label(d) }));
  layout.xShift = centreTicks ? 0.425 * s : 0;
  layout.yTicks = top > 0 ? valueTicks(y, format) : [{ at: y(0), label: format(0, 0) }];
  layout.bars = points.map((p) => {
    const top = Math.min(g.H, y(Math.max(0, p.v)));
    return { x: x(new Date(p.t)), y: top, width: 0.85 * s, height: g.H - top };
  });
  const interval = input.interval;
  if (range === 'day' && input.tariff !== '2.0A' && Array.isArray(interval) && interval.length > 0) {
    const n = interval.length;
    interval.forEach((segment, i) => {
      const at = (i * (g.W - s)) / n;
      layout.band.push({ x: at, y: -17, width: 1.1 * s, height: Math.round(0.25 * s), fill: COLOURS.band[segment.type] ?? COLOURS.band.low });
      if (segment.newSegment) layout.newSegments.push({ x: at, y1: -17, y2: g.H });
    });
  }
  return layout;
}

/** A step series: before each change but the first, a point one second earlier holds the previous value. */
function steps(points: Placed[]): Placed[] {
  const out: Placed[] = [];
  points.forEach((p, i) => {
    if (i > 0) out.push({ t: p.t - 1000, v: points[i - 1].v });
    out.push(p);
  });
  return out;
}

function temperatureDay(g: ChartGeometry, data: Record<string, unknown>): ChartLayout {
  const measured = placed(data.instant, 'tempInst').filter((p) => isReading(p.v));
  const target = steps(placed(data.target, 'tempTarget'));
  const relay = steps(placed(data.relay, 'relay'));
  const targetShown = (p: Placed) => isReading(p.v) && p.v !== 0;
  const values = [...measured.map((p) => p.v), ...target.filter(targetShown).map((p) => p.v)];
  if (values.length === 0) return noDataLayout(g);

  // A day without measured points still spans the day of its targets.
  const times = (measured.length ? measured : target.length ? target : relay).map((p) => p.t);
  const start = timeDay.floor(new Date(Math.min(...times)));
  let end = timeDay.ceil(new Date(Math.max(...times)));
  if (end.getTime() <= start.getTime()) end = timeDay.offset(start, 1);
  const x = scaleTime().domain([start, end]).range([0, g.W]);
  const y = scaleLinear()
    .domain([Math.min(...values) - 2, Math.max(...values) + 2])
    .range([g.H, 0])
    .nice(5);

  const layout = emptyLayout(g);
  layout.xTicks = x.ticks(TICKS.day.every).map((d) => ({ at: x(d), label: TICKS.day.label(d) }));
  layout.yTicks = valueTicks(y, formatTemperature);
  const at = (p: Placed) => x(new Date(p.t));
  layout.target = line<Placed>().x(at).y((p) => y(p.v)).defined(targetShown).curve(curveStepAfter)(target);
  layout.measured = line<Placed>().x(at).y((p) => y(p.v)).curve(curveMonotoneX)(measured);
  layout.relay = line<Placed>().x(at).y(g.H).defined((p) => p.v !== 0).curve(curveStepAfter)(relay);
  return layout;
}

/**
 * The picture of one history: bars of consumption, cost or working hours per
 * slot of the range, or a temperature day as lines; the no-data notice when
 * there is nothing to draw.
 */
export function layoutChart(input: ChartInput, g: ChartGeometry): ChartLayout {
  const range = rangeOf(input.range);
  const data = input.data;
  if (input.type === 'temperature') {
    const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    if (range === 'day') return temperatureDay(g, record);
    const working = placed(record.working, 'working', 3600);
    if (working.length === 0) return noDataLayout(g);
    const h = Math.max(...working.map((p) => p.v));
    return barsLayout(g, working, input, range, h < 2 ? h + 2 : h, formatHours, true);
  }
  const price = input.type === 'price';
  const points = placed(data, price ? 'cost' : 'consum');
  if (points.length === 0) return noDataLayout(g);
  const largest = Math.max(...points.map((p) => p.v));
  // A day of zeros keeps an axis up to a watt-hour; costs run from 0 to the largest.
  const top = price ? Math.max(0, largest) : Math.max(1, largest);
  return barsLayout(g, points, input, range, top, price ? formatCost : formatEnergy, false);
}
