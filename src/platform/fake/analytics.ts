/*
 * Keeps analytics calls in arrays instead of sending them, so a test can compare what was reported
 * and in which order.
 */
import type { PageTracker, ProductAnalytics } from '../analytics';
import type { DeviceDetails } from '../deviceDetails';

export class FakePageTracker implements PageTracker {
  started: string[] = [];
  views: string[] = [];
  events: string[] = [];
  start(id: string) { this.started.push(id); }
  trackView(name: string) { this.views.push(name); }
  trackEvent(category: string) { this.events.push(category); }
}

export class FakeProductAnalytics implements ProductAnalytics {
  sent: Array<{ name: string; data: Record<string, unknown> }> = [];
  track(name: string, data: Record<string, unknown>) { this.sent.push({ name, data }); }
}

/**
 * `over` is spread last, so its fields win: `{ osVersion: '13' }` changes the version and keeps
 * the other two defaults.
 */
export function fakeDeviceDetails(over: Partial<DeviceDetails> = {}): DeviceDetails {
  return { model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', ...over };
}
