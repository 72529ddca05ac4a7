import type { Router } from 'vue-router';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { consoleLogger, type Logger } from '@/core/log';
import { Storage } from '@/core/storage';
import { Device, DeviceUUIDService } from '@/core/device/device';
import { registerAppModes } from '@/core/device/appModes';
import { createHttp } from '@/core/http/http';
import { createApi } from '@/core/http/api';
import {
  AuthenticationService,
  SessionService,
  TokenService,
  registerInterimSwitch,
  registerSessionReactions,
} from '@/core/session';
import { AnalyticsService } from '@/core/analytics/analytics';
import { AnalyticsData, registerAnalytics } from '@/core/analytics/tracking';
import { WebCryptoSecureStore } from '@/platform/browser/secureStore';
import { silentPageTracker, silentProductAnalytics } from '@/platform/browser/analytics';
import { browserDeviceDetails } from '@/platform/browser/deviceDetails';
import type { Platform } from '@/platform';
import { interimPush, interimSettings } from './interim';

/**
 * The composition root: every singleton of the app is created here, once,
 * and handed its collaborators.
 */
export function createServices(platform: Platform, router: Router, logger: Logger = consoleLogger) {
  const bus = new EventBus(logger);
  const storage = new Storage(logger);
  storage.configure({ storageType: 'browser' });
  const device = new Device(platform.device, new DeviceUUIDService(platform.device, platform.keychain, logger), logger);

  const navigation = {
    openRoot(state: string, params: Record<string, unknown> = {}) {
      return router.replace({ name: state, params: params as Record<string, string> }).then(() => undefined);
    },
    clearCache() {},
  };

  const secure = new WebCryptoSecureStore();
  const tokens = new TokenService(storage, secure, logger);
  const http = createHttp({ bus, tokens, apiUrl: constants.apiUrl, registerUrl: constants.registerUrl, logger });
  const api = createApi(http, constants.apiUrl);
  const sessions = new SessionService({ storage, tokens, secure, api, logger });
  const auth = new AuthenticationService(api);
  const analytics = new AnalyticsService(api);

  registerAppModes(bus, platform.lifecycle);

  return {
    bus,
    logger,
    platform,
    storage,
    device,
    navigation,
    http,
    api,
    tokens,
    sessions,
    auth,
    settings: interimSettings,
    analytics,
    push: interimPush,
    /** Listeners of the modules that start once the platform is ready. */
    registerReadyListeners: () => {
      registerAnalytics({
        bus,
        analytics,
        data: new AnalyticsData(),
        tracker: silentPageTracker,
        product: silentProductAnalytics,
        device,
        info: platform.device,
        details: browserDeviceDetails(),
        logger,
      });
    },
    registerSessionReactions: () => {
      registerSessionReactions({ bus, sessions, nav: navigation, logger });
      registerInterimSwitch({ bus, sessions, nav: navigation, logger });
    },
  };
}

export type Services = ReturnType<typeof createServices>;
