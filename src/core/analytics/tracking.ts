import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { AnalyticsService } from './analytics-service';
import type { PageTracker, ProductAnalytics } from '@/platform/analytics';
import type { DeviceDetails } from '@/platform/deviceDetails';
import type { DeviceInfo } from '@/platform/types';

export type Fields = Record<string, unknown>;

/** The fields every report carries: the account, the phone and the app. */
export class AnalyticsData {
  fields: Fields = {};

  /** Starts over, so that nothing of an earlier account stays. */
  reset(fields: Fields): void {
    this.fields = {};
    this.set(fields);
  }

  set(fields: Fields): void {
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) this.fields[k] = v;
  }
}

/** An event's own fields without `type`, the common fields over them, then the time of reporting. */
function reportData(event: Fields, data: AnalyticsData, now: Date): Fields {
  const { type: _type, ...own } = event;
  return {
    ...own,
    ...data.fields,
    isoWeekDay: now.getDay() || 7,
    date: now.toISOString(),
  };
}

export interface TrackingDeps {
  bus: EventBus;
  analytics: Pick<AnalyticsService, 'check'>;
  data: AnalyticsData;
  tracker: PageTracker;
  product: ProductAnalytics;
  /** The app's device identity (its `uuid` once `init` has run). */
  device: { init(): Promise<void>; readonly uuid: string };
  info: Pick<DeviceInfo, 'platform' | 'appVersion' | 'isShell'>;
  /** The build flag `env`: only "prod" inside the phone shell sends anything. */
  env: string;
  details: DeviceDetails;
  logger?: Logger;
  now?: () => Date;
}

/**
 * Turns `analytics-track` into reports to both outside services and keeps the
 * common fields of the account on screen. Registered once the platform is
 * ready. Only a production build inside the phone shell starts the tracker
 * and sends; any other build builds each report and drops it.
 */
export function registerAnalytics(d: TrackingDeps): Release {
  const logger = d.logger ?? consoleLogger;
  const now = d.now ?? (() => new Date());
  const quietly = (f: () => void) => {
    try {
      f();
    } catch {
      /* failures of the outside services are not reported */
    }
  };

  const sends = d.env === 'prod' && d.info.isShell;
  if (sends) d.tracker.start(constants.analytics.gaTrackingID);

  const offTrack = d.bus.on(constants.analytics.track, (event) => {
    const name = event?.type;
    if (typeof name !== 'string' || !name) return;
    const report = reportData(event!, d.data, now());
    if (!sends) return;
    if (!d.analytics.check(name)) {
      logger.log(name + ' blocked!');
      return;
    }
    quietly(() => d.product.track(name, report));
    quietly(() => (name.includes('enter-') ? d.tracker.trackView(name) : d.tracker.trackEvent(name)));
  });

  // Only the latest profile's fill may finish: an account switch overtakes the one before.
  let fill = 0;
  const offProfile = d.bus.on(constants.profile.loaded, (profile) => {
    const mine = ++fill;
    d.data.reset({
      id: profile?.id,
      username: profile?.username,
      installation: profile?.installation,
      model: d.details.model,
      platform: d.info.platform,
      manufacturer: d.details.manufacturer,
      OSVersion: d.details.osVersion,
    });
    void (async () => {
      try {
        await d.device.init();
        if (mine !== fill) return;
        d.data.set({ uuid: d.device.uuid });
        const appVersion = await d.info.appVersion();
        if (mine !== fill) return;
        d.data.set({ appVersion });
      } catch (err) {
        logger.warn('Analytics common fields incomplete', err);
        if (mine !== fill) return;
      }
      d.bus.emit(constants.analytics.track, { type: constants.analytics.event.enterApp });
    })();
  });

  return () => {
    offTrack();
    offProfile();
  };
}
