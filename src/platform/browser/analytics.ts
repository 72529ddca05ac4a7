import type { PageTracker, ProductAnalytics } from '../analytics';

// The browser build reports to no outside service.

export const silentPageTracker: PageTracker = {
  start: () => undefined,
  trackView: () => undefined,
  trackEvent: () => undefined,
};

export const silentProductAnalytics: ProductAnalytics = {
  track: () => undefined,
};
