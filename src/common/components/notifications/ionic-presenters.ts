/*
 * Puts the app's toasts, dialogs and action sheets on screen with Ionic overlays. The presenters
 * load the overlay code on demand, create the overlay and present it; their methods return at
 * once, and a failure on the way goes to the logger instead of the caller. Template popups take
 * another path: they are handed to the app's popup host without loading that code.
 */
import type { Component } from 'vue';
import type { Logger } from '@/core/log';
import type { ActionSheetPresenter, DialogPresenter, ToastPresenter } from '@/core/notifications/types';
import type { PopupHostModel } from './popup-host';
import './popups.css';

/**
 * The dynamic import keeps the overlays out of the initial load; once loaded, the module is reused
 * by later calls.
 */
const overlays = () => import('@/platform/browser/overlays');

/**
 * Fetches the overlays' code ahead of their first use, once the signed-in
 * app is up: a failure that comes with the cloud gone (which also serves
 * the code) can then still be said.
 */
export function warmOverlays(logger: Logger): void {
  // A failed early fetch is only a warning, since nothing was waiting to be shown.
  overlays().catch((err) => logger.warn('Overlays not fetched ahead', err));
}

/** The phone's own toast lengths. */
const TOAST_MS = { short: 2000, long: 3500 } as const;

/**
 * Ionic calls the centre 'middle', so 'center' is translated; a position not recognised here ends
 * up at the bottom.
 */
const toastPosition = (p: string): 'top' | 'bottom' | 'middle' => (p === 'top' ? 'top' : p === 'center' || p === 'middle' ? 'middle' : 'bottom');

export function ionicToastPresenter(logger: Logger): ToastPresenter {
  return {
    show({ msg, duration, position }) {
      overlays()
        .then(({ toasts }) => toasts().create({ message: msg, duration: TOAST_MS[duration], position: toastPosition(position), cssClass: 'domira-toast' }))
        .then((toast) => toast.present())
        .catch((err) => logger.error('Toast failed', err));
    },
  };
}

/**
 * Confirmations and alerts as Ionic alerts; template popups in the app's own
 * popup host, with the component registered under the popup's `templateUrl`.
 */
export function ionicDialogPresenter(templates: Record<string, Component>, host: PopupHostModel, logger: Logger): DialogPresenter {
  const fail = (err: unknown) => logger.error('Popup failed', err);
  return {
    // The OK handler discards what `onOk` returns. Ionic keeps an alert open when a handler
    // returns false and waits for a returned promise, so with `void` the alert closes without
    // waiting for the action.
    confirm({ title, text, cancelText, okText, onOk }) {
      overlays()
        .then(({ alerts }) =>
          alerts().create({
            header: title,
            message: text,
            cssClass: 'domira-popup',
            buttons: [
              { text: cancelText, role: 'cancel' },
              { text: okText, cssClass: 'alert-button-confirm', handler: () => void onOk() },
            ],
          }),
        )
        .then((a) => a.present())
        .catch(fail);
    },
    alert({ title, text, buttonText }) {
      overlays()
        .then(({ alerts }) =>
          alerts().create({ header: title, message: text, cssClass: 'domira-popup', buttons: [{ text: buttonText, role: 'cancel' }] }),
        )
        .then((a) => a.present())
        .catch(fail);
    },
    popup({ templateUrl, title, subTitle, scope, cancelText, okText, onOk }) {
      const body = templates[templateUrl];
      // Without a registered component there is nothing to render, so the popup is logged and
      // skipped, and `onOk` never runs.
      if (!body) {
        logger.error(`No popup template registered for ${templateUrl}`);
        return;
      }
      host.show({ title, subTitle, body, scope, cancelText, okText, onOk });
    },
  };
}

export function ionicActionSheetPresenter(logger: Logger): ActionSheetPresenter {
  return {
    // As in the confirmation, `void` lets the sheet close without waiting for the destructive
    // action; cancelling runs no callback.
    show({ title, destructiveText, cancelText, onDestructive }) {
      overlays()
        .then(({ actionSheets }) =>
          actionSheets().create({
            header: title,
            cssClass: 'domira-action-sheet',
            buttons: [
              { text: destructiveText, role: 'destructive', handler: () => void onDestructive() },
              { text: cancelText, role: 'cancel' },
            ],
          }),
        )
        .then((sheet) => sheet.present())
        .catch((err) => logger.error('Action sheet failed', err));
    },
  };
}
