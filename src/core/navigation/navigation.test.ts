import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router';
import { states } from './states';
import { stateRoutes } from './routes';
import { ionicNavRouter, NavigationService, type IonRouterLike, type NavRouter, type NavTarget } from './navigation';
import type { SessionNav } from '../session/reactions';
import type { HistoryNavigation } from '../feedback/navigation';
import type { SidemenuDeps } from '@/modules/sidemenu/SidemenuCtrl';

/**
 * Accepts whatever target it is given and settles at once. A bad state or parameter therefore has
 * to be stopped by the service before `open`, and an empty `opened` list proves that it was.
 */
class FakeNavRouter implements NavRouter {
  opened: Array<{ to: NavTarget; root: boolean }> = [];
  backs = 0;
  clears = 0;
  history = 0;
  async open(to: NavTarget, how: { root: boolean }) {
    this.opened.push({ to, root: how.root });
    // Counts possible steps back: two plain opens give 1 and then 2, and a root open resets it to
    // 0. The first plain open already counts as having a way back.
    this.history = how.root ? 0 : this.history + 1;
  }
  /**
   * Only counts the call: `history` and `opened` stay as they were, so `canGoBack()` and
   * `current()` answer the same after it.
   */
  back() {
    this.backs++;
  }
  canGoBack() {
    return this.history > 0;
  }
  clearCache() {
    this.clears++;
  }
  current() {
    // Before the first open there is no last entry, so the name is undefined and the service
    // reports no state.
    const last = this.opened.at(-1);
    return { name: last?.to.name, params: last?.to.params ?? {} };
  }
}

describe('NavigationService', () => {
  it('serves every module that navigates', () => {
    // The annotation carries the main check: the type checker accepts the assignment only if the
    // service fits all three consumers' interfaces at once.
    const nav: SessionNav & HistoryNavigation & SidemenuDeps['navigation'] = new NavigationService(new FakeNavRouter());
    expect(nav.current()).toBeUndefined();
  });

  it('opens a state by name with its parameters as URL text', async () => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.calendarDetail', { id: 12, ac: '000D6F00AC' });
    expect(router.opened).toEqual([{ to: { name: 'app.calendarDetail', params: { id: '12', ac: '000D6F00AC' } }, root: false }]);
    // The id makes a round trip: 12 goes to the router as '12' and `parseParams` turns it back
    // into a number, while `ac` stays text.
    expect(nav.currentState()).toEqual({ name: 'app.calendarDetail', params: { id: 12, ac: '000D6F00AC' } });
  });

  it.each([
    [{ root: true }, true, false],
    [{ disableBack: true }, true, false],
    [{}, false, true],
  ])('with %j opens as root: %s, and back is possible: %s', async (opts, root, canGoBack) => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.appliances');
    await nav.go('app.rules', {}, opts);
    // Index 1 is the second open. The first one left a way back (`history` 1), so a false
    // `canGoBack` comes from the options and not from an empty history.
    expect(router.opened[1].root).toBe(root);
    expect(nav.canGoBack()).toBe(canGoBack);
    nav.back();
    expect(router.backs).toBe(canGoBack ? 1 : 0);
  });

  it('openRoot opens the state as the history root with back disabled on request', async () => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.appliances');
    await nav.go('app.profile');
    await nav.openRoot('login', {}, { disableBack: true });
    expect(router.opened.at(-1)).toEqual({ to: { name: 'login', params: {} }, root: true });
    expect(nav.canGoBack()).toBe(false);
  });

  // 'app' and 'wizard' are in the state table but are abstract frames, the other two are not in
  // it; both cases end in the same rejection.
  it.each(['app', 'wizard', 'app.nothing', ''])('refuses the state "%s" without navigating', async (name) => {
    const router = new FakeNavRouter();
    await expect(new NavigationService(router).go(name)).rejects.toThrow(/No state/);
    expect(router.opened).toEqual([]);
  });

  it('refuses a malformed parameter without navigating', async () => {
    const router = new FakeNavRouter();
    // `formatParams` throws here, and `go` turns that into a rejected promise, so callers have one
    // way of handling a failure.
    await expect(new NavigationService(router).go('app.ruleDetail', { id: 'new' })).rejects.toThrow(/whole number/);
    expect(router.opened).toEqual([]);
  });

  it('clears the screen cache through the router', () => {
    const router = new FakeNavRouter();
    new NavigationService(router).clearCache();
    expect(router.clears).toBe(1);
  });

  it('after clearHistory opens the next screen, and only that one, as the root', async () => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.appliances');
    await nav.go('app.rules');
    // Sets a flag in the service and leaves the router alone. The next `go` uses it up: the fake's
    // `history` runs 1, 2, then 0 for the root, then 1.
    nav.clearHistory();
    await nav.go('app.appliances');
    expect(nav.hasBackView()).toBe(false);
    await nav.go('app.alerts');
    expect(router.opened.map((o) => o.root)).toEqual([false, false, true, false]);
    expect(nav.hasBackView()).toBe(true);
  });
});

describe('ionicNavRouter', () => {
  function build() {
    const plain = states.map((s) => ({ ...s, view: async () => ({ default: {} }) }));
    const router = createRouter({ history: createMemoryHistory(), routes: stateRoutes(plain) });
    const calls: string[] = [];
    let depth = 0;
    // Stands in for Ionic's navigation manager: it drives the same vue-router.
    const ion: IonRouterLike = {
      navigate(location: RouteLocationRaw, direction, action) {
        calls.push(`${direction}/${action}`);
        // Updated before the vue-router navigation has settled, so `canGoBack` reflects the
        // request straight away.
        depth = direction === 'root' ? 0 : depth + 1;
        // The router's own promise can be dropped because the adapter registered its `afterEach`
        // hook before calling `navigate` and waits on that instead.
        void (action === 'replace' ? router.replace(location) : router.push(location));
      },
      back: () => {
        depth--;
        router.back();
      },
      canGoBack: () => depth > 0,
    };
    let cleared = 0;
    const nav = new NavigationService(ionicNavRouter(router, ion, () => cleared++));
    // `cleared` is handed out as a function, since a plain number would be copied at 0 and never
    // show later clears.
    return { router, nav, calls, cleared: () => cleared };
  }

  it('navigates vue-router by state name and reads the parsed state back', async () => {
    const { router, nav, calls } = build();
    await nav.go('app.appliances', {}, { root: true });
    await nav.go('app.ruleDetail', { id: 7 });
    expect(router.currentRoute.value.fullPath).toBe('/app/rules/7');
    expect(nav.currentState()).toEqual({ name: 'app.ruleDetail', params: { id: 7 } });
    expect(calls).toEqual(['root/replace', 'forward/push']);
    expect(nav.canGoBack()).toBe(true);
  });

  it('settles when the navigation is a repeat of the current screen', async () => {
    const { nav } = build();
    await nav.go('app.rules');
    // vue-router treats this as a duplicate navigation but still runs `afterEach`, so the promise
    // returned by `open` resolves. Waiting for a route change instead would hang here.
    await nav.go('app.rules');
    expect(nav.current()).toBe('app.rules');
  });

  it('reports no state for a URL that names none, and hands cache clears on', async () => {
    const { router, nav, cleared } = build();
    // Pushed on the router directly because the service refuses the frame 'app'. One matched
    // record shows that the URL does match, though the frame's record carries no name.
    await router.push('/app');
    expect(router.currentRoute.value.matched).toHaveLength(1);
    expect([nav.current(), nav.currentState()]).toEqual([undefined, null]);
    nav.clearCache();
    expect(cleared()).toBe(1);
  });
});
