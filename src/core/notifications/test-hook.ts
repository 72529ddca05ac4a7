import type { PushMessage } from '@/platform/push';
import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { NativePushNotification } from './native-push';
import type { AlertOptions, ConfirmationOptions } from './types';

/** Name of the page-wide hook through which browser tests hand the app a push. */
export const PUSH_TEST_HOOK = '__domiraPush';

export interface PushTestHook {
  /** A push arriving while the app is in front. */
  foreground(message: PushMessage): void;
  /** A push the user tapped in the notification tray. */
  tap(message: PushMessage): void;
}

export { wantsPushTestHook } from './test-hook-gate';

export function installPushTestHook(target: object, push: Pick<NativePushNotification, 'handleNotification'>): PushTestHook {
  const hook: PushTestHook = {
    foreground: (m) => push.handleNotification({ ...m, additionalData: { ...m.additionalData, foreground: true } }),
    tap: (m) => push.handleNotification({ ...m, additionalData: { ...m.additionalData, foreground: false } }),
  };
  Object.defineProperty(target, PUSH_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
  return hook;
}

/** Name of the page-wide hook through which browser tests open the dialogs no built screen opens yet. */
const DIALOG_TEST_HOOK = '__domiraDialogs';

export interface DialogTestHook {
  confirm(options: Omit<ConfirmationOptions, 'confirmAction'>): void;
  alert(options: AlertOptions): void;
}

/** Installed with the push hook; it emits only the two dialog events, as a screen would. */
export function installDialogTestHook(target: object, bus: Pick<EventBus, 'emit'>): DialogTestHook {
  const hook: DialogTestHook = {
    confirm: (o) => bus.emit(constants.confirmationDialog.show, { ...o, confirmAction: () => undefined }),
    alert: (o) => bus.emit(constants.alert.show, o),
  };
  Object.defineProperty(target, DIALOG_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
  return hook;
}
