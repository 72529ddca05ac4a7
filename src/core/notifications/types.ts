/** Shapes shared by the notification services and the small interfaces they need from the rest of the app. */

/** An item of the in-app notification queue (argument of `notification-show`). */
export interface QueueItem {
  /** "error" for a server failure, which is never shown. */
  level?: string;
  message?: string;
  title?: string;
  sound?: string;
  deviceType?: string;
  actions?: unknown;
  deviceIeee?: string | number;
  notId?: string | number;
  /** The failed HTTP response of an "error" item. */
  payload?: unknown;
  /** Period of the dismiss timer in ms. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  actionTextColor?: string;
  [field: string]: unknown;
}

/** What the snackbar bar shows. */
export interface SnackbarView {
  /** The item's title, above its text; none when the item has none. */
  title?: string;
  text: string;
  textColor: string;
  backgroundColor: string;
  width: string;
  /** "bottom-left", "bottom-center", "top-right"... */
  position: string;
  showAction: boolean;
  actionText: string;
  actionTextColor: string;
  /** How long the bar stays up unless another takes its place, in ms. */
  displayTime: number;
  /** True for a bar that needs the user's attention at once (a ringing siren). */
  urgent: boolean;
  onAction(): void;
}

/** The bar facility: one bar at a time, a new one replaces the one on screen. */
export interface SnackbarBar {
  show(view: SnackbarView): void;
  hide(): void;
}

export type ToastDuration = 'short' | 'long';

export interface ToastOptions {
  msg?: string;
  duration?: ToastDuration;
  position?: string;
  /** ms to wait before showing. */
  timeout?: number | null;
  /** `msg` is a translation key. */
  translate?: boolean;
}

export interface ToastPresenter {
  show(toast: { msg: string; duration: ToastDuration; position: string }): void;
}

export interface ConfirmationOptions {
  title?: string;
  text?: string;
  /** A list spreads into the action's arguments; any other value that counts as true is its one argument. */
  params?: unknown;
  confirmAction?: (...args: any[]) => unknown;
}

export interface AlertOptions {
  title?: string;
  text?: string;
  /** ms to wait before showing. */
  timeout?: number;
}

export interface PopupOptions {
  /** Names the registered body of the popup. */
  templateUrl?: string;
  title?: string;
  subTitle?: string;
  /** The caller's data the body is bound to. */
  scope?: unknown;
  okText?: string;
  /** The body offers its own choices: no OK button, only Cancel. */
  hideOk?: boolean;
  confirmAction?: () => unknown;
}

/** Shows the three kinds of popup; texts arrive translated. */
export interface DialogPresenter {
  confirm(dialog: { title: string; text: string; cancelText: string; okText: string; onOk(): void }): void;
  alert(dialog: { title: string; text: string; buttonText: string }): void;
  popup(dialog: { templateUrl: string; title: string; subTitle: string; scope: unknown; cancelText: string; okText: string; onOk(): void }): void;
}

/** Opens a screen by its state name; `root` makes it the new root of the history. */
export interface Navigator {
  go(state: string, params?: Record<string, unknown>, options?: { root?: boolean }): void;
}

/** The part of a stored account session that push registration reads and writes. */
export interface PushSession {
  username: string | null;
  token: string | null;
  notificationToken: string | null;
}

/** The part of the session store that push registration uses. */
export interface PushSessionStore {
  getActiveSession(): PushSession | null | undefined;
  /** Stores the session's fields over the stored session of the same user name. */
  updateSession(session: PushSession): unknown;
}

/** The loaded appliance list, as far as pushes need it. */
export interface ApplianceLookup {
  get(uid: string): unknown;
  getByType(type: string): Array<{ ieee?: unknown; sirenOff?: () => Promise<unknown> }>;
}

/** Upper-case keys are looked up; any other text (a push's own message) shows as it stands. */
export function translateIfKey(t: (key: string) => string, text: string): string {
  return /^[A-Z][A-Z0-9_]*$/.test(text) ? t(text) : text;
}

/** A sheet of choices about one item, with one destructive choice and a cancel. */
interface ActionSheet {
  title: string;
  destructiveText: string;
  cancelText: string;
  onDestructive(): void;
}

export interface ActionSheetPresenter {
  show(sheet: ActionSheet): void;
}
