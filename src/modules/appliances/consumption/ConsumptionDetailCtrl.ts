import { constants } from '@/core/constants';
import type { BusScope } from '@/core/bus';
import type { Kup, Zel } from '@/core/appliances';
import { sumConsumption, type ConsumptionPoint, type HistoricsService } from '@/core/history/history-service';
import type { Tariff } from '@/core/tariff/tariff-service';
import type { TariffSegment } from '@/core/tariff/tables';
import { ConsumPriceSelectorCtrl, NEW_DATA_TYPE, type ConsumPriceType } from '@/common/components/consum-price-selector/ConsumPriceSelectorCtrl';
import type { HistoryPeriod } from '@/common/components/chart/period-history';
import { ApplianceDetailCtrl, type DetailDeps } from '../ApplianceDetailCtrl';
import { DetailHistory } from '../history/detail-history';

export interface ConsumptionDetailDeps extends DetailDeps {
  historics: Pick<HistoricsService, 'getApplianceHistorics'>;
  tariff: { tariff: Tariff | null; loadIntervals(): TariffSegment[] | null | undefined };
  now?: () => Date;
}

const events = constants.analytics.event;

/**
 * The screen of a device that measures energy: its live power and, on the
 * history slide, the energy or cost of a period drawn against the tariff's
 * price bands. The plug and each meter channel are one of these.
 */
abstract class ConsumptionDetailCtrl<R extends Kup | Zel> extends ApplianceDetailCtrl<R> {
  readonly slide: DetailHistory<ConsumptionPoint[]>;
  readonly selector: ConsumPriceSelectorCtrl;
  dataType: ConsumPriceType = 'consumption';
  tariffIntervals: TariffSegment[] | null = null;
  tariff: Tariff | null = null;
  private typeScope: BusScope | null = null;

  constructor(kind: 'kup' | 'zel', protected readonly deps: ConsumptionDetailDeps, enterEvent: string) {
    super(kind, deps, { enterEvent, swipes: 'all' });
    this.slide = new DetailHistory<ConsumptionPoint[]>({ bus: deps.bus, now: deps.now }, (period) => this.fetch(period));
    this.selector = new ConsumPriceSelectorCtrl(deps.bus, 'consumption');
  }

  /** The points on show, of this channel only. */
  get historics(): ConsumptionPoint[] | null {
    return this.slide.history.shown?.data ?? null;
  }

  get rangeConsumption(): number | null {
    return this.historics ? sumConsumption(this.historics) : null;
  }

  override enter(uid: unknown): void {
    super.enter(uid);
    this.typeScope?.release();
    this.typeScope = this.deps.bus.scope();
    this.typeScope.on(NEW_DATA_TYPE, (arg) => {
      if (arg?.type !== 'consumption' && arg?.type !== 'price') return;
      // The points in hand hold both: nothing is asked for again.
      this.deps.bus.emit(constants.loading.show);
      this.dataType = arg.type;
      this.selector.type = arg.type;
      this.deps.bus.emit(constants.loading.hide);
    });
  }

  override start(): void {
    super.start();
    this.slide.start();
  }

  override init(uid: unknown): void {
    super.init(uid);
    // A uid the store does not hold leaves the screen empty and asks for no history.
    if (this.appliance) this.slide.enter();
    this.tariff = this.deps.tariff.tariff;
    this.tariffIntervals = this.tariff ? (this.deps.tariff.loadIntervals() ?? null) : null;
  }

  override leave(): void {
    super.leave();
    this.slide.leave();
    this.typeScope?.release();
    this.typeScope = null;
  }

  override destroy(): void {
    super.destroy();
    this.slide.destroy();
  }

  retryHistory(): void {
    this.slide.retry();
  }

  protected override reset(): void {
    super.reset();
    this.slide.reset();
    this.dataType = 'consumption';
    this.selector.type = 'consumption';
    this.tariff = null;
    this.tariffIntervals = null;
  }

  /** The live power in W, or null while none is known. */
  abstract get power(): number | null;

  private async fetch(period: HistoryPeriod): Promise<ConsumptionPoint[]> {
    const record = this.appliance;
    if (!record) return [];
    const points = (await this.deps.historics.getApplianceHistorics(this.kind as 'kup' | 'zel', String(record.ieee), period.date, period.range)) ?? [];
    const list = Array.isArray(points) ? points : [];
    return this.keep(list, record);
  }

  /** The points of this screen's device among those answered. */
  protected keep(points: ConsumptionPoint[], _record: R): ConsumptionPoint[] {
    return points;
  }
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export class KupDetailCtrl extends ConsumptionDetailCtrl<Kup> {
  constructor(deps: ConsumptionDetailDeps) {
    super('kup', deps, events.enterKupDetail);
  }

  get kup(): Kup | null {
    return this.appliance;
  }

  get power(): number | null {
    return num(this.appliance?.status?.consumption);
  }

  /** The relay as the switch shows it. */
  get isOn(): boolean {
    return !!this.appliance?.status?.state;
  }

  /** No status to switch from, or switching refused by the plug's lock. */
  get switchDisabled(): boolean {
    const plug = this.appliance;
    return !plug || !plug.status || !!plug.locked;
  }

  /**
   * The user flipped the switch: the relay shows the new state at once; a
   * refused command puts the previous state back (the HTTP layer announces
   * the failure).
   */
  async toggleOnOff(on: boolean): Promise<void> {
    const plug = this.appliance;
    if (!plug || this.switchDisabled) return;
    const state = on ? 1 : 0;
    plug.status = { ...plug.status, state };
    this.deps.bus.emit(constants.analytics.track, { type: events.toggleKupRelay, status: state });
    try {
      await plug.toggleRelay();
    } catch (err) {
      this.deps.logger?.warn('Relay not switched', err);
      this.deps.bus.emit(constants.actionFailure.show, { action: 'DEVICE_COMMAND_ERROR', failure: err });
    }
  }
}

export class ZelDetailCtrl extends ConsumptionDetailCtrl<Zel> {
  constructor(deps: ConsumptionDetailDeps) {
    super('zel', deps, events.enterZelDetail);
  }

  get zel(): Zel | null {
    return this.appliance;
  }

  /** The channel's power: the meter's status lists the three channels in order. */
  get power(): number | null {
    const meter = this.appliance;
    const list = meter?.status?.consumption;
    const channel = Number(meter?.channel);
    return Array.isArray(list) && channel >= 1 ? num(list[channel - 1]) : null;
  }

  protected override keep(points: ConsumptionPoint[], record: Zel): ConsumptionPoint[] {
    const channel = Number(record.channel);
    return points.filter((p) => Number(p.channel) === channel);
  }
}
