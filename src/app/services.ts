import { markRaw, reactive } from 'vue';
import type { Router } from 'vue-router';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { consoleLogger, type Logger } from '@/core/log';
import { Storage } from '@/core/storage';
import { Device, DeviceUUIDService } from '@/core/device/device';
import { registerAppModes } from '@/core/device/appModes';
import { createHttp } from '@/core/http/http';
import { createApi } from '@/core/http/api';
import {
  AuthenticationService,
  SessionService,
  TokenService,
  registerSwitchOutsideFrame,
  registerSessionReactions,
} from '@/core/session';
import {
  ApplianceActionsService,
  ApplianceFactory,
  ApplianceService,
  AppliancesService,
  Numbers,
  TagService,
  registerAppliancesReactions,
} from '@/core/appliances';
import { PayloadService, StatusService, registerPayloadReactions } from '@/core/status';
import { TariffService, registerTariffReactions } from '@/core/tariff/service';
import { HistoricsService } from '@/core/history/service';
import { IntesisService } from '@/core/intesis/service';
import { CalendarFactory, CalendarService, CalendarsService, registerCalendarsReactions } from '@/core/calendars';
import { AnalyticsService } from '@/core/analytics/analytics';
import { AnalyticsData, registerAnalytics } from '@/core/analytics/tracking';
import { NavigationService, ionicNavRouter, type IonRouterLike } from '@/core/navigation/navigation';
import { ScreenCache } from '@/core/navigation/screen-cache';
import { StartupGate } from '@/core/startup/gate';
import { I18n } from '@/core/i18n/i18n';
import { Localization } from '@/core/i18n/localization';
import { SettingsService } from '@/core/settings/settings';
import { QRService } from '@/core/qr/qr';
import { AlgorithmService } from '@/core/algorithm';
import { RuleDataService, RuleFactory, RulesDataService, RulesService, registerRulesReactions } from '@/core/rules';
import { ProfileService } from '@/core/profile/profile';
import { LocalizationService, WeatherService, ZipService } from '@/core/profile/places';
import { GeolocationService } from '@/core/profile/geolocation';
import { ClientInfo } from '@/core/profile/clientInfo';
import { AlertsService } from '@/core/alerts/alerts-service';
import { CoveragesService } from '@/core/coverage/coverages-service';
import { SecurityService } from '@/core/security/security-service';
import { NeighborsService } from '@/core/neighbors/neighbors-service';
import { RecoverService, RegisterService } from '@/core/registration/registration';
import {
  AppNotification,
  Media,
  NativePushNotification,
  PopUp,
  SnackbarBarModel,
  SnackbarNotification,
  ToastNotification,
} from '@/core/notifications';
import { LoadingOverlay } from '@/core/feedback/loading';
import { VibrationService } from '@/core/feedback/vibration';
import { HwBackButtonService } from '@/core/feedback/hwBackButton';
import { InAppBrowserService } from '@/core/feedback/inAppBrowser';
import { EmailComposer } from '@/core/feedback/emailComposer';
import { createGoBack, firstScreen } from '@/core/feedback/navigation';
import { SidemenuService } from '@/modules/sidemenu/SidemenuService';
import { SidemenuCtrl } from '@/modules/sidemenu/SidemenuCtrl';
import { AppliancesCtrl } from '@/modules/appliances/AppliancesCtrl';
import { RulesCtrl } from '@/modules/rules/RulesCtrl';
import { RulesDetailCtrl } from '@/modules/rules/RulesDetailCtrl';
import { WizardService } from '@/modules/wizard/services/wizard-service';
import { WizardSteps } from '@/modules/wizard/services/wizard-steps';
import { WebCryptoSecureStore } from '@/platform/browser/secureStore';
import { silentPageTracker, silentProductAnalytics } from '@/platform/browser/analytics';
import { browserDeviceDetails } from '@/platform/browser/deviceDetails';
import { browserXmlParser } from '@/platform/browser/xml';
import { browserPush } from '@/platform/browser/push';
import { browserSoundPlayer } from '@/platform/browser/sound';
import { browserCamera } from '@/platform/browser/camera';
import { browserAppLauncher } from '@/platform/browser/appLauncher';
import { browserVibrator } from '@/platform/browser/vibration';
import { browserInAppBrowser } from '@/platform/browser/inAppBrowser';
import { browserEmailComposer } from '@/platform/browser/emailComposer';
import { ionicLoading } from '@/platform/browser/loading';
import { ionicBackButton } from '@/platform/browser/backButton';
import type { Platform } from '@/platform';
import { ionicActionSheetPresenter, ionicDialogPresenter, ionicToastPresenter } from '@/common/directives/notifications/ionic-presenters';
import { PopupHostModel } from '@/common/directives/notifications/popup-host';
import type { Component } from 'vue';
import { diagnostics } from './diagnostics';

export interface ServiceOptions {
  logger?: Logger;
  /** Popup bodies by the name a `popup-show` gives. */
  popupTemplates?: Record<string, Component>;
}

/**
 * The composition root: every singleton of the app is created here, once,
 * and handed its collaborators.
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
  const navigation = new NavigationService(ionicNavRouter(router, ion, screens));
  const i18n = new I18n(undefined, logger);

  // Cloud access and accounts
  const secure = new WebCryptoSecureStore();
  const tokens = new TokenService(storage, secure, logger);
  const http = createHttp({ bus, tokens, apiUrl: constants.apiUrl, registerUrl: constants.registerUrl, logger, timeoutMs: diagnostics?.httpTimeoutMs });
  const api = createApi(http, constants.apiUrl);
  const sessions = new SessionService({ storage, tokens, secure, api, logger });
  const auth = new AuthenticationService(api);
  const analytics = new AnalyticsService(api);

  // Clients of the cloud
  const profile = new ProfileService(api, bus);
  const tags = new TagService(storage, logger);
  const applianceService = new ApplianceService(api, bus, tags);
  const actions = new ApplianceActionsService(api);
  const appliances = new AppliancesService(api, tags, new ApplianceFactory({ appliance: applianceService, actions }), logger);
  const status = new StatusService(api);
  const payload = new PayloadService(bus, status, logger);
  const tariff = new TariffService(api);
  const historics = new HistoricsService(api);
  const intesis = new IntesisService(api, http, browserXmlParser());
  const calendarService = new CalendarService(api, appliances);
  const calendarFactory = new CalendarFactory(calendarService);
  const calendars = new CalendarsService(api, calendarFactory, appliances, logger);
  const alerts = new AlertsService(api, bus);
  const coverages = new CoveragesService(api);
  const security = new SecurityService(api);
  const neighbors = new NeighborsService(api, bus);
  const rules = new RulesService({
    data: new RulesDataService(api),
    factory: new RuleFactory(new RuleDataService(api), logger),
    appliances,
    intesis,
    translator: i18n,
    logger,
  });
  const settings = new SettingsService({ bus, storage, api, info: platform.device, device, sessions, logger });
  const registerApi = createApi(http, constants.registerUrl);

  // What tells the user something
  const bar = reactive(new SnackbarBarModel()) as SnackbarBarModel;
  const push = new NativePushNotification({
    bus,
    api,
    pushPlatform: browserPush(),
    device,
    isReady: () => device.started,
    appVersion: () => platform.device.appVersion(),
    sessions,
    settings,
    appliances,
    navigator: navigation,
    translator: i18n,
    logger,
  });
  const snackbar = new SnackbarNotification(bus, i18n, bar, (m) => push.stopAllSirens(m));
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
  registerAppliancesReactions(bus, appliances);
  registerRulesReactions(bus, rules);
  registerCalendarsReactions(bus, calendars);
  registerPayloadReactions(bus, payload, () => tokens.get());
  registerTariffReactions(bus, tariff, logger);
  push.start();
  queue.start();
  toast.start();
  popup.start();
  media.start();
  new LoadingOverlay(bus, ionicLoading(logger), i18n).register();
  new VibrationService(bus, browserVibrator()).register();
  new HwBackButtonService(bus, navigation, platform.lifecycle, i18n).register(ionicBackButton());

  // The installation wizard's run and the state its steps keep between visits; screens render both.
  const wizard = reactive(new WizardService({ bus, api, navigation, logger })) as WizardService;
  wizard.register();
  const wizardSteps = reactive(new WizardSteps()) as WizardSteps;
  wizardSteps.register(bus);

  const sidemenu = new SidemenuService();
  let frameAlive = false;

  return {
    bus,
    logger,
    platform,
    splash: platform.splash,
    storage,
    device,
    navigation,
    screens,
    gate,
    goBack: createGoBack(navigation),
    firstScreen: () => firstScreen(!!sessions.getActiveSession()),
    i18n,
    http,
    api,
    tokens,
    sessions,
    auth,
    analytics,
    profile,
    weather: new WeatherService(api),
    zip: new ZipService(api),
    countries: new LocalizationService(api),
    geolocation: new GeolocationService(platform.geolocation),
    qr: new QRService(platform.scanner, bus, i18n, logger),
    algorithm: new AlgorithmService(),
    tags,
    actions,
    appliances,
    numbers: new Numbers(),
    status,
    payload,
    tariff,
    historics,
    intesis,
    rules,
    calendarService,
    calendarFactory,
    calendars,
    alerts,
    coverages,
    security,
    neighbors,
    settings,
    register: new RegisterService(registerApi, bus, settings),
    recover: new RecoverService(registerApi, bus),
    push,
    wizard,
    wizardSteps,
    bar,
    popupHost,
    /** The side-menu frame's controller; while it lives, it answers `switch-session`. */
    sidemenuCtrl(menu: { close(): void; isOpen(): boolean }) {
      frameAlive = true;
      // The collaborators stay plain objects when the view makes the controller reactive.
      const ctrl = new SidemenuCtrl(markRaw({
        bus,
        logger,
        i18n,
        sessions,
        auth,
        profile,
        alerts,
        neighbors,
        navigation,
        menu,
        camera: browserCamera,
        sidemenu,
        latestSnapshot: () => payload.latest(),
      }));
      return ctrl;
    },
    /** The appliance list's controller. */
    appliancesCtrl() {
      return new AppliancesCtrl(markRaw({
        bus,
        i18n,
        appliances,
        profile,
        calendars,
        rules,
        security,
        navigation,
        device,
        isShell: platform.device.isShell,
        splash: platform.splash,
        launcher: browserAppLauncher,
        actionSheet: ionicActionSheetPresenter(logger),
        logger,
      }));
    },
    /** The rule list's controller, with its collaborators kept plain. */
    rulesCtrl() {
      return new RulesCtrl(markRaw({ bus, i18n, logger, rules, navigation }));
    },
    /** The rule editor's controller, with its collaborators kept plain. */
    rulesDetailCtrl() {
      return new RulesDetailCtrl(markRaw({ bus, i18n, logger, rules, appliances, profile, navigation }));
    },
    frameDestroyed() {
      frameAlive = false;
    },
    /** Listeners of the modules that start once the platform is ready. */
    registerReadyListeners: () => {
      new InAppBrowserService(bus, browserInAppBrowser(), device, logger).register();
      new EmailComposer(bus, browserEmailComposer(), i18n, logger).register();
      registerAnalytics({
        bus,
        analytics,
        data: new AnalyticsData(),
        tracker: silentPageTracker,
        product: silentProductAnalytics,
        device,
        info: platform.device,
        details: browserDeviceDetails(),
        env: constants.env,
        logger,
      });
    },
    registerSessionReactions: () => {
      registerSessionReactions({ bus, sessions, nav: navigation, logger });
      registerSwitchOutsideFrame({ bus, sessions, nav: navigation, logger, frameShown: () => frameAlive });
    },
  };
}

export type Services = ReturnType<typeof createServices>;
