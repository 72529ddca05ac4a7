import type { PageTracker, ProductAnalytics } from '../analytics';

// The phone shell reports only from production builds. Failures of the outside
// services are not the user's concern: they are swallowed here.

const quietly = (f: () => unknown) => {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    /* not reported */
  }
};

export function shellPageTracker(native: PageTracker, env: string): PageTracker {
  const on = env === 'prod';
  return {
    start: (id) => void (on && quietly(() => native.start(id))),
    trackView: (name) => void (on && quietly(() => native.trackView(name))),
    trackEvent: (category) => void (on && quietly(() => native.trackEvent(category))),
  };
}

export function shellProductAnalytics(native: ProductAnalytics, env: string): ProductAnalytics {
  const on = env === 'prod';
  return { track: (name, data) => void (on && quietly(() => native.track(name, data))) };
}
