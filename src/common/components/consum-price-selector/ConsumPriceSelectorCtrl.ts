import type { EventBus } from '@/core/bus';
import type { ConsumPriceType } from '@/core/events';
import { constants } from '@/core/constants';

/** Heard by the plug and meter screens, which switch their chart between energy and cost. */
export const NEW_DATA_TYPE = 'consumPriceSelector:newDataType';

export type { ConsumPriceType };

/** Switches a consumption history between energy (Wh) and cost (€). */
export class ConsumPriceSelectorCtrl {
  type: ConsumPriceType;

  constructor(
    private readonly bus: EventBus,
    type: ConsumPriceType = 'consumption',
  ) {
    this.type = type === 'price' ? 'price' : 'consumption';
  }

  isSelected(type: ConsumPriceType): boolean {
    return this.type === type;
  }

  selectType(type: ConsumPriceType): void {
    const event = constants.analytics.event;
    this.bus.emit(constants.analytics.track, { type: type === 'price' ? event.switchToCost : event.switchToConsum });
    this.type = type;
    this.emitType();
  }

  emitType(): void {
    this.bus.emit(NEW_DATA_TYPE, { type: this.type });
    this.bus.emit(constants.analytics.track, { type: constants.analytics.event.selectConsumPrice });
  }
}
