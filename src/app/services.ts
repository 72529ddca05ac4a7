/*
 * Builds the modules that run after log-in and wires them to those that already exist. The
 * services are made in dependency order from `start`, their app-long listeners then go on the late
 * bus, and the returned object carries the services together with factories for the screens'
 * controllers. `loadApp` calls this, merges the result into `start` and opens the late bus, so
 * those listeners have to be registered before this function returns. Controllers made later share
 * the services built here but are given `start.bus`.
 */
import { markRaw, reactive } from 'vue';
import type { EventBus } from '@/core/bus';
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
import { TariffService, registerTariffReactions } from '@/core/tariff/tariff-service';
import { HistoricsService } from '@/core/history/history-service';
import { IntesisService } from '@/core/intesis/intesis-service';
import { CalendarFactory, CalendarService, CalendarsService, registerCalendarsReactions } from '@/core/calendars';
import { AnalyticsData, registerAnalytics } from '@/core/analytics/tracking';
import { QRService } from '@/core/qr/qr-service';
import { AlgorithmService } from '@/core/algorithm';
import { RuleDataService, RuleFactory, RulesDataService, RulesService, registerRulesReactions } from '@/core/rules';
import { LocalizationService, WeatherService, ZipService } from '@/core/profile/places';
import { GeolocationService } from '@/core/profile/geolocation-service';
import { AlertsService } from '@/core/alerts/alerts-service';
import { CoveragesService } from '@/core/coverage/coverages-service';
import { SecurityService } from '@/core/security/security-service';
import { NeighborsService } from '@/core/neighbors/neighbors-service';
import { SuperSettingsService } from '@/core/supersettings/supersettings-service';
import { NativePushNotification } from '@/core/notifications/native-push';
import { SidemenuService } from '@/modules/sidemenu/SidemenuService';
import { SidemenuCtrl } from '@/modules/sidemenu/SidemenuCtrl';
import { AppliancesCtrl } from '@/modules/appliances/AppliancesCtrl';
import { RulesCtrl } from '@/modules/rules/RulesCtrl';
import { RulesDetailCtrl } from '@/modules/rules/RulesDetailCtrl';
import { WizardService } from '@/modules/wizard/services/wizard-service';
import { WizardSteps } from '@/modules/wizard/services/wizard-steps';
import { silentPageTracker, silentProductAnalytics } from '@/platform/browser/analytics';
import { browserDeviceDetails } from '@/platform/browser/deviceDetails';
import { browserXmlParser } from '@/platform/browser/xml';
import { browserPush } from '@/platform/browser/push';
import { browserCamera } from '@/platform/browser/camera';
import { browserAppLauncher } from '@/platform/browser/appLauncher';
import { afterNextPaint } from '@/platform/paint';
import { browserWifi } from '@/platform/browser/wifi';
import { ionicActionSheetPresenter } from '@/common/components/notifications/ionic-presenters';
import { constants } from '@/core/constants';
import type { StartServices } from './start-services';

/**
 * The composition root of the modules used after log-in, loaded then (see
 * `loadApp` in `./start-services`): every singleton of theirs is created
 * here, once, and handed its collaborators. `bus` is the late bus: their
 * start-up listeners hear, once they are in, what came before.
 */
export function createAppServices(start: StartServices, bus: EventBus) {
  // The bus is not taken from `start` here: plain `bus` in this function means the late bus, and
  // the app's own is written `start.bus`.
  const { logger, platform, storage, device, navigation, i18n, http, api, tokens, sessions, auth, analytics, profile, settings } = start;

  // Clients of the cloud
  const tags = new TagService(storage, logger);
  const applianceService = new ApplianceService(api, bus, tags);
  const actions = new ApplianceActionsService(api);
  // The same `tags` instance goes to the appliance service, to this one and into the returned
  // object, so they all work on one `TagService`.
  const appliances = new AppliancesService(api, tags, new ApplianceFactory({ appliance: applianceService, actions }), logger);
  const status = new StatusService(api);
  const payload = new PayloadService(bus, status, logger);
  const tariff = new TariffService(api);
  const historics = new HistoricsService(api);
  const intesis = new IntesisService(api, http, browserXmlParser());
  // The phone's Wi-Fi for the air-conditioner's set-up; a browser's is a simulated sheet.
  const wifi = browserWifi(constants.intesisUrl);
  // The calendars build on each other: this service needs `appliances`, the factory needs this
  // service, and the list service needs the factory and `appliances`, so their order is fixed.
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
  const push = new NativePushNotification({
    bus,
    api,
    pushPlatform: browserPush(),
    device,
    // A function, because `device.started` can change after this point; passing the value would
    // freeze it as it is during construction.
    isReady: () => device.started,
    appVersion: () => platform.device.appVersion(),
    sessions,
    settings,
    appliances,
    navigator: navigation,
    translator: i18n,
    logger,
  });

  // Listeners that live as long as the app.
  registerAppliancesReactions(bus, appliances);
  // An event name newly listened to on this bus also has to go into `LATE_EVENTS`, since only the
  // names there are kept from before these modules load; `late-events.test.ts` compares the two.
  registerRulesReactions(bus, rules);
  registerCalendarsReactions(bus, calendars);
  // The token is asked for at the time of use, so one stored after this registration is found too.
  registerPayloadReactions(bus, payload, () => tokens.get());
  registerTariffReactions(bus, tariff, logger);
  push.start();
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

  // The installation wizard's run and the state its steps keep between visits; screens render both.
  const wizard = reactive(new WizardService({ bus, api, navigation, logger })) as WizardService;
  // Called through the proxy, so `this` inside `register()` is the reactive object and listeners
  // that write to `this` make the screens render again. Registering on the plain instance before
  // wrapping it would lose that.
  wizard.register();
  const wizardSteps = reactive(new WizardSteps()) as WizardSteps;
  wizardSteps.register(bus);

  // Made outside `sidemenuCtrl`, so when the frame is built again its new controller gets the same
  // instance as the one before.
  const sidemenu = new SidemenuService();

  // `Object.assign` copies these keys onto `start` itself, so a name used in both is replaced.
  // That is intended for `push`: the entry in `start` first waits for `loadApp`, then calls
  // `all.push.init`, which by then is the service built here. Any other shared name would silently
  // replace a start-up service.
  return {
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
    push,
    wizard,
    wizardSteps,
    wifi: wifi.name,
    wifiSettings: wifi.settings,
    superSettings: new SuperSettingsService(storage),
    /** The side-menu frame's controller; while it lives, it answers `switch-session`. */
    sidemenuCtrl(menu: { close(): void; isOpen(): boolean }) {
      // Tells the start-up services that a frame exists; the `switch-session` reaction for use
      // outside the frame reads this flag through its `frameShown` function. `frameDestroyed` has
      // to be called when the frame goes, or the flag stays set.
      start.frameShown(true);
      // The collaborators stay plain objects when the view makes the controller reactive.
      const ctrl = new SidemenuCtrl(markRaw({
        bus: start.bus,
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
        // Passed as a function so that the controller gets the snapshot of the moment it asks, not
        // the one present when the frame was made.
        latestSnapshot: () => payload.latest(),
      }));
      return ctrl;
    },
    /** The appliance list's controller. */
    appliancesCtrl() {
      // Each call gives a new controller over the shared services. It gets `start.bus` because its
      // listeners belong to a screen that comes and goes, while the late bus serves the fixed
      // names of `LATE_EVENTS`.
      return new AppliancesCtrl(markRaw({
        bus: start.bus,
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
        afterPaint: afterNextPaint,
        logger,
      }));
    },
    /** The rule list's controller, with its collaborators kept plain. */
    rulesCtrl() {
      return new RulesCtrl(markRaw({ bus: start.bus, i18n, logger, rules, navigation }));
    },
    /** The rule editor's controller, with its collaborators kept plain. */
    rulesDetailCtrl() {
      // Takes the same `rules` instance as the list's controller, so list and editor work on one
      // service.
      return new RulesDetailCtrl(markRaw({ bus: start.bus, i18n, logger, rules, appliances, profile, navigation }));
    },
    // The counterpart of `sidemenuCtrl`: it only clears the flag and does not destroy the
    // controller, whose release is up to the view.
    frameDestroyed() {
      start.frameShown(false);
    },
  };
}

/**
 * Derived from the returned object, so a service added there appears in `Services` without further
 * typing. `start-services.ts` imports it as a type only; a static value import from there would
 * load these modules at start-up.
 */
export type AppServices = ReturnType<typeof createAppServices>;
/** Every service of the app; those of `AppServices` once `loadApp` has run (the screens inside the frames can count on it). */
export type Services = StartServices & AppServices;
