import { constants } from '../constants';

export interface CalorixLimits {
  temperatureChangeSection: number;
  minTemperature: number;
  maxTemperature: number;
}

/** Half-degree steps of a thermostat target, for the plus and minus buttons. */
export class Numbers {
  constructor(private readonly limits: CalorixLimits = constants.calorix) {}

  /** The next step above `t`, at most the maximum; 0 (off) gives the minimum. */
  increaseHalfCalorixTemperature(t: number): number {
    const { temperatureChangeSection: step, minTemperature: min, maxTemperature: max } = this.limits;
    if (t === 0 || !Number.isFinite(t)) return min;
    return Math.min((Math.floor(t / step) + 1) * step, max);
  }

  /** The step below `t`, at least the minimum. */
  decreaseHalfCalorixTemperature(t: number): number {
    const { temperatureChangeSection: step, minTemperature: min } = this.limits;
    if (!Number.isFinite(t)) return min;
    return Math.max((Math.ceil(t / step) - 1) * step, min);
  }
}
