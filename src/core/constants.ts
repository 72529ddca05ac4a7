/**
 * The one configuration table of the app: settings and limits, cloud
 * endpoints, device families, outside links and every bus event name.
 * Values marked as settings come from the build environment (VITE_*), with
 * the defaults below.
 */

/// <reference types="vite/client" />
import { version } from '../../package.json';

/**
 * Values are text or absent, so a flag or number set in the environment stays a string: `god`
 * holds 'false' by default, which a bare truth test would take as true.
 */
type Env = Record<string, string | undefined>;
// Outside a Vite build (the stand-in's tests, the bench) there is no env: every setting keeps its default.
const env: Env = import.meta.env ?? {};
/**
 * Reads one setting, or its default. Vite exposes only names with its prefix, VITE_ unless
 * configured otherwise, so a name without it would silently give the default. The calls in the
 * table run once, as the module loads, and a later change of the environment is not seen. Keep the
 * name a single-quoted literal right after the bracket: constants.test.ts finds the settings by
 * searching this source for that shape.
 */
const setting = (name: string, fallback: string): string => {
  const v = env[name];
  // A setting left blank counts as not set, so an empty VITE_API_URL still gives '/api/v2'. Other
  // text is kept as it is, including '0' and 'false'.
  return v === undefined || v === '' ? fallback : v;
};

/**
 * Source of both the event table and its key type. `as const` keeps each key as a literal; without
 * it the type would widen to `string` and a misspelt key would compile. A new key gets its dashed
 * name by rule and needs an entry in `ANALYTICS_EXCEPTIONS` only when its name must differ. Keys
 * must be unique; the test checks that, and also the count of 155, which has to move with the
 * list.
 */
export const ANALYTICS_EVENT_KEYS = [
  'userLogged', 'userLogout', 'enterApp', 'pauseApp', 'resumeApp', 'appBackground',
  'appForeground', 'enterAlerts', 'filterAlerts', 'deleteAllAlerts', 'markAsReadAllAlerts', 'deleteAllAlertsConfirm',
  'markAsReadAllAlertsConfirm', 'deleteAlert', 'markAsReadAlert', 'enterAppliances', 'filterAppliances', 'slideToApplianceDetailSection',
  'swipeInApplianceDetail', 'editAppliance', 'openCalendarModal', 'closeCalendarModal', 'calendarSelected', 'setTagToAppliance',
  'setDatePickerRange', 'changeDateInDatePicker', 'selectConsumPrice', 'enterZelDetail', 'enterDoorDetail', 'enterMotionDetail',
  'openWaitTimeModal', 'closeWaitTimeModal', 'enterKupDetail', 'openConsumCenterModal', 'closeConsumCenterModal', 'toggleKupRelay',
  'enterSirenDetail', 'startAllSirens', 'stopAllSirens', 'enterSmokeDetail', 'enterAcDetail', 'enterAcAutolearning',
  'enterAcLimits', 'selectAcOnOff', 'selectAcMode', 'selectAcTargetTemp', 'selectAcFanSpeed', 'selectAcVanesUd',
  'selectAcVanesLr', 'enterThermDetail', 'enterThermAlgorithmSelector', 'openProportionalModal', 'closeProportionalModal', 'selectAlgorithm',
  'openOffsetSelector', 'closeOffsetSelector', 'selectThermMode', 'setThermTargetTemperature', 'enterWaterDetail', 'enterSecurity',
  'toggleSecurityStatus', 'toggleApplianceSecurityStatus', 'enterSecurityCode', 'updateSecurityCode', 'updateSecurityCodeRollBack', 'enterRules',
  'enterAddNewRule', 'editRule', 'saveRule', 'deleteRuleAction', 'togglePushNotificationStatus', 'toggleNexoNotificationStatus',
  'toggleMailNotificationStatus', 'setRuleExecutionType', 'openRuleModal', 'closeRuleModal', 'showTriggerDeviceModal', 'modalValueSelected',
  'ruleNextStep', 'rulePreviousStep', 'setAlwaysScheduleType', 'setCalendarAwareScheduleType', 'tapRuleCalendarHourFraction', 'holdRuleCalendarHourFraction',
  'filterRules', 'toggleRuleActive', 'holdRule', 'deleteRule', 'cancelRule', 'enterCalendars',
  'openNewCalendarModal', 'closeNewCalendarModal', 'setCalendarApplianceType', 'openIntervalModal', 'closeIntervalModal', 'saveCalendar',
  'filterCalendars', 'selectCalendarPreset', 'deleteCalendar', 'holdCalendar', 'holdCalendarHourFraction', 'holdCalendarQuarterFraction',
  'tapCalendarHourFraction', 'tapCalendarQuarterFraction', 'changeCalendarDetailSection', 'openCalendarModeModal', 'closeCalendarModeModal', 'openCalendarRepeaterModal',
  'copyCalendar', 'goToCalendarSection', 'enterTariff', 'openPowerContractModal', 'closePowerContractModal', 'openPriceModal',
  'closePriceModal', 'slideToTariffSection', 'swipeInTariffSection', 'saveTariff', 'selectTariff', 'enterDiagnostic',
  'openDiagnosticInfo', 'closeDiagnosticInfo', 'enterProfile', 'updateProfile', 'slideToProfileSection', 'swipeInProfileSection',
  'enterSettings', 'toggleNotificationsStatus', 'changeLanguage', 'changeNotificationSound', 'openLanguagesModal', 'closeLanguagesModal',
  'enterHelp', 'openEmailComposer', 'openChat', 'showManual', 'moreManuals', 'setLocationType',
  'showAddUser', 'switchSession', 'enterIfttt', 'launchIfttt', 'switchToCost', 'switchToConsum',
  'enterNeighbors', 'addNewNeighbor', 'scanNeighborCode', 'showNeighborCode', 'renameNeighbor', 'deleteNeighbor',
  'deleteNeighborAlert', 'deleteAllNeighborAlert', 'markAsReadNeighborAlert', 'markAsReadAllNeighborAlert', 'inviteAFriend',
] as const;

/**
 * Indexing the list type with `number` gives the union of its keys, so the list stays the one
 * place to add or remove an event.
 */
export type AnalyticsEventKey = (typeof ANALYTICS_EVENT_KEYS)[number];

/**
 * Names the dashing rule would not produce. It would give 'select-ac-on-off',
 * 'update-security-code-roll-back' and 'enter-neighbors' for three of these keys. `Partial` lets
 * regular keys be left out, while a key that is not in the list fails to compile. This has to stay
 * above `table`, which reads it while it is being built: a `const` used before its own line has
 * run throws.
 */
const ANALYTICS_EXCEPTIONS: Partial<Record<AnalyticsEventKey, string>> = {
  selectAcOnOff: 'select-ac-onoff',
  selectAcTargetTemp: 'select-ac-targettemp',
  selectAcFanSpeed: 'select-ac-fanspeed',
  selectAcVanesUd: 'select-ac-vanesud',
  selectAcVanesLr: 'select-ac-vaneslr',
  updateSecurityCodeRollBack: 'update-security-code-rollback',
  enterNeighbors: 'enter-community',
};

/** `toggleKupRelay` -> "toggle-kup-relay". */
export function analyticsEventName(key: string): string {
  // Each capital gets its own dash, so 'inviteAFriend' becomes 'invite-a-friend', and an
  // abbreviation in capitals would fall apart letter by letter. A leading capital would leave a
  // dash at the front. The exceptions are not consulted here: for a name as it is really used,
  // read `constants.analytics.event`.
  return key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * Works out every name once, while `table` is being built, so that reading an event name later is
 * a plain property lookup.
 */
function buildAnalyticsEvents(): Readonly<Record<AnalyticsEventKey, string>> {
  // The cast claims a full record while the object is still empty; it becomes true only when the
  // loop below has gone through every key.
  const out = {} as Record<AnalyticsEventKey, string>;
  // The exception wins where there is one: 'enterNeighbors' gives 'enter-community', while
  // 'enterRules' has none and falls through to the rule, giving 'enter-rules'.
  for (const key of ANALYTICS_EVENT_KEYS) out[key] = ANALYTICS_EXCEPTIONS[key] ?? analyticsEventName(key);
  return Object.freeze(out);
}

/**
 * Freezes a value and everything nested in it, in place, and returns that same value rather than a
 * copy. `Object.freeze` alone covers one level, which would leave
 * `constants.calorix.maxTemperature` writable. There is no guard against cycles, so the input must
 * be a tree, as the literal table is.
 */
function deepFreeze<T>(o: T): T {
  // `typeof null` is 'object', so the first test keeps null away from `Object.values`, which would
  // throw on it. Texts and numbers need no freezing and end the recursion.
  if (o && typeof o === 'object') {
    // Arrays come through here as well, so lists such as `applianceTypes.all` can be neither
    // extended nor sorted in place; a caller that wants another order has to copy first.
    for (const v of Object.values(o as object)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

/**
 * Some entries depend on each other and must be changed together. The `electric`, `temperature`
 * and `security` lists of `applianceTypes` add up to its ten `all` types; in `ruleTypes`, `all`
 * also has 'nexo', which belongs to none of the three. `responseStatus[401]` repeats the text of
 * `authEvents.notAuthenticated`. Event names are plain strings, so a listener should take them
 * from here: a mistyped copy would compile and simply never match.
 */
const table = {
  timeout: 35000,
  god: setting('VITE_GOD', 'false'),
  env: setting('VITE_ENV', 'prod'),
  defaultLanguage: 'en',
  apiUrl: setting('VITE_API_URL', '/api/v2'),
  registerUrl: setting('VITE_REGISTER_URL', '/register/v1'),
  intesisUrl: setting('VITE_INTESIS_URL', 'http://domirajex.setup'),
  weightUnit: 'kg',
  co2kwh: 0.527,
  kwhPrice: 0.14,

  authentication: {
    client_id: setting('VITE_OAUTH_CLIENT', 'vantri'),
    client_secret: setting('VITE_OAUTH_CLIENT_SECRET', 'vantri'),
    grant_type: 'password',
  },

  analytics: {
    gaTrackingID: setting('VITE_GA_TRACKING_ID', 'UA-000000-1'),
    track: 'analytics-track',
    event: buildAnalyticsEvents(),
  },

  pushNotification: {
    android: { senderID: setting('VITE_PUSH_SENDER_ID', '000000000000') },
  },

  // Pass phrases of the security-code and neighbour link-code ciphers.
  ciphers: {
    securityPassphrase: setting('VITE_SECURITY_CODE_PASSPHRASE', 'plumaverde'),
    neighborsPassphrase: setting('VITE_NEIGHBORS_PASSPHRASE', 'BlueRiverKite'),
  },

  calorix: { temperatureChangeSection: 0.5, maxTemperature: 30, minTemperature: 15 },

  profile: {
    status: { assigned: 'assigned', notAssigned: 'notAssigned', notActivated: 'notActivated' },
    loaded: 'profile-loaded',
    load: 'profile-load',
  },

  applianceActionErrors: { genericError: 'appliance-action-error' },

  applianceTypes: {
    all: ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'camera', 'ac'],
    electric: ['kup', 'zel'],
    temperature: ['therm', 'ac'],
    security: ['door', 'motion', 'siren', 'smoke', 'water', 'camera'],
  },
  ruleTypes: {
    all: ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'camera', 'smoke', 'water', 'nexo', 'ac'],
    electric: ['kup', 'zel'],
    temperature: ['therm', 'ac'],
    security: ['door', 'motion', 'siren', 'smoke', 'water', 'camera'],
  },
  calendarTypes: { all: ['kup', 'therm', 'ac'], kup: ['kup'], therm: ['therm'], ac: ['ac'] },
  readTypes: { all: [0, 1], read: [1], unread: [0] },

  urls: {
    chat: setting('VITE_URL_CHAT', 'https://support.domira.example/chat'),
    policy: setting('VITE_URL_TERMS', 'https://www.domira.example/terms'),
    privacy: setting('VITE_URL_PRIVACY', 'https://www.domira.example/terms'),
    manuals: setting('VITE_URL_MANUALS', 'https://www.domira.example/manuals'),
    // The maker's web site: device manuals and the manuals page live under it.
    site: setting('VITE_URL_SITE', 'https://www.domira.example'),
    // Embed address of the thermostat's installation video.
    thermVideo: setting('VITE_URL_THERM_VIDEO', 'https://video.domira.example/embed/calorix-installation'),
    supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@domira.example'),
    ifttt: setting('VITE_URL_IFTTT', 'https://ifttt.com'),
  },
  domiraCamApp: {
    ios: {
      storeUrl: setting('VITE_CAM_IOS_STORE', 'https://apps.apple.com/app/domira-cam/id0000000000'),
      appId: setting('VITE_CAM_IOS_ID', 'domiracam://'),
    },
    android: {
      storeUrl: setting('VITE_CAM_ANDROID_STORE', 'https://play.google.com/store/apps/details?id=com.domira.cam'),
      appId: setting('VITE_CAM_ANDROID_ID', 'com.domira.cam'),
    },
  },
  domiraApp: {
    ios: { storeUrl: setting('VITE_APP_IOS_STORE', 'https://apps.apple.com/app/domira/id0000000001') },
    android: { storeUrl: setting('VITE_APP_ANDROID_STORE', 'https://play.google.com/store/apps/details?id=com.domira.app') },
  },
  app: { version },

  // Application events
  authEvents: {
    loginSuccess: 'auth-login-success',
    logoutSuccess: 'auth-logout-success',
    notAuthenticated: 'auth-not-authenticated',
    authenticated: 'auth-authenticated',
  },
  session: {
    endSession: 'end-session',
    sessionRemoved: 'session-removed',
    switchSession: 'switch-session',
    setActiveSession: 'set-active-session',
    addSession: 'add-session',
    switchUser: 'switch-user',
  },
  device: { ready: 'device-ready' },
  appMode: { foreground: 'app-mode-foreground', background: 'app-mode-background' },
  applianceEvents: {
    action: {
      request: 'appliance-action-request',
      response: 'appliance-action-response',
      // An announced command that failed, with {status}; the poll resumes on it.
      failure: 'appliance-action-failure',
    },
  },
  responseStatus: { internalError: 'internal-error', 401: 'auth-not-authenticated' },
  payload: {
    init: 'payload-init',
    forcePause: 'payload-force-pause',
    request: 'payload-request',
    emitTins: 'payload-emit-tins',
    running: 'payload-running',
    paused: 'payload-paused',
    pause: 'payload-pause',
    emit: 'payload-emit',
    emitCoverage: 'payload-emit-coverage',
    emitAlertsCount: 'payload-emit-alertsCount',
  },
  loading: { show: 'loading-show', hide: 'loading-hide' },
  // The cloud stopped answering any request, or answered again.
  connection: { lost: 'connection-lost', restored: 'connection-restored' },
  // An action the user asked for failed, with {action: text key, failure}: one service tells it with its cause.
  actionFailure: { show: 'action-failure-show' },
  toastNotification: { show: 'toast-notification-show' },
  appNotification: { show: 'notification-show' },
  snackbarNotification: { show: 'snackbar-notification-show', dismiss: 'snackbar-notification-dismiss' },
  confirmationDialog: { show: 'confirmation-dialog-show' },
  alert: { show: 'alert-show' },
  popup: { show: 'popup-show' },
  emailComposer: { open: 'email-composer-open' },
  inAppBrowser: { open: 'in-app-browser-open' },
  vibration: { vibrate: 'vibration-vibrate' },
  media: { play: 'media-play' },
  settings: {
    loaded: 'settings-notActivatedloaded',
    languageChange: 'settings-language-change',
    notificationSoundChange: 'settings-notification-sound-change',
  },
  localization: { languageFromDeviceOrBrowser: 'localization-languageFromDeviceOrBrowser' },
  alerts: { unreadCount: 'alerts-unread-count', unreadNeigborCount: 'neighbor-alerts-unread-count' },
  neighbors: { reloadlist: 'reload-neighbor-list-and-counter', reloadalerts: 'reload-neighbor-alert-counter' },
  ShowQRCode: 'show-qr-code',
  appliances: { applianceDeleted: 'appliance-deleted', forceInitAppliances: 'force-init-appliances' },
  notifications: { newNotification: 'new-notification' },
  wizard: {
    invokeApplianceWizard: 'invoke-appliance-wizard',
    cancelWizard: 'cancel-wizard',
    updateSummary: 'summarize',
    deleteFromSummary: 'delete-from-summary',
    finish: 'finish',
  },
  registerEvents: { registerSuccess: 'register-success', checkSuccess: 'check-success' },
  recoverEvents: { recoverSuccess: 'recover-success', forgotSuccess: 'forgot-success' },
} as const;

/**
 * Taken from the table itself, so a new entry is typed without further work. `as const` makes the
 * fields read-only and keeps written-out values as literal types, while those read from a setting
 * are plain `string`.
 */
export type Constants = typeof table;

/**
 * The freeze backs up the read-only types at run time: every importer shares this one object, and
 * a write that got past the compiler would otherwise change it for all of them. It must come after
 * the table is complete, as nothing can be added afterwards.
 */
export const constants: Constants = deepFreeze(table);
