import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw, type RouterHistory } from 'vue-router';
import { stateRoutes } from './routes';
import { ScreenCache } from './screen-cache';
import { ionicNavRouter, NavigationService, type IonRouterLike, type NavRouter, type NavTarget } from './navigation-service';
import type { SessionNav } from '../session/reactions';
import type { HistoryNavigation } from '../feedback/navigation';
import type { SidemenuDeps } from '@/modules/sidemenu/SidemenuCtrl';

/**
 * Records requests instead of navigating. `history` is only a depth: a root sets it to 0 and any
 * other open adds one, a replacing one included. `back` changes neither the depth nor the screen
 * on show, so after it `current` still names the last state opened.
 */
class FakeNavRouter implements NavRouter {
  opened: Array<{ to: NavTarget; root: boolean }> = [];
  backs = 0;
  clears = 0;
  history = 0;
  disabled = false;
  async open(to: NavTarget, how: { root: boolean; disableBack?: boolean }) {
    this.opened.push({ to, root: how.root });
    this.history = how.root ? 0 : this.history + 1;
    this.disabled = !!how.disableBack;
  }
  backDisabled() {
    return this.disabled;
  }
  enableBack() {
    this.disabled = false;
  }
  back() {
    this.backs++;
    // True means a history move will arrive, so the service counts one own move and lets the next
    // `holds` pass.
    return true;
  }
  canGoBack() {
    return this.history > 0;
  }
  clearCache() {
    this.clears++;
  }
  current() {
    const last = this.opened.at(-1);
    return { name: last?.to.name, params: last?.to.params ?? {} };
  }
  resolve(path: string) {
    // `resolver` is declared below the class, which works because it is read only when a test
    // calls this method, after the module has loaded.
    const route = resolver.resolve(path);
    return typeof route.name === 'string' ? { name: route.name, params: route.params } : null;
  }
  position() {
    return this.history;
  }
}

/**
 * Built from the app's own route table with empty components: it only matches addresses and never
 * navigates.
 */
const resolver = createRouter({ history: createMemoryHistory(), routes: stateRoutes(() => ({})) });

describe('NavigationService', () => {
  it('serves every module that navigates', () => {
    // The annotation is half of the test: it compiles only while the service fits what all three
    // modules ask of it. At run time nothing has been opened yet, hence no current state.
    const nav: SessionNav & HistoryNavigation & SidemenuDeps['navigation'] = new NavigationService(new FakeNavRouter());
    expect(nav.current()).toBeUndefined();
  });

  it('opens a state by name with its parameters as URL text', async () => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.calendarDetail', { id: 12, ac: '000D6F00AC' });
    expect(router.opened).toEqual([{ to: { name: 'app.calendarDetail', params: { id: '12', ac: '000D6F00AC' } }, root: false }]);
    // The router holds `id` as the text '12'; `currentState` parses it back into the number 12,
    // while `ac` stays text.
    expect(nav.currentState()).toEqual({ name: 'app.calendarDetail', params: { id: 12, ac: '000D6F00AC' } });
  });

  // `disableBack` without `replace` makes the screen a root, just as `root` does. With neither,
  // the fake's depth reaches 2 and back stays possible.
  it.each([
    [{ root: true }, true, false],
    [{ disableBack: true }, true, false],
    [{}, false, true],
  ])('with %j opens as root: %s, and back is possible: %s', async (opts, root, canGoBack) => {
    const router = new FakeNavRouter();
    const nav = new NavigationService(router);
    await nav.go('app.appliances');
    await nav.go('app.rules', {}, opts);
    expect(router.opened[1].root).toBe(root);
    expect(nav.canGoBack()).toBe(canGoBack);
    // `back` asks `canGoBack` first, so at a root the router is not called at all.
    nav.back();
    expect(router.backs).toBe(canGoBack ? 1 : 0);
  });

  it('a replacing screen with back disabled keeps the way back for the end of its flow', async () => {
    const router = new FakeNavRouter();
    const replaced: boolean[] = [];
    // Bound because the wrapper calls it as a plain function, while the fake's `open` needs its
    // `this`.
    const open = router.open.bind(router);
    router.open = async (to, how) => {
      replaced.push(!!(how as { replace?: boolean }).replace);
      return open(to, how);
    };
    const nav = new NavigationService(router);
    await nav.go('app.acDetail', { uid: 'JEX1' });
    await nav.go('app.acAutolearning', { uid: 'JEX1' });
    await nav.go('app.acConfig', { uid: 'JEX1', mode: 1 }, { disableBack: true, replace: true });
    // The screen is no root and the depth is 3, so only the disabled mark blocks back. That depth
    // is what `finishFlow` relies on once it has lifted the mark.
    expect([router.opened[2].root, replaced[2], nav.canGoBack()]).toEqual([false, true, false]);
    nav.back();
    expect(router.backs).toBe(0);
    nav.finishFlow();
    expect(router.backs).toBe(1);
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

  // Unknown and abstract states are rejected with the same message, before the router is touched.
  it.each(['app', 'wizard', 'app.nothing', ''])('refuses the state "%s" without navigating', async (name) => {
    const router = new FakeNavRouter();
    await expect(new NavigationService(router).go(name)).rejects.toThrow(/No state/);
    expect(router.opened).toEqual([]);
  });

  it('refuses a malformed parameter without navigating', async () => {
    const router = new FakeNavRouter();
    // `formatParams` throws, but `go` turns that into a rejected promise, so callers have one way
    // of failing to handle.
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
    nav.clearHistory();
    await nav.go('app.appliances');
    expect(nav.hasBackView()).toBe(false);
    await nav.go('app.alerts');
    // The third `go` uses up the cleared flag and becomes a root without asking for it; the fourth
    // is an ordinary screen again.
    expect(router.opened.map((o) => o.root)).toEqual([false, false, true, false]);
    expect(nav.hasBackView()).toBe(true);
  });
});

describe('NavigationService: addresses and back from the history', () => {
  function build(opts: { signedIn?: boolean; overlay?: boolean } = {}) {
    const router = new FakeNavRouter();
    const closed: number[] = [];
    // `push` returns the new length, so with `overlay` set every call counts one closing and
    // answers true, as if a dialog were open each time.
    const overlays = { closeTop: () => (opts.overlay ? closed.push(1) > 0 : false) };
    const nav = new NavigationService(router, {
      signedIn: () => opts.signedIn ?? true,
      firstScreen: () => (opts.signedIn ?? true ? 'app.appliances' : 'login'),
      overlays,
    });
    return { router, nav, closed };
  }
  // `openAddress` returns no promise to await; a timer of 0 lets the promise callbacks it started,
  // the fallback's included, run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The last column tells the two outcomes apart: an address that can be opened becomes an
  // ordinary screen, any other one opens the first screen as a root. Signed out, `/app/rules`
  // falls back to `login` because its state has a parent frame, while `register` has none and
  // opens. Parameters are parsed and then formatted again on the way, so `12` ends up as text.
  it.each([
    ['/app/rules/new', true, { name: 'app.newRule', params: {} }, false],
    ['/app/rules/12', true, { name: 'app.ruleDetail', params: { id: '12' } }, false],
    ['/app/calendars/3/000D6F00AC', true, { name: 'app.calendarDetail', params: { id: '3', ac: '000D6F00AC' } }, false],
    ['/wizard/welcome/kup', true, { name: 'wizard.welcome', params: { type: 'kup' } }, false],
    ['/app/nonexistent', true, { name: 'app.appliances', params: {} }, true],
    ['/app/rules/abc', true, { name: 'app.appliances', params: {} }, true],
    ['/app', true, { name: 'app.appliances', params: {} }, true],
    ['/app/supersettings', true, { name: 'app.appliances', params: {} }, true],
    ['/app/rules', false, { name: 'login', params: {} }, true],
    ['/register', false, { name: 'register', params: {} }, false],
  ])('a typed %s (signed in: %s) opens %j, as the root: %s', async (path, signedIn, to, root) => {
    const { router, nav } = build({ signedIn });
    nav.openAddress(path);
    await settle();
    expect(router.opened).toEqual([{ to, root }]);
  });

  it('a typed address closes an open dialog of the screen it leaves', async () => {
    const { router, nav, closed } = build({ overlay: true });
    nav.openAddress('/app/rules');
    await settle();
    expect([closed.length, router.opened.map((o) => o.to.name)]).toEqual([1, ['app.rules']]);
  });

  it("the app's own back is not held when its move arrives, even with an overlay open; the user's next back is", async () => {
    const { nav, closed } = build({ overlay: true });
    await nav.go('app.acDetail', { uid: 'JEX1' });
    await nav.go('app.acConfig', { uid: 'JEX1', mode: 1 }, { disableBack: true, replace: true });
    nav.finishFlow();
    // `finishFlow` counted one own move. The first `holds` uses it up before looking at overlays,
    // so nothing closes; the second is taken for the user's and closes the overlay.
    expect([nav.holds('back'), closed.length]).toEqual([false, 0]);
    expect([nav.holds('back'), closed.length]).toEqual([true, 1]);
  });

  it('an open overlay takes a back or forward move first and closes; nothing else happens', async () => {
    const { router, nav, closed } = build({ overlay: true });
    await nav.go('app.rules');
    // `holds` returns as soon as an overlay closes, whatever the direction, and never starts a
    // move itself.
    expect([nav.holds('back'), nav.holds('forward'), closed.length, router.backs]).toEqual([true, true, 2, 0]);
  });

  it('refuses back, not forward, from a screen opened with back disabled', async () => {
    const { nav } = build();
    await nav.go('app.acDetail', { uid: 'JEX1' });
    expect(nav.holds('back')).toBe(false);
    await nav.go('app.acConfig', { uid: 'JEX1', mode: 1 }, { disableBack: true, replace: true });
    // `backLocked` needs both the disabled mark and a history behind the screen; a screen opened
    // as a root with back disabled would not count as locked.
    expect([nav.holds('back'), nav.holds('forward'), nav.backLocked()]).toEqual([true, false, true]);
  });

  it('a screen\'s guard refuses every back while it holds, and only while its screen is on show', async () => {
    const { router, nav } = build();
    await nav.go('app.thermDetail', { uid: 'T1' });
    await nav.go('app.thermAlgorithm', { uid: 'T1' });
    let invalid = true;
    const release = nav.guardBack('app.thermAlgorithm', () => invalid);
    nav.back();
    // The guard makes `back` do nothing and `holds` answer true, but `hasBackView` does not
    // consult guards and still reports the history.
    expect([nav.holds('back'), nav.hasBackView(), router.backs]).toEqual([true, true, 0]);
    invalid = false;
    nav.back();
    // The `back` just before counted an own move, and this `holds` uses it up. Left uncounted
    // here, it would let a later check pass without reaching the guard.
    expect([nav.holds('back'), router.backs]).toEqual([false, 1]);
    invalid = true;
    await nav.go('app.rules');
    // The guard would still refuse, but it is tied to `app.thermAlgorithm` and another state is on
    // show.
    expect(nav.holds('back')).toBe(false);
    release();
    // Back on the guarded state with `invalid` still true: only the release explains that back is
    // free now.
    await nav.go('app.thermAlgorithm', { uid: 'T1' });
    expect(nav.holds('back')).toBe(false);
  });
});

/** A memory history that keeps the entry's position in its state, as the browser's history does. */
function positionedHistory(): RouterHistory {
  const h = createMemoryHistory();
  let position = 0;
  const paths: string[] = ['/'];
  // Everything not overridden below is inherited from the memory history `h`; the overrides keep
  // `position` and `paths` in step with it.
  const out: RouterHistory = Object.create(h);
  Object.defineProperty(out, 'state', { get: () => ({ position, back: position > 0 ? paths[position - 1] : null }) });
  out.push = (to, data) => {
    position++;
    // Drops the entries from the new position on and puts the new path there. From position 0 of
    // `/`, `/a`, `/b`, pushing `/c` leaves `/`, `/c`.
    paths.splice(position, paths.length, String(to));
    h.push(to, data);
  };
  out.replace = (to, data) => {
    paths[position] = String(to);
    h.replace(to, data);
  };
  out.go = (delta, trigger) => {
    // Moved before `h.go`, so that whatever reacts to the move already reads the new position from
    // `state`.
    position += delta;
    h.go(delta, trigger);
  };
  return out;
}

describe('ionicNavRouter', () => {
  function build() {
    const router = createRouter({ history: positionedHistory(), routes: stateRoutes(() => async () => ({ default: {} })) });
    const calls: string[] = [];
    let depth = 0;
    // Stands in for Ionic's navigation manager: it drives the same vue-router.
    const ion: IonRouterLike = {
      navigate(location: RouteLocationRaw, direction, action) {
        calls.push(`${direction}/${action}`);
        depth = direction === 'root' ? 0 : depth + 1;
        void (action === 'replace' ? router.replace(location) : router.push(location));
      },
      back: () => {
        depth--;
        router.back();
      },
      canGoBack: () => depth > 0,
    };
    const cache = new ScreenCache();
    const nav = new NavigationService(ionicNavRouter(router, ion, cache));
    return { router, nav, calls, cache };
  }

  it('navigates vue-router by state name and reads the parsed state back', async () => {
    const { router, nav, calls } = build();
    await nav.go('app.appliances', {}, { root: true });
    await nav.go('app.ruleDetail', { id: 7 });
    expect(router.currentRoute.value.fullPath).toBe('/app/rules/7');
    expect(nav.currentState()).toEqual({ name: 'app.ruleDetail', params: { id: 7 } });
    // The first screen is entered from no frame at all, so as a root it replaces the entry instead
    // of being pushed.
    expect(calls).toEqual(['root/replace', 'forward/push']);
    expect(nav.canGoBack()).toBe(true);
  });

  it('settles at once, navigating nowhere, when the screen asked for is the one shown', async () => {
    const { nav, calls } = build();
    await nav.go('app.rules');
    await nav.go('app.rules');
    expect(nav.current()).toBe('app.rules');
    // The second `go` resolves to the full path already on show, so it settles without calling
    // Ionic.
    expect(calls).toEqual(['forward/push']);
  });

  it('replaces the entry when a root leaves or enters a frame, and keeps the left screen for a root inside the side-menu frame', async () => {
    const { nav, calls } = build();
    await nav.openRoot('login');
    await nav.openRoot('app.appliances');
    await nav.go('app.alerts', {}, { root: true });
    await nav.go('app.ruleDetail', { id: 3 });
    await nav.openRoot('wizard.recipe');
    await nav.openRoot('wizard.summary');
    // Only the third call is a root with the `app` frame on both sides, so only it is pushed with
    // `none`. The last root moves between two wizard screens and still replaces.
    expect(calls).toEqual(['root/replace', 'root/replace', 'none/push', 'forward/push', 'root/replace', 'root/replace']);
  });

  it('shows no way back at a kept root, and the way back from a screen opened on top of it', async () => {
    const { nav } = build();
    await nav.openRoot('app.appliances');
    await nav.go('app.alerts', {}, { root: true });
    // Ionic's depth is 1 here, but position 1 is itself a recorded root, and that decides.
    expect(nav.canGoBack()).toBe(false);
    await nav.go('app.ruleDetail', { id: 3 });
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.current()).toBe('app.alerts');
    expect(nav.canGoBack()).toBe(false);
  });

  it('offers the way back from a screen opened after a move back before the last root, and none at the root left behind', async () => {
    const { nav, router } = build();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await nav.openRoot('app.appliances');
    await nav.go('app.ruleDetail', { id: 3 });
    // This root lands on position 2, so the recorded roots are 0 and 2, with the detail at 1
    // between them.
    await nav.go('app.rules', {}, { root: true });
    router.back();
    await settle();
    // The detail lies before the menu's root: back leads on to the list.
    expect([nav.current(), nav.canGoBack()]).toEqual(['app.ruleDetail', true]);
    router.back();
    await settle();
    expect([nav.current(), nav.canGoBack()]).toEqual(['app.appliances', false]);
    // A screen typed or tapped from here takes the place of the entries after it, the root among them.
    await nav.go('app.profile');
    // The profile takes position 1, which drops the root recorded at 2. Otherwise a later screen
    // at position 2 would be mistaken for a root.
    expect(nav.canGoBack()).toBe(true);
    await nav.go('app.calendars', {}, { root: true });
    expect(nav.canGoBack()).toBe(false);
    await nav.go('app.tariff', {}, { replace: true });
    // A replacing screen keeps the root mark of its position, so the tariff page at 2 has no way
    // back either.
    expect(nav.canGoBack()).toBe(false);
  });

  it('goes back from a frame to the screen of another frame behind it by opening that screen as a root', async () => {
    const { nav, calls } = build();
    await nav.openRoot('app.appliances');
    await nav.go('wizard.recipe');
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.current()).toBe('app.appliances');
    // The wizard's entry is replaced by the screen behind it and no history move is started. The
    // router's `back` therefore returns false, and the service counts no own move that would never
    // arrive.
    expect(calls).toEqual(['root/replace', 'forward/push', 'root/replace']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('holds the cleared screens until the next navigation has settled', async () => {
    const { nav, cache } = build();
    await nav.openRoot('app.settings');
    nav.clearCache();
    expect([cache.generation, cache.held]).toEqual([1, true]);
    const opening = nav.go('app.appliances', {}, { root: true });
    // Still held while the navigation is under way: the release comes from the router's
    // `afterEach`, not from the call to `go`.
    expect(cache.held).toBe(true);
    await opening;
    expect(cache.held).toBe(false);
    nav.clearCache();
    // The same screen again starts no navigation, so `open` has to release the cache itself or it
    // would stay held.
    await nav.go('app.appliances', {}, { root: true });
    expect([cache.generation, cache.held]).toEqual([2, false]);
  });

  it('resolves an address to its state, none for one that names no state, and tells the position of the entry on show', async () => {
    const { nav, router } = build();
    // A second adapter over the same vue-router with an idle Ionic object: only `resolve` is used
    // on it, and that never navigates.
    const navRouter = ionicNavRouter(router, { navigate: () => undefined, back: () => undefined, canGoBack: () => false });
    expect(navRouter.resolve('/app/rules/7')).toEqual({ name: 'app.ruleDetail', params: { id: '7' } });
    expect(navRouter.resolve('/app/nothing')).toBeNull();
    await nav.openRoot('app.appliances');
    await nav.go('app.rules');
    expect(nav.position()).toBe(1);
  });

  it('keeps back disabled with the entry opened so, also when the history brings it back', async () => {
    const { nav, router } = build();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await nav.openRoot('app.appliances');
    await nav.go('app.acDetail', { uid: 'A1' });
    await nav.go('app.acConfig', { uid: 'A1', mode: 1 }, { disableBack: true, replace: true });
    // The replacing screen sits at position 1 over the root at 0, so it is marked as disabled and
    // still has a screen behind it.
    expect([nav.backRefused(), nav.backLocked()]).toEqual([true, true]);
    await nav.go('app.rules');
    expect(nav.backRefused()).toBe(false);
    router.back();
    await settle();
    // The mark belongs to position 1, not to the last screen opened, so it counts again when the
    // history returns there.
    expect([nav.current(), nav.backRefused(), nav.canGoBack()]).toEqual(['app.acConfig', true, false]);
    nav.finishFlow();
    await settle();
    // `acConfig` had replaced the detail, so the end of the flow goes straight to the list.
    expect([nav.current(), nav.backRefused()]).toEqual(['app.appliances', false]);
  });

  it('reports no state for a URL that names none', async () => {
    const { router, nav } = build();
    await router.push('/app');
    // A route record does match `/app`, so the missing state below does not come from an unmatched
    // URL.
    expect(router.currentRoute.value.matched).toHaveLength(1);
    expect([nav.current(), nav.currentState()]).toEqual([undefined, null]);
  });
});
