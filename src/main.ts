import { createApp, defineAsyncComponent } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/variables.css';
import App from './app/App.vue';
import { createAppRouter } from './app/router';
import { createServices } from './app/start-services';
import type { Services } from './app/services';
import { SERVICES } from './app/inject';
import { diagnostics, installDiagnostics } from './app/diagnostics';
import { i18nPlugin } from './common/i18n';
import { LOGIN_DEPS } from './modules/authentication/deps';
import { ADD_USER_POPUP, PROFILE_IMAGE_POPUP } from './modules/sidemenu/popups';
import { SET_SECURITY_CODE_POPUP } from './modules/appliances/popups';
import { browserPlatform } from '@/platform/browser';
import { installScanTestHook } from '@/platform/browser/scanner-test-hook';
import { startUp } from '@/core/startup/startup';
import { wantsPushTestHook } from '@/core/notifications/test-hook-gate';
import { stateOfRoute } from '@/core/navigation/routes';
import { isScreenFetchError } from '@/core/navigation/screen-retry';

const platform = browserPlatform();
// Browser tests answer scans through a hook: a test browser has no camera to point at a code.
if (wantsPushTestHook(import.meta.env.MODE, location.search)) platform.scanner = installScanTestHook(window, platform.scanner);
const router = createAppRouter();
// A screen whose code could not be fetched is said and opened later by the navigation layer; the framework's own
// navigation promise, which nobody awaits, must not report it again as an uncaught error.
window.addEventListener('unhandledrejection', (e) => {
  if (isScreenFetchError(e.reason)) e.preventDefault();
});
// A screen of the signed-in frame opened straight from its address (a reload) waits until start-up has
// restored the sessions, so that its first requests carry the session's token.
let startedUp!: () => void;
const started = new Promise<void>((resolve) => (startedUp = resolve));
router.beforeEach((to) => (/^(app|wizard)\./.test(String(to.name ?? '')) ? started.then(() => true) : true));
// Screens inside the frames use the modules loaded after log-in: navigation waits for them.
router.beforeEach(async (to) => {
  if (stateOfRoute(to.name)?.parent) await services.loadApp();
});

// The back button and titles follow the phone: no text on back, titles centred.
const app = createApp(App).use(IonicVue, { mode: 'ios', backButtonText: '', hardwareBackButton: true }).use(router);
const services = createServices(platform, router, app.runWithContext(() => useIonRouter()), {
  // Popup bodies load with their first popup.
  popupTemplates: {
    [ADD_USER_POPUP]: defineAsyncComponent(() => import('./modules/sidemenu/AddUserForm.vue')),
    [PROFILE_IMAGE_POPUP]: defineAsyncComponent(() => import('./modules/sidemenu/ProfileImageChoice.vue')),
    [SET_SECURITY_CODE_POPUP]: defineAsyncComponent(() => import('./modules/appliances/SetSecurityCodePopup.vue')),
  },
});
app.use(i18nPlugin(services.i18n, document.documentElement));
// The services of the modules loaded after log-in join this object when they load; no screen before log-in reads them.
app.provide(SERVICES, services as Services);
app.provide(LOGIN_DEPS, {
  ...services,
  // Log-in is what loads the list's module; the flag reaches it once it is in.
  appliances: {
    set voidAppliances(value: boolean) {
      void services.loadApp().then((all) => (all.appliances.voidAppliances = value));
    },
  },
});
app.config.globalProperties.goBack = services.goBack;

// Browser tests hand the app pushes (a desktop browser has no push service) and open dialogs through these hooks.
if (wantsPushTestHook(import.meta.env.MODE, location.search)) {
  void import('@/core/notifications/test-hook').then(({ installDialogTestHook, installPushTestHook }) => {
    installPushTestHook(window, services.push);
    installDialogTestHook(window, services.bus);
  });
}

// Only the soak test's diagnostic build shows these counts.
if (diagnostics) {
  installDiagnostics(window, {
    listeners: () => services.bus.count(),
    listenersByEvent: () => services.bus.counts(),
    polling: () => Boolean((services as Partial<Services>).payload?.running),
  });
}

router.isReady().then(() => app.mount('#app'));

platform.lifecycle
  .ready()
  .then(() => {
    services.registerReadyListeners();
    return startUp(services);
  })
  .catch((err) => services.logger.error('Start-up failed', err))
  .finally(() => startedUp());
