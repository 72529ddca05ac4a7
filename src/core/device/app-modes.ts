import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Lifecycle } from '@/platform/types';

/** Turns the platform's pause, resume and device-ready notices into bus events. */
export function registerAppModes(bus: EventBus, lifecycle: Lifecycle): void {
  lifecycle.onPause(() => bus.emit(constants.appMode.background));
  lifecycle.onResume(() => {
    bus.emit(constants.appMode.foreground);
    bus.emit(constants.analytics.track, { type: constants.analytics.event.resumeApp });
  });
  lifecycle.onDeviceReady(() => bus.emit(constants.appMode.foreground));
}
