import { fractionAt, lastSlot, type DayGrid, type Fraction } from '@/core/calendars';
import { calendarItemClass } from '@/core/filters/display';
import { thermMode } from '@/core/filters/modes';

/** One slot of the painted grid as the screen shows it. */
export interface CellView {
  slot: number;
  /** "06:00" */
  time: string;
  colour: string;
  /** Shown where the value changes from the slot before. */
  label: string;
  /** The slot's value in words, for screen readers. */
  value: string;
  strong: boolean;
}

/** Words and numbers in the current language and unit. */
export interface ScheduleWords {
  t(key: string): string;
  /** Whole degrees in the profile's unit, without the sign. */
  degrees(celsius: number): string;
}

const NO_TEMPERATURE = ['OFF', 'DRY', 'FAN'];

/** The name of an air-conditioner brush mode; ON, which the mode filter leaves unnamed, has its own word. */
export function acModeKey(mode: string): string {
  return mode === 'ON' ? 'THERM_MODE_ON' : thermMode(mode);
}

/** The slot's value in words: always, for the screen reader and the brush. */
export function valueText(kind: string | null, f: Fraction, w: ScheduleWords): string {
  if (kind === 'kup') return w.t(f.temp === 1 ? 'ON' : f.temp === 2 ? 'STANDBY' : 'OFF');
  if (kind === 'ac') {
    if (f.mode === 'OFF') return w.t('OFF');
    const mode = w.t(acModeKey(f.mode));
    // Worded as the cell's label is ("24 Cool"), so that the name holds what the cell shows.
    return NO_TEMPERATURE.includes(f.mode) ? mode : `${w.degrees(f.temp)} ${mode}`;
  }
  return f.temp ? `${w.degrees(f.temp)}°` : w.t('OFF');
}

/** The label of a slot whose value differs from the slot before; plug and thermostat values are judged by `temp` alone. */
function changeLabel(kind: string | null, prev: Fraction | undefined, f: Fraction, w: ScheduleWords): string {
  const changed = !prev || prev.temp !== f.temp || (kind === 'ac' && prev.mode !== f.mode);
  if (!changed) return '';
  if (kind === 'kup') return f.temp === 1 ? w.t('ON') : f.temp === 2 ? w.t('STANDBY') : '';
  if (kind === 'ac') {
    const parts: string[] = [];
    if (!NO_TEMPERATURE.includes(f.mode)) parts.push(w.degrees(f.temp));
    if (f.mode !== 'OFF') parts.push(w.t(thermMode(f.mode)));
    return parts.join(' ');
  }
  return f.temp ? w.degrees(f.temp) : '';
}

/** The same few words serve a whole day: each is looked up once. */
export function rememberWords(w: ScheduleWords): ScheduleWords {
  const texts = new Map<string, string>();
  const numbers = new Map<number, string>();
  return {
    t: (key) => texts.get(key) ?? (texts.set(key, w.t(key)), texts.get(key)!),
    degrees: (c) => numbers.get(c) ?? (numbers.set(c, w.degrees(c)), numbers.get(c)!),
  };
}

/** The cell of one slot; `prev` is the slot before it, whose value decides the label. */
function cellView(slot: number, f: Fraction, prev: Fraction | undefined, kind: string | null, times: string[], w: ScheduleWords): CellView {
  return {
    slot,
    time: times[slot].slice(0, 5),
    colour: calendarItemClass(f, kind ?? ''),
    label: changeLabel(kind, prev, f, w),
    value: valueText(kind, f, w),
    strong: f.temp !== 0,
  };
}

/** Slots per drawn row: an hour of quarters, or one hour. */
export const rowLength = (quarter: boolean) => (quarter ? 4 : 1);

/**
 * The slots of one drawn row (an hour), ready to draw. Reads only that row
 * and the slot before it, so painting a slot redraws its row alone (and the
 * next row's first label when it is the row's last slot). Give it words
 * from `rememberWords`: a row looks up the same few.
 */
export function rowCells(grid: DayGrid | undefined, row: number, kind: string | null, quarter: boolean, times: string[], words: ScheduleWords): CellView[] {
  if (!grid) return [];
  const cells: CellView[] = [];
  const first = row * rowLength(quarter);
  let prev = first > 0 ? fractionAt(grid, first - 1, quarter) : undefined;
  for (let slot = first; slot < first + rowLength(quarter) && slot <= lastSlot(quarter); slot++) {
    const f = fractionAt(grid, slot, quarter);
    if (!f) continue;
    cells.push(cellView(slot, f, prev, kind, times, words));
    prev = f;
  }
  return cells;
}

/** Every slot of one weekday, in order, ready to draw: the rows one after the other. */
export function dayCells(grid: DayGrid | undefined, kind: string | null, quarter: boolean, times: string[], words: ScheduleWords): CellView[] {
  const w = rememberWords(words);
  return Array.from({ length: 24 }, (_, row) => rowCells(grid, row, kind, quarter, times, w)).flat();
}
