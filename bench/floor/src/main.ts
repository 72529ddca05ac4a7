// The floor under the log-in screen's load: the same framework and styles, one empty page with a heading.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Empty = defineComponent(() => () => h(IonPage, () => h(IonContent, { role: 'main' }, () => h('h1', 'Domira'))));
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Empty }] });
const app = createApp(defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet))))
  .use(IonicVue, { mode: 'ios' })
  .use(router);
router.isReady().then(() => app.mount('#app'));
