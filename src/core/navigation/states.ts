import type { Component } from 'vue';

/** One named screen state: its frame, URL fragment and lazily loaded view. */
export interface StateDef {
  name: string;
  /** Full URL pattern (vue-router syntax). */
  url: string;
  parent?: 'app' | 'wizard';
  abstract?: boolean;
  view: () => Promise<{ default: Component }>;
}

const pending = () => import('@/common/directives/PendingScreen.vue');

export const states: StateDef[] = [
  { name: 'login', url: '/login', view: pending },
  { name: 'app', url: '/app', abstract: true, view: () => import('@/modules/sidemenu/SidemenuFrame.vue') },
  { name: 'app.appliances', url: '/app/appliances', parent: 'app', view: pending },
];
