/*
 * Builds the app's router from the state routes, keeping the address in the URL hash.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { stateRoutes } from '@/core/navigation/routes';
import { viewOf } from './views';

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes: stateRoutes(viewOf) });
}
