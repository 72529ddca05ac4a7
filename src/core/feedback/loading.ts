import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { LoadingPresenter } from '@/platform/loading';

/**
 * The one loading overlay of the app. Shows are not counted: any hide takes
 * it down, and it takes itself down `cap` ms after the latest show so that a
 * forgotten hide cannot lock the screen.
 */
export class LoadingOverlay {
  visible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly presenter: LoadingPresenter,
    private readonly translator: Translator,
    private readonly cap: number = constants.timeout,
  ) {}

  /** Listens for `loading-show` and `loading-hide`; registered at start. */
  register(): Release {
    const offShow = this.bus.on(constants.loading.show, () => this.show());
    const offHide = this.bus.on(constants.loading.hide, () => this.hide());
    return () => {
      offShow();
      offHide();
    };
  }

  show(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.hide(), this.cap);
    if (this.visible) return;
    this.visible = true;
    this.presenter.show(this.translator.t('WIP_LOADING'));
  }

  hide(): void {
    this.clearTimer();
    if (!this.visible) return;
    this.visible = false;
    this.presenter.hide();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
