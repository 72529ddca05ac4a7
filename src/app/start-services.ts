import { reactive } from 'vue';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { EventBus } from '@/core/bus';
import type { AppEventName } from '@/core/events';
import { LateBus } from '@/core/late-bus';
import { constants } from '@/core/constants';
import { consoleLogger, type Logger } from '@/core/log';
import { Storage } from '@/core/storage';
import { Device, DeviceUUIDService } from '@/core/device/device';
import { registerAppModes } from '@/core/device/app-modes';
import { createHttp } from '@/core/http/http';
import { createApi } from '@/core/http/api';
import { ConnectionState } from '@/core/http/connection';
import { TokenService } from '@/core/session/token-service';
import { SessionService } from '@/core/session/session-service';
import { AuthenticationService } from '@/core/session/authentication-service';
import { registerSessionReactions, registerSwitchOutsideFrame } from '@/core/session/reactions';
import { AnalyticsService } from '@/core/analytics/analytics-service';
import { NavigationService, ionicNavRouter, type IonRouterLike } from '@/core/navigation/navigation-service';
import { ScreenCache } from '@/core/navigation/screen-cache';
import { AddressKeeper } from '@/core/navigation/addresses';
import { registerScreenRetry } from '@/core/navigation/screen-retry';
import { StartupGate } from '@/core/startup/gate';
import { I18n } from '@/core/i18n/i18n';
import { Localization } from '@/core/i18n/localization';
import { SettingsService } from '@/core/settings/settings-service';
import { ProfileService } from '@/core/profile/profile-service';
import { ClientInfo } from '@/core/profile/client-info';
import { RecoverService, RegisterService } from '@/core/registration/registration';
import { AppNotification } from '@/core/notifications/app-notification';
import { Media } from '@/core/notifications/media';
import { PopUp } from '@/core/notifications/popup';
import { SnackbarBarModel, SnackbarNotification } from '@/core/notifications/snackbar';
import { ToastNotification } from '@/core/notifications/toast';
import type { StartupSession } from '@/core/startup/startup';
import type { PushSession } from '@/core/notifications/types';
import { LoadingOverlay } from '@/core/feedback/loading';
import { FailureNotice } from '@/core/feedback/failure-notice';
import { VibrationService } from '@/core/feedback/vibration-service';
import { HwBackButtonService } from '@/core/feedback/hw-back-button-service';
import { InAppBrowserService } from '@/core/feedback/in-app-browser-service';
import { EmailComposer } from '@/core/feedback/email-composer';
import { createGoBack, firstScreen } from '@/core/feedback/navigation';
import { WebCryptoSecureStore } from '@/platform/browser/secureStore';
import { browserDeviceDetails } from '@/platform/browser/deviceDetails';
import { browserSoundPlayer } from '@/platform/browser/sound';
import { browserVibrator } from '@/platform/browser/vibration';
import { browserInAppBrowser } from '@/platform/browser/inAppBrowser';
import { browserEmailComposer } from '@/platform/browser/emailComposer';
import { browserProgress } from '@/platform/browser/loading';
import { ionicBackButton } from '@/platform/browser/backButton';
import type { Platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import { ionicDialogPresenter, ionicToastPresenter, warmOverlays } from '@/common/components/notifications/ionic-presenters';
import { PopupHostModel } from '@/common/components/notifications/popup-host';
import { diagnostics } from './diagnostics';
import type { AppServices, Services } from './services';

export interface ServiceOptions {
  logger?: Logger;
  /** Popup bodies by the name a `popup-show` gives. */
  popupTemplates?: Record<string, Component>;
}

const { authEvents, session, appMode, applianceEvents } = constants;

/**
 * Events the modules loaded after log-in (`./services`) listen to for the
 * life of the app. Their stubs are on the bus from the start and keep what
 * they hear until those modules are in.
 */
export const LATE_EVENTS: readonly AppEventName[] = [
  constants.device.ready,
  authEvents.loginSuccess,
  authEvents.authenticated,
  authEvents.logoutSuccess,
  authEvents.notAuthenticated,
  session.endSession,
  session.sessionRemoved,
  appMode.foreground,
  appMode.background,
  applianceEvents.action.request,
  applianceEvents.action.response,
  applianceEvents.action.failure,
  constants.responseStatus.internalError,
  constants.payload.init,
  constants.payload.forcePause,
  constants.payload.request,
  constants.appliances.applianceDeleted,
  constants.analytics.track,
  constants.profile.loaded,
  constants.wizard.invokeApplianceWizard,
  constants.wizard.updateSummary,
  constants.wizard.deleteFromSummary,
  constants.wizard.cancelWizard,
  constants.wizard.finish,
];

/** A session begins, or one is taken away (which waits for an answer): the late modules load now. */
const WAKE_EVENTS = [authEvents.loginSuccess, authEvents.authenticated, session.sessionRemoved];

/**
 * The composition root of what the app needs from its start, the log-in
 * screen included: each singleton is created once and handed its
 * collaborators. The modules used only after log-in load with `loadApp`,
 * on log-in, at the first screen that needs them or on a push; the object
 * returned then carries their services too.
 */
export function createServices(platform: Platform, router: Router, ion: IonRouterLike, opts: ServiceOptions = {}) {
  const logger = opts.logger ?? consoleLogger;
  const bus = new EventBus(logger);
  const storage = new Storage(logger);
  storage.configure({ storageType: 'browser' });
  const device = new Device(platform.device, new DeviceUUIDService(platform.device, platform.keychain, logger), logger);
  // The frame renders its screens through this, so a cache clear drops them.
  const screens = reactive(new ScreenCache()) as ScreenCache;
  // The frames wait for it, so a reload on a frame's address sends nothing before the sessions are back.
  const gate = reactive(new StartupGate()) as StartupGate;
  const i18n = new I18n(undefined, logger);

  // Cloud access and accounts
  const secure = new WebCryptoSecureStore();
  const tokens = new TokenService(storage, secure, logger);
  // Reactive: the frame's banner and the list read whether the cloud answers.
  const connection = reactive(new ConnectionState(bus)) as ConnectionState;
  const http = createHttp({
    bus,
    tokens,
    apiUrl: constants.apiUrl,
    registerUrl: constants.registerUrl,
    logger,
    timeoutMs: diagnostics?.httpTimeoutMs,
    connection,
  });
  const api = createApi(http, constants.apiUrl);
  const sessions = new SessionService({ storage, tokens, secure, api, logger });
  const auth = new AuthenticationService(api);
  const signedIn = () => !!sessions.getActiveSession();
  const navigation = new NavigationService(ionicNavRouter(router, ion, screens), {
    signedIn,
    firstScreen: () => firstScreen(signedIn()),
    overlays: platform.overlays,
  });
  // Typed and linked addresses, back and forward take the road of the app's own navigation.
  new AddressKeeper(platform.history, navigation).start();
  const analytics = new AnalyticsService(api);
  const profile = new ProfileService(api, bus);
  const settings = new SettingsService({ bus, storage, api, info: platform.device, device, sessions, logger });
  const registerApi = createApi(http, constants.registerUrl);

  // Until the late modules load, no siren can sound.
  let late: AppServices | null = null;
  const lateBus = new LateBus(bus, { names: LATE_EVENTS, wakeOn: WAKE_EVENTS, wake: () => void loadApp(), logger });

  // What tells the user something
  const bar = reactive(new SnackbarBarModel()) as SnackbarBarModel;
  const snackbar = new SnackbarNotification(bus, i18n, bar, (m) => late?.push.stopAllSirens(m));
  const queue = new AppNotification(bus, snackbar);
  const toast = new ToastNotification(bus, i18n, ionicToastPresenter(logger));
  const popupHost = reactive(new PopupHostModel()) as PopupHostModel;
  const popup = new PopUp(bus, i18n, ionicDialogPresenter(opts.popupTemplates ?? {}, popupHost, logger), logger);
  const media = new Media(bus, browserSoundPlayer());
  media.configure('sounds');

  // Listeners that live as long as the app, registered before start-up emits anything.
  registerAppModes(bus, platform.lifecycle);
  settings.register();
  new Localization({ bus, i18n, source: platform.language, isShell: platform.device.isShell, logger }).register();
  profile.register();
  new ClientInfo({ api, bus, info: platform.device, details: browserDeviceDetails(), device, logger }).register();
  queue.start();
  toast.start();
  popup.start();
  media.start();
  const overlay = new LoadingOverlay(bus, browserProgress(), i18n);
  overlay.register();
  // The progress belongs to the screen that asked: leaving it takes the notice down (the request goes on).
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) overlay.hide();
  });
  new FailureNotice(bus, i18n).register();
  registerScreenRetry({ router, bus, i18n, logger });
  new VibrationService(bus, browserVibrator()).register();
  new HwBackButtonService(bus, navigation, platform.lifecycle, i18n).register(ionicBackButton());

  let frameAlive = false;

  const start = {
    bus,
    logger,
    platform,
    splash: platform.splash,
    prefetch: platform.prefetch,
    storage,
    device,
    navigation,
    screens,
    gate,
    goBack: createGoBack(navigation),
    firstScreen: () => firstScreen(signedIn()),
    i18n,
    http,
    connection,
    api,
    tokens,
    sessions,
    auth,
    analytics,
    profile,
    settings,
    register: new RegisterService(registerApi, bus, settings),
    recover: new RecoverService(registerApi, bus),
    bar,
    popupHost,
    /** The modules used after log-in, loaded once; the services then carry theirs too. */
    loadApp,
    /** The side-menu frame is shown or gone: while it lives, it answers `switch-session`. */
    frameShown(shown: boolean) {
      frameAlive = shown;
    },
    /** Push registration of the stored session at start-up, once its module is in. */
    push: {
      init: (s: StartupSession & PushSession): Promise<void> => loadApp().then((all) => all.push.init(s)),
      handleNotification: (m: PushMessage): void => void loadApp().then((all) => all.push.handleNotification(m)),
    },
    /** Listeners of the modules that start once the platform is ready. */
    registerReadyListeners: () => {
      new InAppBrowserService(bus, browserInAppBrowser(), device, logger).register();
      new EmailComposer(bus, browserEmailComposer(), i18n, logger).register();
    },
    registerSessionReactions: () => {
      registerSessionReactions({ bus, sessions, nav: navigation, logger });
      registerSwitchOutsideFrame({ bus, sessions, nav: navigation, logger, frameShown: () => frameAlive });
    },
  };

  let loading: Promise<Services> | null = null;
  function loadApp(): Promise<Services> {
    loading ??= import('./services').then(({ createAppServices }) => {
      late = createAppServices(start, lateBus);
      const all = Object.assign(start, late) as Services;
      lateBus.open();
      warmOverlays(logger);
      return all;
    });
    loading.catch(() => (loading = null));
    return loading;
  }

  return start;
}

export type StartServices = ReturnType<typeof createServices>;
