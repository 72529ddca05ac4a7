import type { Router } from 'vue-router';
import { EventBus } from '@/core/bus';
import { consoleLogger, type Logger } from '@/core/log';
import { Storage } from '@/core/storage';
import { Device, DeviceUUIDService } from '@/core/device/device';
import { registerAppModes } from '@/core/device/appModes';
import type { Platform } from '@/platform';
import { interimAnalytics, interimPush, interimSessions, interimSettings } from './interim';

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
      void router.replace({ name: state, params: params as Record<string, string> });
    },
  };

  const sessions = interimSessions(storage);

  registerAppModes(bus, platform.lifecycle);

  return {
    bus,
    logger,
    platform,
    storage,
    device,
    navigation,
    sessions,
    settings: interimSettings,
    analytics: interimAnalytics,
    push: interimPush,
    registerSessionReactions: () => undefined,
  };
}

export type Services = ReturnType<typeof createServices>;
