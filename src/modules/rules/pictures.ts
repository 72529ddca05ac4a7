/*
 * Chooses an icon for a rule's trigger code or action code out of fixed tables that map codes to
 * Material Design icon paths. The two exported functions hand the code to the shared lookup along
 * with a table and a fallback icon. Triggers use one table, while actions try the air-conditioner
 * modes ahead of the general action table.
 */
import {
  mdiAlarmLight, mdiAlarmLightOff, mdiAlertOctagon, mdiBatteryAlert, mdiCalendarClock, mdiDoorClosed,
  mdiDoorOpen, mdiFan, mdiFlash, mdiFlashAlert, mdiFlashOff, mdiGestureTap, mdiHandBackRight, mdiHeatWave, mdiLanConnect,
  mdiLanDisconnect, mdiMotionSensor, mdiMotionSensorOff, mdiNumeric1Box, mdiNumeric2Box, mdiNumeric3Box, mdiPower,
  mdiPowerOff, mdiRecordRec, mdiRemote, mdiSmokeDetector, mdiSmokeDetectorOff, mdiSnowflake,
  mdiSwapHorizontal, mdiThermometer, mdiThermometerChevronDown, mdiThermometerChevronUp, mdiToggleSwitch, mdiWater,
  mdiWaterOff, mdiWaterPercent, mdiAutorenew, mdiWeatherSunny,
} from '@mdi/js';
import { pictureIn } from '@/common/pictures';

const triggers: Record<string, string> = {
  ACTAL: mdiThermometerChevronUp, ACTBL: mdiThermometerChevronDown, TTAL: mdiThermometerChevronUp, TTBL: mdiThermometerChevronDown,
  CINE: mdiFlashAlert, CMAX: mdiFlash, CMIN: mdiFlashOff, DOPEN: mdiDoorOpen, DCLOSE: mdiDoorClosed, GON: mdiLanConnect,
  GOFF: mdiLanDisconnect, KPAD1: mdiNumeric1Box, KPAD2: mdiNumeric2Box, KPAD3: mdiNumeric3Box, LBAT: mdiBatteryAlert, MAN: mdiGestureTap,
  MTMP: mdiThermometer, YDET: mdiMotionSensor, NDET: mdiMotionSensorOff, OSHOT: mdiCalendarClock, SION: mdiAlarmLight,
  SIOFF: mdiAlarmLightOff, SIWON: mdiAlarmLight, SMDT: mdiSmokeDetector, SMND: mdiSmokeDetectorOff, SMTP: mdiHandBackRight,
  TAMP: mdiHandBackRight, TON: mdiToggleSwitch, TONR: mdiToggleSwitch, TOFF: mdiPowerOff, WTDT: mdiWater, WTND: mdiWaterOff,
};

/**
 * Kept apart from the trigger table because a code can occur in both: SION is a trigger as well as
 * an action.
 */
const actions: Record<string, string> = {
  REON: mdiPower, REOF: mdiPowerOff, TGGL: mdiSwapHorizontal, SION: mdiAlarmLight, TEMP: mdiThermometer, TETG: mdiToggleSwitch,
  TEMO_AUTO: mdiAutorenew, TEMO_MANUAL: mdiGestureTap, TEMO_OFF: mdiPowerOff, CTRG: mdiRecordRec, ACON: mdiPower, ACOF: mdiPowerOff,
  RCAO: mdiRemote, RCAF: mdiRemote, RCBO: mdiRemote, RCBF: mdiRemote, RCUP: mdiRemote, RCDN: mdiRemote, RATG: mdiRemote, RBTG: mdiRemote,
};

/** The air-conditioner's mode actions show the mode itself. */
const modes: Record<string, string> = {
  ACMO_AUTO: mdiAutorenew, ACMO_COOL: mdiSnowflake, ACMO_HEAT: mdiWeatherSunny, ACMO_FAN: mdiFan, ACMO_DRY: mdiWaterPercent,
};

export const triggerPicture = (code: string | null | undefined): string => pictureIn(triggers, code, mdiAlertOctagon);
/**
 * The inner lookup runs first, and its result is the fallback of the outer one. ACMO_COOL is found
 * in the modes and gives the snowflake; REON is not a mode, so the power icon from the actions
 * comes through; a code in neither table ends at the heat wave.
 */
export const actionPicture = (code: string | null | undefined): string => pictureIn(modes, code, pictureIn(actions, code, mdiHeatWave));
