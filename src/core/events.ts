import type { ActionFailure } from './feedback/failure-notice';
import type { ApplianceActionFailure } from './http/interceptors';
import type { HistoricsRange } from './history/history-service';
import type { AlertOptions, ConfirmationOptions, PopupOptions, PushSession, QueueItem, ToastOptions } from './notifications/types';
import type { Profile } from './profile/profile-service';
import type { Settings } from './settings/settings-service';
import type { StatusSnapshot } from './status/snapshot';
import type { VibrationOptions } from './feedback/vibration-service';
import type { EmailComposerOptions } from '../platform/emailComposer';

/** The account an account event is about. */
interface SessionPayload {
  session: PushSession;
}

/** A period chosen in a date-range picker. */
export interface DateRange {
  date: Date;
  range: HistoricsRange;
}

export type ConsumPriceType = 'consumption' | 'price';

/** One device's line in the installation wizard's summary. */
export interface SummaryEntry {
  type: string;
  /** For a meter, its three channel names joined by "-". */
  name: string;
  /** The ID as typed until the device is found, then its full address. */
  ieee: string;
  installed: boolean;
  /** Written by the summary's coverage check. */
  coverage?: string;
}

/** What `analytics-track` carries: the analytics event name and its own fields. */
export interface TrackEvent {
  type: string;
  [field: string]: unknown;
}

/**
 * Every event of the app's bus, by name, with the one argument it carries
 * (`void`: none; a type that takes `undefined`: the argument may be left out).
 * `on` and `emit` check names and arguments against it.
 */
export interface AppEvents {
  // Accounts
  'auth-login-success': SessionPayload;
  'auth-logout-success': { session?: PushSession | null } | undefined;
  'auth-not-authenticated': { token?: string } | undefined;
  'auth-authenticated': void;
  'end-session': void;
  'session-removed': SessionPayload & { response: () => void };
  'switch-session': SessionPayload;
  // Status poll and device
  'device-ready': void;
  'app-mode-foreground': void;
  'app-mode-background': void;
  'appliance-action-request': void;
  'appliance-action-response': void;
  'appliance-action-failure': ApplianceActionFailure;
  'internal-error': void;
  'payload-init': void;
  'payload-force-pause': void;
  'payload-request': void;
  'payload-emit-tins': StatusSnapshot | null;
  'payload-running': void;
  'payload-paused': void;
  // Feedback
  'loading-show': void;
  'action-failure-show': ActionFailure;
  'connection-lost': void;
  'connection-restored': void;
  'loading-hide': void;
  'toast-notification-show': ToastOptions | undefined;
  'notification-show': QueueItem;
  'snackbar-notification-dismiss': void;
  'confirmation-dialog-show': ConfirmationOptions;
  'alert-show': AlertOptions;
  'popup-show': PopupOptions;
  'email-composer-open': EmailComposerOptions;
  'in-app-browser-open': string | undefined;
  'vibration-vibrate': VibrationOptions | undefined;
  'media-play': { file: string; platform: string };
  // Data and settings
  'settings-notActivatedloaded': Settings;
  'settings-language-change': string;
  'localization-languageFromDeviceOrBrowser': string;
  'profile-loaded': Profile;
  'alerts-unread-count': number;
  'neighbor-alerts-unread-count': number;
  'reload-neighbor-list-and-counter': void;
  'reload-neighbor-alert-counter': void;
  'show-qr-code': { path: string };
  'appliance-deleted': { ieee: string };
  'force-init-appliances': void;
  'analytics-track': TrackEvent;
  // History pickers
  'dateRangePicker:newDateRange': DateRange;
  'consumPriceSelector:newDataType': { type: ConsumPriceType };
  // Installation wizard
  'invoke-appliance-wizard': void;
  'cancel-wizard': void;
  summarize: SummaryEntry;
  'delete-from-summary': void;
  finish: void;
  // Sign-up and recovery
  'register-success': void;
  'check-success': void;
  'forgot-success': void;
}

export type AppEventName = keyof AppEvents & string;
