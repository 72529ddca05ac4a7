/** The kinds of device that keep a history. */
export type HistoryKind = 'kup' | 'zel' | 'therm' | 'ac';

export interface HistoryDevice {
  ieee: string;
  type: HistoryKind;
}
