import type { BackButtonRegistry } from '../backButton';

/** Ionic's own priority for a rank of the classic scale (see `BackButtonRegistry`). */
export function ionicPriority(rank: number): number {
  // Ionic ranks screen navigation at 0, its menu at 99 and overlays at 100:
  // shift down by 100 and stay under the menu, so open menus and overlays keep their own reaction.
  return Math.min(rank - 100, 98);
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Ionic announces each hardware back press with an "ionBackButton" event in which
 * handlers register; it runs the highest one. Not calling the next handler
 * keeps the press from every lower-ranked reaction.
 */
export function ionicBackButton(doc: Document = document): BackButtonRegistry {
  return {
    register(rank, handler) {
      const priority = ionicPriority(rank);
      const listener = (ev: Event) => (ev as IonBackButtonEvent).detail.register(priority, () => handler());
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}
