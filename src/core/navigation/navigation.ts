import type { Router, RouteLocationRaw } from 'vue-router';
import { findState } from './states';
import { formatParams, parseParams, type RawParams, type StateParams } from './routes';

/** A route to open: a state name and its URL parameters as text. */
export interface NavTarget {
  name: string;
  params: Record<string, string>;
}

/** The little the navigation service needs of a router. */
export interface NavRouter {
  /** Opens a route; `root` makes it the new root of the history, with no way back. Resolves when the navigation settled. */
  open(to: NavTarget, how: { root: boolean }): Promise<void>;
  back(): void;
  canGoBack(): boolean;
  /** Drops the screens kept for reuse, so the next ones are built afresh. */
  clearCache(): void;
  current(): { name: string | undefined; params: RawParams };
}

export interface GoOptions {
  /** The screen becomes the root of the navigation history (no back button). */
  root?: boolean;
  /** Back navigation is disabled from the screen. */
  disableBack?: boolean;
}

export interface CurrentState {
  name: string;
  params: StateParams;
}

/**
 * Opens screens by state name. Screens never call one another: they ask
 * for a state and its parameters, and the router builds the screen.
 */
export class NavigationService {
  private backDisabled = false;
  private historyCleared = false;

  constructor(private readonly router: NavRouter) {}

  go(state: string, params: Record<string, unknown> = {}, opts: GoOptions = {}): Promise<void> {
    const def = findState(state);
    if (!def || def.abstract) return Promise.reject(new Error(`No state named "${state}"`));
    let target: NavTarget;
    try {
      target = { name: state, params: formatParams(def, params) };
    } catch (err) {
      return Promise.reject(err);
    }
    this.backDisabled = !!opts.disableBack;
    // A screen without a way back is a history root: the framework shows no back button then.
    const root = !!opts.root || !!opts.disableBack || this.historyCleared;
    this.historyCleared = false;
    return this.router.open(target, { root });
  }

  /** The start-up and session reactions open their screen as the history root. */
  openRoot(state: string, params: Record<string, unknown> = {}, opts: Omit<GoOptions, 'root'> = {}): Promise<void> {
    return this.go(state, params, { ...opts, root: true });
  }

  back(): void {
    if (this.canGoBack()) this.router.back();
  }

  canGoBack(): boolean {
    return !this.backDisabled && this.router.canGoBack();
  }

  /** The history has a screen to go back to (the hardware back button's question). */
  hasBackView(): boolean {
    return this.canGoBack();
  }

  clearCache(): void {
    this.router.clearCache();
  }

  /** Forgets the history: the next screen opened becomes its root. */
  clearHistory(): void {
    this.historyCleared = true;
  }

  /** Name of the state on screen, or undefined when the URL names none. */
  current(): string | undefined {
    return this.currentState()?.name;
  }

  /** The state on screen with its parsed parameters, or null when the URL names none. */
  currentState(): CurrentState | null {
    const { name, params } = this.router.current();
    const def = name ? findState(name) : undefined;
    return def ? { name: def.name, params: parseParams(def, params) } : null;
  }
}

/** The public navigation object of Ionic Vue (`useIonRouter()`), as far as we use it. */
export interface IonRouterLike {
  navigate(location: RouteLocationRaw, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop'): void;
  back(): void;
  canGoBack(deep?: number): boolean;
}

/**
 * A NavRouter over vue-router and Ionic's navigation: root navigations
 * replace the current entry and restart Ionic's history, so its back
 * button disappears and the left screens are unmounted.
 */
export function ionicNavRouter(router: Router, ion: IonRouterLike, onClearCache: () => void = () => undefined): NavRouter {
  return {
    open(to, how) {
      const settled = new Promise<void>((resolve) => {
        const off = router.afterEach(() => {
          off();
          resolve();
        });
      });
      ion.navigate({ name: to.name, params: to.params }, how.root ? 'root' : 'forward', how.root ? 'replace' : 'push');
      return settled;
    },
    back: () => ion.back(),
    canGoBack: () => ion.canGoBack(),
    clearCache: onClearCache,
    current() {
      const route = router.currentRoute.value;
      return { name: typeof route.name === 'string' ? route.name : undefined, params: route.params };
    },
  };
}
