import { constants } from '@/core/constants';
import { co2, energyConsumption, formatNumber, kw, readNumber, weight } from '@/core/filters';

/** A history point as far as the summary reads it. */
export interface CostPoint {
  cost?: unknown;
}

/** The energy, cost and CO2 of the period a plug or meter history shows. */
export class ConsumptionResumeCtrl {
  readonly co2Emission = constants.co2kwh;
  readonly weightUnit = constants.weightUnit;
  totalPrice: number | null = null;

  constructor(readonly currencySymbol: string) {}

  /** The sum of the points' cost; 0 for no points. A point without a cost adds nothing. */
  calculatePriceResume(points: ReadonlyArray<CostPoint> | null | undefined): number {
    let total = 0;
    for (const p of points ?? []) {
      const n = readNumber(p?.cost);
      if (!Number.isNaN(n)) total += n;
    }
    this.totalPrice = total;
    return total;
  }

  energy(consumption: unknown, language: string): string {
    return energyConsumption(consumption, language);
  }

  cost(points: ReadonlyArray<CostPoint> | null | undefined, language: string): string {
    return `${this.currencySymbol}${formatNumber(this.calculatePriceResume(points), 2, language)}`;
  }

  /** Wh → kWh → kg of CO2 → the weight unit; a dash with the unit without a value. */
  co2(consumption: unknown, language: string): string {
    return weight(co2(kw(consumption), this.co2Emission), this.weightUnit, language);
  }
}
