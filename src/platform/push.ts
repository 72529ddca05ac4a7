/**
 * The phone's push facility. A native shell adapter drives the platform's push
 * plugin through this interface; in a browser there is no push service (the
 * app registers a placeholder instead), and tests use the fake.
 */

export interface PushAdditionalData {
  /** True when the app was in front when the push arrived; false or absent when the user tapped it. */
  foreground?: boolean;
  /** A device kind code, or "community" for a shared neighbour alert. */
  deviceType?: string;
  deviceUid?: string;
  deviceIeee?: string | number;
  /** The notification's action buttons. */
  actions?: unknown;
  /** The platform's notification id. */
  notId?: string | number;
  /** The cloud's id of the notification. */
  uid?: string | number;
  [field: string]: unknown;
}

export interface PushMessage {
  message?: string;
  title?: string;
  sound?: string;
  additionalData?: PushAdditionalData;
}

interface PushActionButton {
  /** Name of the page-wide callback the platform calls for the action. */
  callback: string;
  title: string;
  foreground: boolean;
  destructive: boolean;
}

export interface PushOptions {
  android?: { senderID: string; icon: string; sound: boolean };
  ios?: { alert: boolean; badge: boolean; sound: boolean; categories?: Record<string, Record<string, PushActionButton>> };
}

export interface PushEvents {
  registration: { registrationId: string };
  notification: PushMessage;
  error: Error;
}

/** One started push registration. */
export interface PushHandle {
  /** Returns the function that removes the listener. */
  on<K extends keyof PushEvents>(event: K, listener: (data: PushEvents[K]) => void): () => void;
  /** Tells the platform that the handling of a notification (or its action) is over. */
  finish(notId?: string | number): void;
}

export interface PushPlatform {
  init(options: PushOptions): PushHandle;
  /** Defines the page-wide function that the platform calls by name when an action button is tapped. */
  setActionCallback(name: string, callback: (message: PushMessage) => void): void;
}
