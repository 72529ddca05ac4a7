import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { HistoryNavigation } from './navigation';
import type { BackButtonRegistry } from '@/platform/backButton';

/** Just above screen navigation, below open menus and overlays, which keep their own reaction. */
export const HW_BACK_BUTTON_RANK = 101;
const EXIT_WINDOW_MS = 2000;

/**
 * The phone's back button: back through the history, and at its root a
 * second press within two seconds leaves the app.
 */
export class HwBackButtonService {
  backButtonPressedOnceToExit = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly nav: Pick<HistoryNavigation, 'back' | 'hasBackView'>,
    private readonly app: { exitApp(): void },
    private readonly translator: Translator,
  ) {}

  register(button: BackButtonRegistry): Release {
    return button.register(HW_BACK_BUTTON_RANK, () => this.press());
  }

  press(): void {
    if (this.backButtonPressedOnceToExit) {
      this.app.exitApp();
      return;
    }
    if (this.nav.hasBackView()) {
      this.nav.back();
      return;
    }
    this.backButtonPressedOnceToExit = true;
    this.bus.emit(constants.toastNotification.show, { msg: this.translator.t('PRESS_BACK_AGAIN_TO_EXIT') });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.backButtonPressedOnceToExit = false;
    }, EXIT_WINDOW_MS);
  }
}
