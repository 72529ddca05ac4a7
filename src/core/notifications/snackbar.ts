import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { PushMessage } from '@/platform/push';
import { translateIfKey, type QueueItem, type SnackbarBar, type SnackbarView } from './types';

export interface SnackbarDefaults {
  text: string;
  textColor: string;
  width: string;
  position: string;
  duration: number;
  showAction: boolean;
  actionTextColor: string;
  backgroundColor: string;
  actionText: string;
  deviceIeee: string | number;
  notId: string | number;
}

const DISPLAY_TIME = 10_000;
const SIREN_DISPLAY_TIME = 240_000;

/** A siren alert that carries action buttons gets the red bar with STOP. */
function isStoppableSiren(item: QueueItem): boolean {
  const { actions } = item;
  return item.deviceType === 'siren' && !!actions && !(Array.isArray(actions) && actions.length === 0);
}

/**
 * Shows one queue item as a bar and runs its dismiss timer. A red siren bar
 * stays up to 240 s, but the timer still lets the queue move on after the
 * item's `duration`.
 */
export class SnackbarNotification {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly translator: Translator,
    private readonly bar: SnackbarBar,
    /** The stop-all-sirens callback of the push module. */
    private readonly stopAllSirens: (message: PushMessage) => unknown,
  ) {}

  get defaults(): SnackbarDefaults {
    return {
      text: 'Alert!',
      textColor: '#FFFFFF',
      width: '100%',
      position: 'bottom-left',
      duration: DISPLAY_TIME,
      showAction: true,
      actionTextColor: '#4CAF50',
      backgroundColor: '#626262',
      actionText: this.translator.t('CLOSE'),
      deviceIeee: 0,
      notId: 0,
    };
  }

  showSnackbarNotification(item: QueueItem): boolean {
    const options = { ...this.defaults, ...withoutUndefined(item) } as SnackbarDefaults & QueueItem;
    this.startDismissTimer(Number(options.duration) > 0 ? Number(options.duration) : DISPLAY_TIME);

    const t = (key: string) => this.translator.t(key);
    const view: SnackbarView = {
      text: typeof item.message === 'string' ? translateIfKey(t, item.message) : options.text,
      textColor: options.textColor,
      backgroundColor: options.backgroundColor,
      width: options.width,
      position: options.position,
      showAction: options.showAction !== false,
      actionText: t('CLOSE'),
      actionTextColor: options.actionTextColor,
      displayTime: DISPLAY_TIME,
      urgent: false,
      onAction: () => {
        this.bus.emit(constants.snackbarNotification.dismiss);
        this.bar.hide();
      },
    };

    if (isStoppableSiren(item)) {
      Object.assign(view, {
        backgroundColor: '#F00',
        textColor: '#FFF',
        actionTextColor: '#FFF',
        displayTime: SIREN_DISPLAY_TIME,
        actionText: t('STOP'),
        showAction: true,
        urgent: true,
        onAction: () => {
          this.bus.emit(constants.snackbarNotification.dismiss);
          void this.stopAllSirens({ additionalData: { deviceIeee: options.deviceIeee, notId: options.notId } });
          this.bar.hide();
        },
      });
    }

    // A titled item (a refused calendar) says what went wrong above its text.
    if (typeof item.title === 'string' && item.title.trim()) view.title = translateIfKey(t, item.title);
    this.bar.show(view);
    return true;
  }

  /** Stops the dismiss timer. */
  dismiss(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startDismissTimer(period: number): void {
    this.dismiss();
    this.timer = setInterval(() => {
      this.dismiss();
      this.bus.emit(constants.snackbarNotification.dismiss);
    }, period);
  }
}

function withoutUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The state of the bar on screen, rendered by the `snackbar-bar` widget. Made
 * reactive by the composition root; a new bar replaces the one shown.
 */
export class SnackbarBarModel implements SnackbarBar {
  current: SnackbarView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(view: SnackbarView): void {
    this.clearTimer();
    this.current = view;
    this.timer = setTimeout(() => this.hide(), view.displayTime);
  }

  hide(): void {
    this.clearTimer();
    this.current = null;
  }

  /** The bar's button. */
  tapAction(): void {
    this.current?.onAction();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
