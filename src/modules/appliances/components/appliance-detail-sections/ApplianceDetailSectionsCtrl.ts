import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { HISTORY_KINDS } from '../../ApplianceDetailCtrl';

/** The slide box the tab bar drives. */
export interface Slider {
  slideTo(index: number): void;
  active(): number;
}

export interface Section {
  index: number;
  /** Translation key of the tab. */
  key: 'GENERAL' | 'HISTORICS' | 'ADVANCED';
}

/** The tab bar of a device screen: General, History for the kinds with history, Advanced. */
export class ApplianceDetailSectionsCtrl {
  constructor(
    private readonly type: string,
    private readonly slider: Slider,
    private readonly bus: EventBus,
  ) {}

  hasHistorics(): boolean {
    return HISTORY_KINDS.includes(this.type);
  }

  sections(): Section[] {
    return this.hasHistorics()
      ? [{ index: 0, key: 'GENERAL' }, { index: 1, key: 'HISTORICS' }, { index: 2, key: 'ADVANCED' }]
      : [{ index: 0, key: 'GENERAL' }, { index: 1, key: 'ADVANCED' }];
  }

  slideTo(index: number): void {
    this.bus.emit(constants.analytics.track, { type: constants.analytics.event.slideToApplianceDetailSection, section: index });
    this.slider.slideTo(index);
  }

  isSelectedSlide(index: number): boolean {
    return this.slider.active() === index;
  }
}
