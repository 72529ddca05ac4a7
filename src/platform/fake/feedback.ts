/*
 * Stands in for what the user sees or feels: pages opened, mail composed, vibration, the loading
 * overlay and the back button. Calls land in public fields that a test reads afterwards.
 */
import type { InAppBrowser } from '../inAppBrowser';
import type { EmailComposerOptions, EmailComposerPlugin } from '../emailComposer';
import type { Vibrator } from '../vibration';
import type { LoadingPresenter } from '../loading';
import type { BackButtonHandler, BackButtonRegistry } from '../backButton';

export class FakeInAppBrowser implements InAppBrowser {
  opened: Array<[string, string]> = [];
  open(url: string, target: '_blank' | '_system') { this.opened.push([url, target]); }
}

export class FakeEmailComposer implements EmailComposerPlugin {
  canSend = true;
  opened: EmailComposerOptions[] = [];
  async canSendMail() { return this.canSend; }
  async open(options: EmailComposerOptions) { this.opened.push(options); }
}

export class FakeVibrator implements Vibrator {
  calls: number[] = [];
  vibrate(ms: number) { this.calls.push(ms); }
}

/** Records what the overlay would draw; `shown` is the overlay on screen. */
export class FakeLoadingPresenter implements LoadingPresenter {
  shown: string | null = null;
  shows = 0;
  /**
   * Overlays do not nest: two shows and one hide leave `shown` null, while `shows` stays 2.
   */
  show(text: string) { this.shows++; this.shown = text; }
  hide() { this.shown = null; }
}

/** Runs a press the way the screen framework does: the highest rank alone. */
export class FakeBackButton implements BackButtonRegistry {
  handlers: Array<{ rank: number; handler: BackButtonHandler }> = [];
  register(rank: number, handler: BackButtonHandler) {
    const entry = { rank, handler };
    this.handlers.push(entry);
    // Compares the entry object, not the handler, so a handler registered twice loses only the
    // registration being released.
    return () => void (this.handlers = this.handlers.filter((h) => h !== entry));
  }
  press() {
    // Sorts a copy to keep registration order in `handlers`. With equal ranks the earliest
    // registered runs, as the sort is stable.
    const top = [...this.handlers].sort((a, b) => b.rank - a.rank)[0];
    top?.handler();
  }
}
