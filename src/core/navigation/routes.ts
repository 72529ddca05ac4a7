import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { findState, stateParams, states as allStates, type StateDef } from './states';

export type StateParams = Record<string, string | number>;
export type RawParams = Record<string, string | string[] | undefined>;
/** The view a state shows, by its name: the composition root's map. */
export type ViewOf = (state: string) => RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>);

/** A state's URL parameters as the screen reads them: whole numbers as numbers, texts as texts ('' when left out). */
export function parseParams(def: StateDef, raw: RawParams): StateParams {
  const out: StateParams = {};
  for (const p of stateParams(def)) {
    const value = raw[p.name];
    const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
    out[p.name] = p.int && /^\d+$/.test(text) ? Number(text) : text;
  }
  return out;
}

/** The router's parameter record for opening a state; refuses a missing or malformed one. */
export function formatParams(def: StateDef, params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of stateParams(def)) {
    const value = params[p.name];
    if (value === undefined || value === null || value === '') {
      if (!p.optional) throw new Error(`State "${def.name}" needs the parameter "${p.name}"`);
      out[p.name] = '';
      continue;
    }
    const text = String(value);
    if (p.int && !/^\d+$/.test(text)) throw new Error(`State "${def.name}": "${p.name}" must be a whole number, not "${text}"`);
    out[p.name] = text;
  }
  return out;
}

function record(def: StateDef, path: string, viewOf: ViewOf): RouteRecordRaw {
  return {
    name: def.name,
    path,
    component: viewOf(def.name),
    meta: { state: def.name },
    props: (route: RouteLocationNormalized) => parseParams(def, route.params),
    // Refused: the navigation is cancelled and the screen on show stays.
    ...(def.allowed ? { beforeEnter: () => def.allowed!() } : {}),
  };
}

/**
 * vue-router records for the state table: each frame holds its children,
 * route names equal state names, and there is no default or catch-all
 * route, so a URL that names no state matches nothing.
 */
export function stateRoutes(viewOf: ViewOf, defs: readonly StateDef[] = allStates): RouteRecordRaw[] {
  const out: RouteRecordRaw[] = [];
  for (const def of defs.filter((d) => !d.parent)) {
    if (!def.abstract) {
      out.push(record(def, def.url, viewOf));
      continue;
    }
    const children = defs.filter((d) => d.parent === def.name).map((d) => record(d, d.url.slice(def.url.length + 1), viewOf));
    out.push({ path: def.url, component: viewOf(def.name), children });
  }
  return out;
}

/** The state a matched route stands for, or undefined for a frame alone or no match. */
export function stateOfRoute(name: unknown): StateDef | undefined {
  return typeof name === 'string' ? findState(name) : undefined;
}
