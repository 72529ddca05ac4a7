import type { AppLauncher } from '../appLauncher';

/** A browser cannot start the phone's apps: every launch is refused, so callers fall back to the store page. */
export const browserAppLauncher: AppLauncher = {
  launch: () => Promise.reject(new Error('no app launcher in a browser')),
};
