import type { HistoryMoves, OverlayCloser } from '../history';

/**
 * Listens to `popstate` from its creation, in the capture phase: made before
 * the router, it runs before the router's own listener and can keep a move
 * from it.
 */
export function browserHistoryMoves(win: Window = window): HistoryMoves {
  let handler: ((state: unknown, path: string) => boolean) | null = null;
  win.addEventListener(
    'popstate',
    (ev) => {
      if (handler?.(ev.state, win.location.hash.replace(/^#/, '') || '/')) ev.stopImmediatePropagation();
    },
    { capture: true },
  );
  return {
    listen(h) {
      handler = h;
    },
    go: (delta) => win.history.go(delta),
  };
}

const IONIC_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-picker-legacy, ion-loading';

interface IonicOverlay extends HTMLElement {
  overlayIndex?: number;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The app's own template popups (modal `<dialog>`s, in the top layer, so
 * above everything) close as their Escape key closes them; Ionic's overlays
 * through their own dismissal, as a cancel, so each screen hears of it as it
 * does of a tap beside the card; an open side menu closes.
 */
export function domOverlays(doc: Document = document): OverlayCloser {
  return {
    closeTop() {
      const dialogs = [...doc.querySelectorAll('dialog')].filter((d) => d.open);
      const dialog = dialogs.at(-1);
      if (dialog) {
        if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
        return true;
      }
      const overlays = [...doc.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden') && (el.overlayIndex ?? 0) > 0);
      const top = overlays.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
      if (top) {
        // A loading overlay holds the screen until its work ends: back waits too.
        if (top.tagName !== 'ION-LOADING') void top.dismiss?.(undefined, 'cancel');
        return true;
      }
      const menu = doc.querySelector<HTMLElement & { close?(): Promise<boolean> }>('ion-menu.show-menu');
      if (menu && !menu.closest('ion-split-pane.split-pane-visible')) {
        void menu.close?.();
        return true;
      }
      return false;
    },
  };
}
