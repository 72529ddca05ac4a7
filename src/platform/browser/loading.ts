import type { LoadingPresenter } from '../loading';
import type { Logger } from '@/core/log';
import { consoleLogger } from '@/core/log';

// Ionic's overlays take the back button at this priority, but a loading overlay only when it may be dismissed.
const OVERLAY_PRIORITY = 100;

/**
 * The overlay drawn by Ionic. Creating it is asynchronous, so a hide may
 * arrive before it is up. While it is up it swallows the hardware back
 * button, so no screen changes under it.
 */
export function ionicLoading(logger: Logger = consoleLogger, doc: Document = document): LoadingPresenter {
  let current: Promise<HTMLIonLoadingElement> | null = null;
  const swallowBack = (ev: Event) =>
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(OVERLAY_PRIORITY, () => undefined);
  return {
    show(text) {
      if (current) return;
      doc.addEventListener('ionBackButton', swallowBack);
      // The overlay element loads with its first use, not with the first screen.
      const shown: Promise<HTMLIonLoadingElement> = import('./overlays')
        .then(({ loadings }) => loadings().create({ message: text }))
        .then(async (el) => {
          // A hide that came while the element was being made: it never shows, so it cannot flash over the next screen.
          if (current !== shown) el.remove();
          else await el.present();
          return el;
        });
      current = shown;
      shown.catch((err) => logger.error('Loading overlay failed to show', err));
    },
    hide() {
      const shown = current;
      current = null;
      doc.removeEventListener('ionBackButton', swallowBack);
      shown?.then((el) => el.isConnected && el.dismiss()).catch((err) => logger.error('Loading overlay failed to hide', err));
    },
  };
}
