import type { Router, RouteLocationRaw } from 'vue-router';
import { findState } from './states';
import { formatParams, parseParams, type RawParams, type StateParams } from './routes';
import type { AddressNavigation } from './addresses';
import type { OverlayCloser } from '@/platform/history';

/** A route to open: a state name and its URL parameters as text. */
export interface NavTarget {
  name: string;
  params: Record<string, string>;
}

/** The little the navigation service needs of a router. */
export interface NavRouter {
  /**
   * Opens a route; `root` makes it the new root of the history, with no way
   * back; `disableBack` marks its entry as one back leaves only at the end of
   * its flow. Resolves when the navigation settled.
   */
  open(to: NavTarget, how: { root: boolean; replace?: boolean; disableBack?: boolean }): Promise<void>;
  /** The entry on show was opened with back disabled (so it stays when the history brings it back). */
  backDisabled(): boolean;
  /** Lifts that mark from the entry on show. */
  enableBack(): void;
  /** Goes back; true when it moves through the browser history (a move then arrives), false when it opens the screen behind instead. */
  back(): boolean;
  canGoBack(): boolean;
  /** Drops the screens kept for reuse, so the next ones are built afresh. */
  clearCache(): void;
  current(): { name: string | undefined; params: RawParams };
  /** The route an address names, or null when it names none. */
  resolve(path: string): { name: string; params: RawParams } | null;
  /** Position in the browser history of the entry on show, or null when unknown. */
  position(): number | null;
}

/** What the navigation asks of the rest of the app. */
export interface NavigationDeps {
  /** A session is active: the frames' screens may open. */
  signedIn(): boolean;
  /** The screen the app opens first now (see `firstScreen`). */
  firstScreen(): string;
  overlays: OverlayCloser;
}

const noDeps: NavigationDeps = { signedIn: () => false, firstScreen: () => 'login', overlays: { closeTop: () => false } };

export interface GoOptions {
  /** The screen becomes the root of the navigation history (no back button). */
  root?: boolean;
  /** Back navigation is disabled from the screen. */
  disableBack?: boolean;
  /** The screen takes the place of the one on show, which the way back then skips. */
  replace?: boolean;
}

export interface CurrentState {
  name: string;
  params: StateParams;
}

/**
 * Opens screens by state name. Screens never call one another: they ask
 * for a state and its parameters, and the router builds the screen.
 */
export class NavigationService implements AddressNavigation {
  private historyCleared = false;
  private readonly guards: Array<{ state: string; refuses: () => boolean }> = [];
  /** History moves the app itself started, which arrive later and are not the user's to hold. */
  private ownMoves = 0;

  constructor(
    private readonly router: NavRouter,
    private readonly deps: NavigationDeps = noDeps,
  ) {}

  go(state: string, params: Record<string, unknown> = {}, opts: GoOptions = {}): Promise<void> {
    const def = findState(state);
    if (!def || def.abstract) return Promise.reject(new Error(`No state named "${state}"`));
    if (def.allowed && !def.allowed()) return Promise.reject(new Error(`State "${state}" is not offered in this build`));
    let target: NavTarget;
    try {
      target = { name: state, params: formatParams(def, params) };
    } catch (err) {
      return Promise.reject(err);
    }
    // A screen without a way back is a history root: the framework shows no back button then.
    // A replacing screen with back disabled keeps the history behind it, for the end of its flow.
    const root = !!opts.root || (!!opts.disableBack && !opts.replace) || this.historyCleared;
    this.historyCleared = false;
    const disableBack = !!opts.disableBack;
    return this.router.open(target, root ? { root, disableBack } : { root, replace: !!opts.replace, disableBack });
  }

  /** The start-up and session reactions open their screen as the history root. */
  openRoot(state: string, params: Record<string, unknown> = {}, opts: Omit<GoOptions, 'root'> = {}): Promise<void> {
    return this.go(state, params, { ...opts, root: true });
  }

  back(): void {
    if (this.canGoBack() && !this.backRefused() && this.router.back()) this.ownMoves++;
  }

  /**
   * A screen that keeps the user while `refuses` says so (an input still
   * invalid): every back (the bar's, the phone's, the browser's) waits. The
   * guard counts only while `state` is on show.
   */
  guardBack(state: string, refuses: () => boolean): () => void {
    const guard = { state, refuses };
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** The screen on show refuses back: it was opened with back disabled, or its guard holds. */
  backRefused(): boolean {
    const here = this.current();
    return this.router.backDisabled() || this.guards.some((g) => g.state === here && g.refuses());
  }

  /** A flow's screen opened with back disabled and not as a root: it offers no way out but its own buttons. */
  backLocked(): boolean {
    return this.router.backDisabled() && this.router.canGoBack();
  }

  position(): number | null {
    return this.router.position();
  }

  /** A move of the browser's history: an open overlay closes and keeps the screen; back waits where the screen refuses it. */
  holds(direction: 'back' | 'forward'): boolean {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return false;
    }
    if (this.deps.overlays.closeTop()) return true;
    return direction === 'back' && this.backRefused();
  }

  /**
   * A typed or linked address. A state this build and session can open
   * opens as a new screen; anything else (no such state, a frame's screen
   * while signed out, a state not offered) opens the first screen instead.
   * An open dialog closes first.
   */
  openAddress(path: string): void {
    // A dialog of the screen left would stay over the one opened.
    this.deps.overlays.closeTop();
    const to = this.router.resolve(path);
    const def = to ? findState(to.name) : undefined;
    const reachable = !!def && !def.abstract && (!def.allowed || def.allowed()) && (!def.parent || this.deps.signedIn());
    const opened = reachable ? this.go(def.name, parseParams(def, to!.params)) : this.openRoot(this.deps.firstScreen());
    void opened.catch(() => this.openRoot(this.deps.firstScreen()));
  }

  canGoBack(): boolean {
    return !this.router.backDisabled() && this.router.canGoBack();
  }

  /** The end of a flow whose screen was opened with back disabled: back to the screen before it. */
  finishFlow(): void {
    this.router.enableBack();
    this.back();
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

/** What the navigation needs of the screen cache. */
export interface ScreenCacheLike {
  clear(): void;
  release(): void;
}

const noCache: ScreenCacheLike = { clear: () => undefined, release: () => undefined };

/** The frame a state renders in, or null for a top-level state. */
const frameOf = (name: unknown): string | null => (typeof name === 'string' ? (findState(name)?.parent ?? null) : null);

/**
 * A NavRouter over vue-router and Ionic's navigation.
 *
 * A root that leaves or enters a frame replaces the current entry and
 * restarts Ionic's history, so the screens left are unmounted (the log-in
 * page is gone once the frame shows). A root inside the side-menu frame (a
 * menu entry) keeps the screen it leaves for reuse until the next cache
 * clear. Either way no back button shows at a root: the way back is known
 * from the browser history's positions of the roots, which a screen opened
 * after a move back replaces from its position on.
 */
export function ionicNavRouter(router: Router, ion: IonRouterLike, cache: ScreenCacheLike = noCache): NavRouter {
  const position = (): number | null => {
    const p = router.options.history.state?.position;
    return typeof p === 'number' ? p : null;
  };
  // Positions of the roots opened; a new entry takes the place of those at or after it (a replacing screen keeps its place's root).
  const roots = new Set<number>();
  const settle = (how: { root: boolean; replace?: boolean }) => {
    const here = position();
    if (here === null) return;
    for (const r of roots) if (r > here || (r === here && !how.replace)) roots.delete(r);
    if (how.root) roots.add(here);
  };
  /** The root the entry on show was opened from: the last one at or before it. */
  const rootBehind = (here: number): number | null => {
    let found: number | null = null;
    for (const r of roots) if (r <= here && (found === null || r > found)) found = r;
    return found;
  };
  // Positions of the entries opened with back disabled; a position a new entry takes is marked again.
  const locked = new Set<number>();
  const mark = (disableBack: boolean) => {
    const here = position();
    if (here === null) return;
    if (disableBack) locked.add(here);
    else locked.delete(here);
  };
  return {
    open(to, how) {
      const from = router.currentRoute.value;
      let target: ReturnType<Router['resolve']>;
      try {
        target = router.resolve({ name: to.name, params: to.params });
      } catch (err) {
        return Promise.reject(err);
      }
      if (target.fullPath === from.fullPath) {
        mark(!!how.disableBack);
        cache.release();
        return Promise.resolve();
      }
      const keep = how.root && frameOf(from.name) === 'app' && frameOf(to.name) === 'app';
      const settled = new Promise<void>((resolve) => {
        const off = router.afterEach(() => {
          off();
          offError();
          settle(how);
          mark(!!how.disableBack);
          cache.release();
          resolve();
        });
        // A navigation that failed (a screen's code that could not be fetched) settles too: its failure is handled where the router's errors go.
        const offError = router.onError(() => {
          off();
          offError();
          cache.release();
          resolve();
        });
      });
      if (keep) ion.navigate({ name: to.name, params: to.params }, 'none', 'push');
      else ion.navigate({ name: to.name, params: to.params }, how.root ? 'root' : 'forward', how.root || how.replace ? 'replace' : 'push');
      return settled;
    },
    back() {
      const prev = router.options.history.state?.back;
      if (typeof prev === 'string') {
        const to = router.resolve(prev);
        if (frameOf(to.name) !== frameOf(router.currentRoute.value.name)) {
          // The framework cannot pop from one frame's screen to another's: the screen behind is opened as a root.
          ion.navigate(prev, 'root', 'replace');
          return false;
        }
      }
      ion.back();
      return true;
    },
    canGoBack() {
      const here = position();
      // At a root there is no way back; behind one, back leads to the entry the history holds before it.
      if (here !== null && rootBehind(here) === here) return false;
      return ion.canGoBack();
    },
    clearCache: () => cache.clear(),
    backDisabled() {
      const here = position();
      return here !== null && locked.has(here);
    },
    enableBack: () => mark(false),
    position,
    resolve(path) {
      try {
        const route = router.resolve(path);
        return typeof route.name === 'string' ? { name: route.name, params: route.params } : null;
      } catch {
        return null;
      }
    },
    current() {
      const route = router.currentRoute.value;
      return { name: typeof route.name === 'string' ? route.name : undefined, params: route.params };
    },
  };
}
