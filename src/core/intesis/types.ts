/** One half of an air-conditioner interface's configuration; temperatures in tenths of °C. */
export interface IntesisConfigHalf {
  name: string;
  modeAuto: boolean;
  modeCool: boolean;
  modeDry: boolean;
  modeFan: boolean;
  modeHeat: boolean;
  /** Not read by the app; sent back unchanged. */
  modeOff: boolean;
  modeOn: boolean;
  principal: boolean;
  fanAuto: boolean;
  /** Number of fan speeds (in `config`: the highest one offered). */
  fanSpeed: number;
  vanesudAuto: boolean;
  vanesudSwing: boolean;
  vanesudSpeed: number;
  vaneslrAuto: boolean;
  vaneslrSwing: boolean;
  vaneslrSpeed: number;
  tempMin: number;
  tempMax: number;
}

/** `limits`: what the unit supports; `config`: what the user offers in the app, within the limits. */
export interface IntesisConfig {
  limits: IntesisConfigHalf;
  config: IntesisConfigHalf;
}

export type IntesisMode = 'AUTO' | 'COOL' | 'HEAT' | 'FAN' | 'DRY';
export type VanePosition = number | 'AUTO' | 'SWING';

/** A command to the unit: exactly one field. */
export type IntesisCommand =
  | { onoff: 'ON' | 'OFF' }
  | { mode: IntesisMode }
  | { setptemp: number }
  | { fansp: number | 'AUTO' }
  | { vaneud: VanePosition }
  | { vanelr: VanePosition };

/** The `state` of the interface's live status. 4, 5 and 8 all mean the learning signal was not detected. */
export const IntesisState = Object.freeze({
  ready: 0,
  awaitingLearning: 1,
  signalNotDetected: [4, 5, 8] as readonly number[],
  remoteFailure: 6,
  noInternet: 7,
});

/** The set-point command for a target in °C (23.5 °C travels as 235). */
export function setPointCommand(celsius: number): { setptemp: number } {
  return { setptemp: Math.round(celsius * 10) };
}

/** What the hub's cloud answers to the registration of an interface. */
export interface IntesisRegistration {
  /** True when the interface is already installed in another home. */
  isError?: boolean;
  [field: string]: unknown;
}
