import {
  mdiAirConditioner, mdiAlarmLight, mdiCctv, mdiDoorOpen, mdiHelpCircleOutline, mdiMeterElectric, mdiMotionSensor, mdiPowerSocketEu,
  mdiRouterWireless, mdiSmokeDetector, mdiThermostat, mdiWater,
} from '@mdi/js';

/** The picture of a device kind. */
const kinds: Record<string, string> = {
  kup: mdiPowerSocketEu, zel: mdiMeterElectric, therm: mdiThermostat, door: mdiDoorOpen, motion: mdiMotionSensor, siren: mdiAlarmLight,
  camera: mdiCctv, smoke: mdiSmokeDetector, water: mdiWater, nexo: mdiRouterWireless, ac: mdiAirConditioner,
};

/** Shown where a code has no picture of its own. */
const UNKNOWN_PICTURE = mdiHelpCircleOutline;

/** The picture a table holds for a code, or the fallback. */
export const pictureIn = (table: Record<string, string>, key: string | null | undefined, fallback: string): string =>
  key && Object.hasOwn(table, key) ? table[key] : fallback;

export const kindPicture = (kind: string | null | undefined): string => pictureIn(kinds, kind, UNKNOWN_PICTURE);
