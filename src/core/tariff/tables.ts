/** The hourly price periods of each tariff type, one segment per hour of the day. */

type PeriodType = 'low' | 'medium' | 'high';

export interface TariffSegment {
  /** "09:00" */
  start: string;
  /** The next hour; the last segment ends "00:00". */
  end: string;
  type: PeriodType;
  /** The price differs from the previous hour's (never on the first hour). */
  newSegment: boolean;
}

const hour = (h: number) => `${String(h % 24).padStart(2, '0')}:00`;

function table(typeOf: (h: number) => PeriodType): readonly TariffSegment[] {
  const segments: TariffSegment[] = [];
  for (let h = 0; h < 24; h++) {
    const type = typeOf(h);
    segments.push({ start: hour(h), end: hour(h + 1), type, newSegment: h > 0 && type !== segments[h - 1].type });
  }
  return Object.freeze(segments.map((s) => Object.freeze(s)));
}

const within = (h: number, from: number, to: number) => h >= from && h < to;

export const tariffConstants = Object.freeze({
  summer20A: table(() => 'low'),
  summer20DHA: table((h) => (within(h, 13, 23) ? 'high' : 'low')),
  winter20DHA: table((h) => (within(h, 12, 22) ? 'high' : 'low')),
  summer20DHS: table((h) => (within(h, 1, 7) ? 'low' : within(h, 13, 23) ? 'high' : 'medium')),
});
