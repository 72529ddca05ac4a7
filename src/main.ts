import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/variables.css';
import App from './app/App.vue';
import { createAppRouter } from './app/router';
import { createServices } from './app/services';
import { browserPlatform } from '@/platform/browser';
import { startUp } from '@/core/startup/startup';
import { SERVICES } from './app/inject';

const platform = browserPlatform();
const router = createAppRouter();
const services = createServices(platform, router);

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
app.provide(SERVICES, services);

router.isReady().then(() => app.mount('#app'));

platform.lifecycle
  .ready()
  .then(() => {
    services.registerReadyListeners();
    return startUp(services);
  })
  .catch((err) => services.logger.error('Start-up failed', err));
