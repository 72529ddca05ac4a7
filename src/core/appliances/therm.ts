import { dataOf } from './appliance';
import { ApplianceActionError } from './errors';
import type { Appliance, ApplianceKind, ApplianceStatus, SaveReply } from './types';

interface ThermStatus extends ApplianceStatus {
  /** Measured temperature, °C. */
  current?: number | null;
  /** Target, °C in half degrees; 0 shows as off. */
  target?: number | null;
  /** Relay active. */
  state?: number | boolean | null;
  /** 0 off, 1 manual, 2 automatic, 3 updating, 4 automatic overridden by hand. */
  mode?: number | null;
  /** Seconds of relay activity today. */
  time?: number | null;
  operatingMode?: unknown;
}

/** A thermostat. */
export interface Therm extends Appliance {
  /** 0 heating, 1 cooling. */
  calorixMode: number | null;
  /** 0 normal, 1 remote (temperature from a motion sensor), 2 slave (relay follows a master). */
  advancedMode: number | null;
  /** 1: the home's first thermostat. */
  master: number | null;
  offset: number | string;
  algorithm: number;
  deltaParam1: number;
  deltaParam2: number;
  propParam1: number;
  propParam2: number;
  propParam3: number;
  status: ThermStatus | null;
  setMode(mode: number): Promise<unknown>;
  setTarget(target: number): Promise<unknown>;
  setCalorixMode(mode: number | null): Promise<unknown>;
  isNormal(): boolean;
  isRemote(): boolean;
  isSlave(): boolean;
}

export const thermKind: ApplianceKind<Therm> = {
  type: 'therm',
  // No default type: the item supplies it.
  defaults: () => ({
    calorixMode: null,
    advancedMode: null,
    master: null,
    offset: 0,
    algorithm: 0,
    deltaParam1: 0,
    deltaParam2: 0,
    propParam1: 2,
    propParam2: 20,
    propParam3: 2,
    status: { current: null, target: null, state: null, mode: null, time: null },
  }),
  operations: ({ appliance, actions }) => ({
    // The heating mode must reach the device before the record is stored.
    async save(): Promise<SaveReply> {
      await this.setCalorixMode(this.calorixMode);
      return appliance.save(String(this.type), String(this.ieee), dataOf(this));
    },
    setMode(mode: number) {
      // A fresh status object: the current one may be null or shared with the snapshot.
      this.status = { ...this.status, mode };
      return actions.calorixMode(String(this.ieee), mode);
    },
    setTarget(target: number) {
      this.status = { ...this.status, target };
      return actions.calorixTargetTemperature(String(this.ieee), target);
    },
    async setCalorixMode(mode: number | null) {
      this.calorixMode = mode;
      try {
        return await actions.calorixHeatingMode(String(this.ieee), mode);
      } catch (err) {
        throw err instanceof ApplianceActionError ? err : new ApplianceActionError(err);
      }
    },
    isNormal() {
      return this.advancedMode === 0;
    },
    isRemote() {
      return this.advancedMode === 1;
    },
    isSlave() {
      return this.advancedMode === 2;
    },
  }),
};
