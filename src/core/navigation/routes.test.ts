/*
 * Checks the state table, the routes built from it and the conversion of parameters between URL
 * text and screen values. Records from `stateRoutes` go into a real vue-router, which then
 * resolves URLs to states and states back to URLs. Resolving alone is enough for matching, while
 * tests of refusal and props push a URL to get a current route. The refusal cases also depend on
 * the build flags in `constants`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { detailState, findState, states } from './states';
import { formatParams, parseParams, stateRoutes } from './routes';
import { NavigationService } from './navigation-service';
import { constants } from '../constants';

// Views are lazy imports of .vue files; the matching never needs them.
const plain = () => async () => ({ default: {} });
/**
 * A new router per call keeps the current route of one test out of the next.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: stateRoutes(plain) });

function match(url: string) {
  const r = router().resolve(url);
  // An unmatched URL has no name, so `params` stays undefined and can't be mistaken for a state
  // without parameters, which gives {}.
  const def = typeof r.name === 'string' ? findState(r.name) : undefined;
  return { name: r.name, params: def ? parseParams(def, r.params) : undefined };
}

describe('state table', () => {
  it('holds 56 uniquely named states, two of them abstract frames', () => {
    expect(states).toHaveLength(56);
    expect(new Set(states.map((s) => s.name)).size).toBe(56);
    expect(states.filter((s) => s.abstract).map((s) => s.name)).toEqual(['app', 'wizard']);
    // With 30 and 21 children, 5 of the 56 states are children of neither frame, the two frames
    // among them.
    expect(states.filter((s) => s.parent === 'app')).toHaveLength(30);
    expect(states.filter((s) => s.parent === 'wizard')).toHaveLength(21);
  });

  it.each([
    ['/app/supersettings', 'a build without the god flag'],
    ['/app/devicemanagement', 'a build without the god flag'],
    ['/app/betatesting', 'a production build'],
  ])('refuses %s by address in %s: the screen on show stays', async (url) => {
    // The refusals below hold only under these flag values, so a different build configuration
    // fails here first, with a plain cause.
    expect([constants.god, constants.env]).toEqual(['false', 'prod']);
    const r = router();
    await r.push('/app/appliances');
    // A push cancelled by a guard resolves with a failure instead of throwing, so the refusal has
    // to be read from the unchanged path.
    await r.push(url);
    expect(r.currentRoute.value.fullPath).toBe('/app/appliances');
    // `resolve` runs no guards, so it still names the state of a refused URL.
    const def = findState(r.resolve(url).name as string)!;
    await expect(new NavigationService({ open: async () => undefined } as never).go(def.name)).rejects.toThrow('not offered');
  });

  it('names each child after its frame and nests its URL under the frame', () => {
    for (const s of states.filter((d) => d.parent)) {
      expect(s.name.startsWith(`${s.parent}.`)).toBe(true);
      // `stateRoutes` cuts the frame's URL and one slash off each child's URL by length:
      // '/app/supersettings' loses 5 characters and becomes 'supersettings'. A child URL outside
      // its frame would be cut at the wrong place.
      expect(s.url.startsWith(`/${s.parent}/`)).toBe(true);
    }
  });

  it('gives every device kind but camera and nexo a detail state', () => {
    const kinds = ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'ac'];
    expect(kinds.map(detailState)).toEqual(kinds.map((k) => `app.${k}Detail`));
    expect([detailState('camera'), detailState('nexo'), detailState('')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('URL matching', () => {
  // Several rows guard against overlaps: '/therm/algorithm' must not open the detail state with
  // the uid 'algorithm', nor '/rules/new' a rule. Integer parameters come back as numbers (12),
  // others stay text even when they look numeric (mode '2'), and a left-out optional one is ''.
  it.each([
    ['/login', 'login', {}],
    ['/register', 'register', {}],
    ['/app/appliances', 'app.appliances', {}],
    ['/app/appliances/kup/000D6F0001A2B3C4', 'app.kupDetail', { uid: '000D6F0001A2B3C4' }],
    ['/app/appliances/zel/000D6F0001A2B3C42', 'app.zelDetail', { uid: '000D6F0001A2B3C42' }],
    ['/app/appliances/therm/algorithm', 'app.thermAlgorithm', { uid: '' }],
    ['/app/appliances/therm/algorithm/000D6F00AB', 'app.thermAlgorithm', { uid: '000D6F00AB' }],
    ['/app/appliances/therm/000D6F00AB', 'app.thermDetail', { uid: '000D6F00AB' }],
    ['/app/appliances/ac/000D6F00AC', 'app.acDetail', { uid: '000D6F00AC' }],
    ['/app/appliances/ac/config/000D6F00AC/2', 'app.acConfig', { uid: '000D6F00AC', mode: '2' }],
    ['/app/appliances/ac/autolearning/000D6F00AC', 'app.acAutolearning', { uid: '000D6F00AC' }],
    ['/app/calendars/12/000D6F00AC', 'app.calendarDetail', { id: 12, ac: '000D6F00AC' }],
    ['/app/calendars/12', 'app.calendarDetail', { id: 12, ac: '' }],
    ['/app/calendars/12/', 'app.calendarDetail', { id: 12, ac: '' }],
    ['/app/rules/new', 'app.newRule', {}],
    ['/app/rules/7', 'app.ruleDetail', { id: 7 }],
    ['/app/supersettings', 'app.supersettings', {}],
    ['/wizard/profile-info', 'wizard.profile-info', {}],
    ['/wizard/welcome/intesis', 'wizard.welcome', { type: 'intesis' }],
    ['/wizard/intesis-config/000D6F00AC', 'wizard.intesis-config', { ieee: '000D6F00AC' }],
  ])('%s opens %s', (url, name, params) => {
    expect(match(url)).toEqual({ name, params });
  });

  it.each(['/', '/nowhere', '/app/rules/abc', '/app/rules/-1', '/app/calendars/new/x', '/appliances', '/app/appliances/camera'])(
    '%s names no state',
    (url) => {
      // vue-router warns when a location matches nothing. The spy keeps the output quiet and lets
      // the test confirm the warning.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(router().resolve(url).name).toBeUndefined();
      expect(warn).toHaveBeenCalled();
    },
  );
});

describe('URLs of states', () => {
  it('puts the schedule id and the air-conditioner address into the calendar URL', () => {
    expect(router().resolve({ name: 'app.calendarDetail', params: { id: '12', ac: '000D6F00AC' } }).fullPath).toBe(
      '/app/calendars/12/000D6F00AC',
    );
    // An empty optional parameter drops its whole segment, so no trailing slash is left.
    expect(router().resolve({ name: 'app.calendarDetail', params: { id: '12', ac: '' } }).fullPath).toBe('/app/calendars/12');
  });

  it('keeps a text parameter one segment whatever it holds', () => {
    const r = router();
    // Unescaped, the slash would start a new segment, the question mark a query and the hash a
    // fragment. Encoding keeps them in the uid, and matching decodes them again.
    const url = r.resolve({ name: 'app.kupDetail', params: { uid: 'a/b?c#d' } }).fullPath;
    expect(url).toBe('/app/appliances/kup/a%2Fb%3Fc%23d');
    expect(match(url)).toEqual({ name: 'app.kupDetail', params: { uid: 'a/b?c#d' } });
  });

  it('passes parsed parameters to the screen as props', async () => {
    const r = router();
    await r.push('/app/rules/42');
    // The last matched record is the screen's own, after its frame's. vue-router files its props
    // function under the default view.
    const props = r.currentRoute.value.matched.at(-1)!.props.default as (route: unknown) => unknown;
    expect(props(r.currentRoute.value)).toEqual({ id: 42 });
  });

  // 1.5 becomes the text '1.5' and fails the digits-only test. In the last row `ac` is optional,
  // so giving it does not make up for the missing `id`.
  it.each([
    ['app.ruleDetail', { id: 'new' }, /whole number/],
    ['app.ruleDetail', { id: 1.5 }, /whole number/],
    ['app.kupDetail', {}, /needs the parameter "uid"/],
    ['app.calendarDetail', { ac: 'x' }, /needs the parameter "id"/],
  ])('refuses to open %s with %j', (name, params, error) => {
    expect(() => formatParams(findState(name)!, params)).toThrow(error);
  });

  it('fills a left-out optional parameter with an empty text', () => {
    expect(formatParams(findState('app.calendarDetail')!, { id: 3 })).toEqual({ id: '3', ac: '' });
  });
});
