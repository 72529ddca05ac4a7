import {
  mdiAirConditioner, mdiAlarmLight, mdiCctv, mdiDoorClosed, mdiHelpCircleOutline, mdiMeterElectricOutline, mdiMotionSensor,
  mdiPowerSocketEu, mdiRouterWireless, mdiSmokeDetectorVariant, mdiThermostat, mdiWaterAlert,
} from '@mdi/js';

/** Our picture of a device kind: an icon path on a disc of the kind's family colour. */
export interface Picture {
  path: string;
  /** Disc colour; white icons stand out from each by at least 3:1. */
  color: string;
}

const ELECTRIC = '#b26a00';
const CLIMATE = '#1f6fb2';
const SECURITY = '#7a3fa8';

const PICTURES: Record<string, Picture> = {
  kup: { path: mdiPowerSocketEu, color: ELECTRIC },
  zel: { path: mdiMeterElectricOutline, color: ELECTRIC },
  therm: { path: mdiThermostat, color: CLIMATE },
  ac: { path: mdiAirConditioner, color: CLIMATE },
  door: { path: mdiDoorClosed, color: SECURITY },
  motion: { path: mdiMotionSensor, color: SECURITY },
  siren: { path: mdiAlarmLight, color: SECURITY },
  smoke: { path: mdiSmokeDetectorVariant, color: SECURITY },
  water: { path: mdiWaterAlert, color: SECURITY },
  camera: { path: mdiCctv, color: SECURITY },
  nexo: { path: mdiRouterWireless, color: '#39505f' },
};

const UNKNOWN: Picture = { path: mdiHelpCircleOutline, color: '#5c6670' };

export function pictureOf(kind: unknown): Picture {
  return typeof kind === 'string' && Object.hasOwn(PICTURES, kind) ? PICTURES[kind] : UNKNOWN;
}
