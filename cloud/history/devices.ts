/**
 * The devices of each seeded account that keep a history, until the
 * simulated home is the one place that lists them.
 */
export type HistoryKind = 'kup' | 'zel' | 'therm' | 'ac';

export interface HistoryDevice {
  ieee: string;
  type: HistoryKind;
}

export const seededHistoryDevices: Readonly<Record<string, readonly HistoryDevice[]>> = {
  demo: [
    { ieee: '00158D0001A1B201', type: 'kup' },
    { ieee: '00158D0001A1B202', type: 'kup' },
    { ieee: '00158D0001A1C301', type: 'zel' },
    { ieee: '00158D0001A1D401', type: 'therm' },
    { ieee: '00158D0001A1D402', type: 'therm' },
    { ieee: 'JEXCC50E3A1B2C3', type: 'ac' },
  ],
  demo2: [
    { ieee: '00158D0002B1B201', type: 'kup' },
    { ieee: '00158D0002B1D401', type: 'therm' },
  ],
};
