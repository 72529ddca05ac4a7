/*
 * Turns three bus events into dialogs: each request is filled up with translated default texts and
 * handed to the presenter. Actions confirmed in a confirmation or a popup run through one guard
 * that logs their failure. The listeners live in a single bus scope, taken by `start` and released
 * by `stop`; the show methods can also be called directly.
 */
import type { BusScope, EventBus } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { Logger } from '../log';
import type { AlertOptions, ConfirmationOptions, DialogPresenter, PopupOptions } from './types';

/** The arguments a confirmed action gets: a list spread, another true value alone, else none. */
export function confirmArguments(params: unknown): unknown[] {
  // A list `[1, 2]` becomes two arguments, so an action that wants the list itself needs `[[1,
  // 2]]`.
  if (Array.isArray(params)) return params;
  // Falsy values are dropped: `0`, `''` and `false` call the action without arguments.
  return params ? [params] : [];
}

/** Confirmations, alerts and template popups, each shown on its event. */
export class PopUp {
  private scope: BusScope | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly translator: Translator,
    private readonly presenter: DialogPresenter,
    private readonly logger: Logger,
  ) {}

  start(): void {
    // A second subscription would open every dialog twice.
    if (this.scope) return;
    const scope = (this.scope = this.bus.scope());
    scope.on(constants.confirmationDialog.show, (o) => this.showConfirmation(o));
    scope.on(constants.alert.show, (o) => this.showAlert(o));
    scope.on(constants.popup.show, (o) => this.showPopup(o));
  }

  stop(): void {
    this.scope?.release();
    this.scope = null;
  }

  showConfirmation(options: ConfirmationOptions = {}): void {
    const t = (k: string) => this.translator.t(k);
    // The parameter default covers only `undefined`; this fallback lets a null payload still give
    // a dialog with default texts.
    const { params, confirmAction } = options ?? {};
    this.presenter.confirm({
      title: options?.title || t('CONFIRMATION_DIALOG_TITLE'),
      text: options?.text || t('CONFIRMATION_DIALOG_TEXT'),
      cancelText: t('CANCEL'),
      okText: t('OK'),
      onOk: () => this.run(() => confirmAction?.(...confirmArguments(params))),
    });
  }

  showAlert(options: AlertOptions = {}): void {
    const t = (k: string) => this.translator.t(k);
    const show = () =>
      this.presenter.alert({ title: options?.title || t('ALERT_TITLE'), text: options?.text ?? '', buttonText: t('I_UNDERSTAND') });
    // Even with no delay the alert opens from a timer, after the current call has ended; a
    // missing, negative or non-numeric timeout counts as 0.
    setTimeout(show, Number(options?.timeout) > 0 ? Number(options.timeout) : 0);
  }

  showPopup(options: PopupOptions = {}): void {
    const t = (k: string) => this.translator.t(k);
    if (!options?.templateUrl) {
      this.logger.error('popup-show without a templateUrl');
      return;
    }
    this.presenter.popup({
      templateUrl: options.templateUrl,
      title: options.title ?? '',
      subTitle: options.subTitle ?? '',
      scope: options.scope,
      cancelText: t('CANCEL'),
      okText: options.hideOk ? '' : options.okText || t('OK'),
      onOk: () => this.run(() => options.confirmAction?.()),
    });
  }

  /** A failing action is logged; a rejected promise too, so that no failure goes unseen in the console. */
  private run(action: () => unknown): void {
    try {
      const result = action();
      // The `try` sees only a synchronous throw; a rejection comes later and needs its own
      // handler.
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (err) => this.logger.error('Confirmed action failed', err));
      }
    } catch (err) {
      this.logger.error('Confirmed action failed', err);
    }
  }
}
