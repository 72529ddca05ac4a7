/** The page-and-event tracker. */
export interface PageTracker {
  start(trackingId: string): void;
  trackView(name: string): void;
  trackEvent(category: string): void;
}

/** The product-analytics event service. */
export interface ProductAnalytics {
  track(name: string, data: Record<string, unknown>): void;
}
