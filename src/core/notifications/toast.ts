/*
 * Turns bus events into short on-screen messages. Between start() and stop() a bus scope listens
 * for the show event; the options that come with it are laid over fresh defaults, the text is
 * translated if asked, and the presenter gets the result at once or after a delay.
 */
import type { BusScope, EventBus } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { ToastDuration, ToastOptions, ToastPresenter } from './types';

interface ToastSettings {
  msg: string;
  duration: ToastDuration;
  position: string;
  timeout: number | null;
  translate: boolean;
}

/** Short messages at the bottom of the screen, shown on `toast-notification-show`. */
export class ToastNotification {
  private scope: BusScope | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly translator: Translator,
    private readonly presenter: ToastPresenter,
  ) {}

  get defaults(): ToastSettings {
    return { msg: 'Toast!', duration: 'short', position: 'bottom', timeout: null, translate: false };
  }

  start(): void {
    // A second start() must not open another scope, or one event would show its toast twice.
    if (this.scope) return;
    this.scope = this.bus.scope();
    this.scope.on(constants.toastNotification.show, (options) => this.showToastNotification(options));
  }

  stop(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Every toast starts from the defaults: nothing carries over from an earlier one. */
  showToastNotification(options?: ToastOptions | null): void {
    const o: ToastSettings = { ...this.defaults };
    // An option given as undefined keeps its default, so { msg: undefined } still shows "Toast!";
    // null does overwrite.
    for (const [k, v] of Object.entries(options ?? {})) if (v !== undefined) (o as unknown as Record<string, unknown>)[k] = v;
    const msg = o.translate ? this.translator.t(String(o.msg)) : String(o.msg);
    const show = () => this.presenter.show({ msg, duration: o.duration === 'long' ? 'long' : 'short', position: o.position });
    // Null and 0 both show at once, without a timer.
    if (o.timeout) setTimeout(show, o.timeout);
    else show();
  }
}
