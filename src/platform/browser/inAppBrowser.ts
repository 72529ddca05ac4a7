import type { InAppBrowser } from '../inAppBrowser';

/** A browser has only its own windows: every page opens in a new one, cut off from the app. */
export function browserInAppBrowser(win: Pick<Window, 'open'> = window): InAppBrowser {
  return { open: (url) => void win.open(url, '_blank', 'noopener') };
}
