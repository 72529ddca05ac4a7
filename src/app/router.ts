import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { stateRoutes } from '@/core/navigation/routes';

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes: stateRoutes() });
}
