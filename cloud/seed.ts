/** An account as the cloud holds it (its password only as a hash, apart). */
export interface SeedAccount {
  id: number;
  username: string;
  email: string;
  name: string;
  surname: string;
  homename: string;
  /** Profile status: "assigned", "notAssigned" or "notActivated". */
  status: string;
  /** The language of the account's settings ("ca", "en", "es", "eu"); English when absent. */
  language?: string;
}

const DEMO_PASSWORD = 'demo1234';

/**
 * Account ids run from 1 to the largest whose product with any eight-digit date
 * (YYYYMMDD) is still an exact whole number in a double: a neighbour's link code
 * carries that product. New accounts draw theirs at random from the whole range.
 */
export const MAX_ACCOUNT_ID = Math.floor(Number.MAX_SAFE_INTEGER / 99_991_231);

/** The seeded accounts of the demo cloud, with their demo passwords. */
export const seedAccounts: Array<SeedAccount & { password: string }> = [
  { id: 48_213_907, username: 'demo', password: DEMO_PASSWORD, email: 'demo@domira.example', name: 'Laia', surname: 'Serra', homename: 'Casa Serra', status: 'assigned' },
  { id: 7_360_524, username: 'demo2', password: DEMO_PASSWORD, email: 'demo2@domira.example', name: 'Iker', surname: 'Etxeberria', homename: 'Etxe txikia', status: 'assigned' },
  { id: 61_095_338, username: 'newbie', password: DEMO_PASSWORD, email: 'newbie@domira.example', name: 'Noa', surname: 'Vidal', homename: '', status: 'notAssigned' },
];

/** One device of a seeded home: its kind, address, name and any settings or live values to start from (rooms start from their history). */
export interface SeedDevice {
  type: 'kup' | 'zel' | 'therm' | 'door' | 'motion' | 'siren' | 'smoke' | 'water' | 'camera' | 'ac';
  ieee: string;
  name: string;
  /** Meter channel names, 1 to 3. */
  channels?: Array<{ name: string; baseW: number }>;
  [field: string]: unknown;
}

export interface SeedHome {
  /** The hub's identifier and Wi-Fi network, or null while no hub is assigned. */
  hub: { ieee: string; ssid: string } | null;
  devices: SeedDevice[];
}

/** One run of a weekday's schedule, as the cloud stores it. */
export interface SeedSegment {
  from: string;
  to: string;
  status: number;
  mode: string;
}

/** A weekly schedule of a seeded account; its followers name it in their `calendarId`. */
export interface SeedCalendar {
  id: number;
  name: string;
  /** 0 plug, 1 thermostat, 2 air-conditioner. */
  type: 0 | 1 | 2;
  preset: string;
  interval: 60 | 15;
  threshold: number;
  ieee: string | null;
  days: Record<string, SeedSegment[]>;
}

const seg = (from: string, to: string, status: number, mode = status ? 'AUTO' : 'OFF'): SeedSegment => ({ from, to, status, mode });
const week = (weekday: SeedSegment[], weekend: SeedSegment[]) =>
  Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), d < 5 ? weekday : weekend]));

export const seedCalendars: Record<string, SeedCalendar[]> = {
  demo: [
    {
      id: 100101, name: 'Televisió en hores de casa', type: 0, preset: 'diy', interval: 60, threshold: 5, ieee: null,
      days: week(
        [seg('00:00:00', '07:00:00', 0), seg('07:00:00', '09:00:00', 2), seg('09:00:00', '18:00:00', 0), seg('18:00:00', '00:00:00', 1)],
        [seg('00:00:00', '09:00:00', 0), seg('09:00:00', '00:00:00', 1)],
      ),
    },
    {
      id: 100102, name: 'Hivern eco', type: 1, preset: 'eco', interval: 60, threshold: 0, ieee: null,
      days: week(
        [seg('00:00:00', '06:00:00', 0), seg('06:00:00', '09:00:00', 19), seg('09:00:00', '18:00:00', 0), seg('18:00:00', '23:00:00', 20), seg('23:00:00', '00:00:00', 0)],
        [seg('00:00:00', '08:00:00', 0), seg('08:00:00', '23:00:00', 20), seg('23:00:00', '00:00:00', 0)],
      ),
    },
    {
      id: 100103, name: 'Estiu al menjador', type: 2, preset: 'diy', interval: 15, threshold: 0, ieee: 'JEXCC50E3A1B2C3',
      days: week(
        [seg('00:00:00', '14:30:00', 0, 'OFF'), seg('14:30:00', '20:45:00', 24, 'COOL'), seg('20:45:00', '00:00:00', 0, 'OFF')],
        [seg('00:00:00', '00:00:00', 0, 'OFF')],
      ),
    },
  ],
};

/**
 * Security codes the accounts start with, as the app sends them: "1234" enciphered with the default pass
 * phrase of the app's build. demo2 has no siren and no code.
 */
export const seedSecurityCodes: Record<string, string> = {
  demo: 'U2FsdGVkX1+NlBIjbQH6s1+fAmWKr9nOegpsh62A/BM=',
};

export const seedHomes: Record<string, SeedHome> = {
  demo: {
    hub: { ieee: '00158D0001A1A001', ssid: 'CasaSerra_WiFi' },
    devices: [
      { type: 'kup', ieee: '00158D0001A1B201', name: 'Nevera', consumCenter: 26, relay: 1, loadW: 140, standbyW: 3, cycle: { onS: 600, offS: 1200 } },
      { type: 'kup', ieee: '00158D0001A1B202', name: 'Rentadora', consumCenter: 31, relay: 0, loadW: 480, standbyW: 0.8 },
      { type: 'kup', ieee: '00158D0001A1B203', name: 'Televisió', consumCenter: 9, relay: 1, loadW: 95, standbyW: 0.5, calendarId: 100101 },
      { type: 'kup', ieee: '00158D0001A1B204', name: "Escalfador d'aigua", consumCenter: 32, relay: 0, loadW: 1800, standbyW: 0, coverage: 'regular' },
      { type: 'kup', ieee: '00158D0001A1B205', name: 'Router', consumCenter: 20, relay: 1, loadW: 11, standbyW: 0, locked: true },
      {
        type: 'zel', ieee: '00158D0001A1C301', name: 'Quadre elèctric',
        channels: [{ name: 'General', baseW: 420 }, { name: 'Cuina', baseW: 260 }, { name: 'Aerotèrmia', baseW: 850 }],
      },
      { type: 'therm', ieee: '00158D0001A1D401', name: 'Menjador', master: 1, advancedMode: 0, mode: 2, target: 21, battery: 'full', calendarId: 100102 },
      { type: 'therm', ieee: '00158D0001A1D402', name: 'Habitacions', master: 0, advancedMode: 2, mode: 1, target: 20, battery: 'half' },
      { type: 'door', ieee: '00158D0001A1E501', name: 'Porta principal', battery: 'full' },
      { type: 'door', ieee: '00158D0001A1E502', name: 'Finestra de la cuina', battery: 'low', coverage: 'poor' },
      { type: 'motion', ieee: '00158D0001A1F601', name: 'Passadís', timeout: 30, temperature: 20.6, battery: 'full' },
      { type: 'motion', ieee: '00158D0001A1F602', name: "Sala d'estar", timeout: 60, temperature: 21.3, battery: 'half' },
      { type: 'siren', ieee: '00158D0001A1A701', name: 'Sirena interior', battery: 'charging' },
      { type: 'smoke', ieee: '00158D0001A1A801', name: 'Fum de la cuina', battery: 'full' },
      { type: 'water', ieee: '00158D0001A1A901', name: 'Aigua del bany', battery: 'half', coverage: 'regular' },
      // Two sensors out of reach: a flat battery, and one the hub no longer finds.
      { type: 'water', ieee: '00158D0001A1A902', name: 'Aigua de la cuina', battery: 'empty', coverage: 'not connected' },
      { type: 'motion', ieee: '00158D0001A1F603', name: 'Garatge', timeout: 120, battery: 'low', coverage: 'not detected' },
      { type: 'camera', ieee: 'CAM-00158D0001A1', name: 'Càmera entrada' },
      { type: 'ac', ieee: 'JEXCC50E3A1B2C3', name: 'Aire del menjador' },
    ],
  },
  demo2: {
    hub: { ieee: '00158D0002B1A001', ssid: 'Etxe txikia' },
    devices: [
      { type: 'kup', ieee: '00158D0002B1B201', name: 'Hozkailua', consumCenter: 26, relay: 1, loadW: 120, standbyW: 2, cycle: { onS: 540, offS: 1260 } },
      { type: 'kup', ieee: '00158D0002B1B202', name: 'Telebista', consumCenter: 9, relay: 0, loadW: 80, standbyW: 0.4 },
      { type: 'therm', ieee: '00158D0002B1D401', name: 'Egongela', master: 1, advancedMode: 0, mode: 1, target: 20.5, battery: 'full' },
      { type: 'door', ieee: '00158D0002B1E501', name: 'Sarrerako atea', battery: 'full' },
      { type: 'motion', ieee: '00158D0002B1F601', name: 'Korridorea', timeout: 15, temperature: 19.5, battery: 'full' },
    ],
  },
  newbie: { hub: null, devices: [] },
};

/** One rule of a seeded home; devices are named by address (and channel for a meter). */
export interface SeedRule {
  name: string;
  trigger: { ieee: string; code: string; args?: number; repeats?: number };
  action?: { ieee: string; type: number; args?: number; name: string };
  active?: boolean;
  push?: boolean;
  mail?: boolean;
  alertList?: boolean;
  /** Hours on, the same every weekday: [first hour, first hour after] pairs. */
  hours?: Array<[number, number]>;
}

export const seedRules: Record<string, SeedRule[]> = {
  demo: [
    { name: 'Porta oberta', trigger: { ieee: '00158D0001A1E501', code: 'DOPEN' } },
    { name: 'Nevera: consum alt', trigger: { ieee: '00158D0001A1B201', code: 'CMAX', args: 250, repeats: 2 }, mail: true },
    {
      name: 'Moviment de nit',
      trigger: { ieee: '00158D0001A1F601', code: 'YDET' },
      action: { ieee: '00158D0001A1A701', type: 3, name: 'Siren will ring' },
      hours: [[0, 7], [22, 24]],
    },
    { name: 'Menjador fred', trigger: { ieee: '00158D0001A1D401', code: 'TTBL', args: 17 } },
    // Switched off, so the living-room thermostat keeps its own sensor.
    {
      name: 'Temperatura de la sala',
      trigger: { ieee: '00158D0001A1F602', code: 'MTMP' },
      action: { ieee: '00158D0001A1D401', type: 4, name: 'Receive temperature' },
      active: false,
    },
    {
      name: 'Master calorix Relay toggle',
      trigger: { ieee: '00158D0001A1D401', code: 'TONR' },
      action: { ieee: '00158D0001A1D402', type: 7, name: 'Toggle calorix relay' },
      push: false,
      alertList: false,
    },
  ],
};
