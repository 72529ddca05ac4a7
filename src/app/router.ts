import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { states, type StateDef } from '@/core/navigation/states';

/** vue-router records from the state table: frames hold their children, names equal state names. */
export function routesFrom(defs: StateDef[]): RouteRecordRaw[] {
  const top: RouteRecordRaw[] = [];
  for (const def of defs.filter((d) => !d.parent)) {
    const children = defs
      .filter((d) => d.parent === def.name)
      .map((d) => ({ name: d.name, path: d.url.slice(def.url.length + 1), component: d.view }) as RouteRecordRaw);
    top.push(
      def.abstract
        ? ({ path: def.url, component: def.view, children } as RouteRecordRaw)
        : ({ name: def.name, path: def.url, component: def.view } as RouteRecordRaw),
    );
  }
  return top;
}

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes: routesFrom(states) });
}
