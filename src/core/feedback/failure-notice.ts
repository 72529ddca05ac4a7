import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import { FAILURE_CAUSE, failureKindOf } from '../http/types';
import type { Translator } from '../i18n/types';

/** What `action-failure-show` carries: the text key of what did not happen, and the failure. */
export interface ActionFailure {
  action: string;
  failure: unknown;
}

/**
 * Tells the user that something they asked for did not happen, with its
 * cause (no answer, an unreadable answer, a refusal), as one long toast.
 * Screens emit `action-failure-show`; none words the cause itself.
 */
export class FailureNotice {
  constructor(
    private readonly bus: EventBus,
    private readonly translator: Translator,
  ) {}

  register(): Release {
    return this.bus.on(constants.actionFailure.show, (f) => this.show(f));
  }

  text({ action, failure }: ActionFailure): string {
    return `${this.translator.t(FAILURE_CAUSE[failureKindOf(failure)])} ${this.translator.t(action)}`;
  }

  show(f: ActionFailure): void {
    this.bus.emit(constants.toastNotification.show, { msg: this.text(f), duration: 'long' });
  }
}
