import type { Appliance } from '@/core/appliances/types';
import { averageTemperature, averageWorking, sumWorking, type HistoricsService, type TemperatureHistory } from '@/core/history/history-service';
import type { HistoryPeriod } from '@/common/components/chart/period-history';
import { ApplianceDetailCtrl, type DetailDeps, type DetailOptions } from '../ApplianceDetailCtrl';
import { DetailHistory } from './detail-history';

export interface WeatherNow {
  icon?: string;
  temperature?: number;
  location?: string;
}

export interface TemperatureDetailDeps extends DetailDeps {
  historics: Pick<HistoricsService, 'getApplianceHistorics'>;
  profile: { profile: { temperatureMode?: string } | null; loadProfile(): Promise<{ temperatureMode?: string }> };
  weather: { getWeatherNow(): Promise<WeatherNow> };
  now?: () => Date;
}

/**
 * The frame of the screens of the devices that keep a temperature (the
 * thermostat and the air-conditioner): the weather, the profile's unit and
 * the temperature history slide with its summary figures.
 */
export abstract class TemperatureDetailCtrl<R extends Appliance> extends ApplianceDetailCtrl<R> {
  readonly slide: DetailHistory<TemperatureHistory>;
  temperatureMode: 'C' | 'F' | null = null;
  weatherNow: WeatherNow | null = null;
  readonly dataType = 'temperature';
  protected readonly now: () => Date;

  constructor(kind: string, protected readonly deps: TemperatureDetailDeps, opts: DetailOptions) {
    super(kind, deps, opts);
    this.now = deps.now ?? (() => new Date());
    this.slide = new DetailHistory<TemperatureHistory>({ bus: deps.bus, now: deps.now }, (period) => this.fetch(period));
  }

  /** The period's history of the device, with the live values of today where they belong. */
  protected abstract fetch(period: HistoryPeriod): Promise<TemperatureHistory>;

  get historics(): TemperatureHistory | null {
    return this.slide.history.shown?.data ?? null;
  }

  get rangeWorking(): number {
    return sumWorking(this.historics?.working);
  }

  get rangeAverageTemperature(): number | null {
    return averageTemperature(this.historics?.instant) ?? null;
  }

  get rangeAverageWorking(): number | null {
    return averageWorking(this.historics?.working) ?? null;
  }

  override start(): void {
    super.start();
    this.slide.start();
  }

  override leave(): void {
    super.leave();
    this.slide.leave();
  }

  override destroy(): void {
    super.destroy();
    this.slide.destroy();
  }

  retryHistory(): void {
    this.slide.retry();
  }

  /** The weather at home, for the status slide; none when it cannot be had. */
  protected loadWeather(): void {
    this.deps.weather.getWeatherNow().then(
      (w) => (this.weatherNow = w ?? null),
      () => undefined,
    );
  }

  /** The profile's temperature unit, loading the profile when none is in yet. */
  protected async loadUnit(): Promise<void> {
    let profile = this.deps.profile.profile;
    if (!profile) profile = await this.deps.profile.loadProfile().catch(() => null);
    this.temperatureMode = profile?.temperatureMode === 'F' ? 'F' : 'C';
  }
}
