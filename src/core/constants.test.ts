/*
 * Checks the configuration table in two ways. The first tests read the table as imported, with the
 * defaults in force, and pin event names, default values, the freeze and the version. The
 * `settings` group then compares the table with `SETTINGS` in both directions: once through the
 * source text of constants.ts, and once by loading the module again with a marked value in every
 * setting. A new setting therefore needs its line in `SETTINGS`, or both of those tests fail.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANALYTICS_EVENT_KEYS, constants } from './constants';

// Each field read from the build environment, and the setting it reads.
const SETTINGS: Record<string, string> = {
  god: 'VITE_GOD',
  env: 'VITE_ENV',
  apiUrl: 'VITE_API_URL',
  registerUrl: 'VITE_REGISTER_URL',
  intesisUrl: 'VITE_INTESIS_URL',
  'authentication.client_id': 'VITE_OAUTH_CLIENT',
  'authentication.client_secret': 'VITE_OAUTH_CLIENT_SECRET',
  'analytics.gaTrackingID': 'VITE_GA_TRACKING_ID',
  'pushNotification.android.senderID': 'VITE_PUSH_SENDER_ID',
  'ciphers.securityPassphrase': 'VITE_SECURITY_CODE_PASSPHRASE',
  'ciphers.neighborsPassphrase': 'VITE_NEIGHBORS_PASSPHRASE',
  'urls.chat': 'VITE_URL_CHAT',
  'urls.policy': 'VITE_URL_TERMS',
  'urls.privacy': 'VITE_URL_PRIVACY',
  'urls.manuals': 'VITE_URL_MANUALS',
  'urls.site': 'VITE_URL_SITE',
  'urls.thermVideo': 'VITE_URL_THERM_VIDEO',
  'urls.supportEmail': 'VITE_SUPPORT_EMAIL',
  'urls.ifttt': 'VITE_URL_IFTTT',
  'domiraCamApp.ios.storeUrl': 'VITE_CAM_IOS_STORE',
  'domiraCamApp.ios.appId': 'VITE_CAM_IOS_ID',
  'domiraCamApp.android.storeUrl': 'VITE_CAM_ANDROID_STORE',
  'domiraCamApp.android.appId': 'VITE_CAM_ANDROID_ID',
  'domiraApp.ios.storeUrl': 'VITE_APP_IOS_STORE',
  'domiraApp.android.storeUrl': 'VITE_APP_ANDROID_STORE',
};

/** Every text leaf of the table, by its dotted path. */
function leaves(o: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // Arrays are kept whole as one leaf, so `applianceTypes.all` is an entry but its items are not.
  if (o && typeof o === 'object' && !Array.isArray(o)) {
    // The recursion passes the same `out` down, so the nested calls fill one map. The empty prefix
    // at the top avoids a leading dot: `god` stays 'god', while `chat` under `urls` becomes
    // 'urls.chat'.
    for (const [k, v] of Object.entries(o)) leaves(v, prefix ? `${prefix}.${k}` : k, out);
  } else out.set(prefix, o);
  return out;
}

describe('constants', () => {
  it('names all 155 analytics events, dashed from their keys', () => {
    const names = constants.analytics.event;
    expect(ANALYTICS_EVENT_KEYS).toHaveLength(155);
    // A set drops duplicates, so a key listed twice shows up here; the built table would hide it
    // by writing the same entry again.
    expect(new Set(ANALYTICS_EVENT_KEYS).size).toBe(155);
    expect(names.toggleKupRelay).toBe('toggle-kup-relay');
    expect(names.enterApp).toBe('enter-app');
    expect(names.userLogged).toBe('user-logged');
  });

  it.each([
    ['selectAcOnOff', 'select-ac-onoff'],
    ['selectAcTargetTemp', 'select-ac-targettemp'],
    ['selectAcFanSpeed', 'select-ac-fanspeed'],
    ['selectAcVanesUd', 'select-ac-vanesud'],
    ['selectAcVanesLr', 'select-ac-vaneslr'],
    ['updateSecurityCodeRollBack', 'update-security-code-rollback'],
    ['enterNeighbors', 'enter-community'],
  ] as const)('keeps the irregular name of %s', (key, name) => {
    expect(constants.analytics.event[key]).toBe(name);
  });

  it('holds the settings defaults and cannot be written', () => {
    // These defaults hold only when the test run itself sets none of the settings concerned.
    expect(constants.authentication).toEqual({ client_id: 'vantri', client_secret: 'vantri', grant_type: 'password' });
    expect(constants.god).toBe('false');
    expect(constants.env).toBe('prod');
    // Only the ending is pinned, which leaves room for a host in front of the path.
    expect(constants.apiUrl.endsWith('/api/v2')).toBe(true);
    expect(() => {
      // The cast removes `readonly` so that the write compiles; what is tested is the freeze at
      // run time, which throws because modules run in strict mode.
      (constants.calorix as { maxTemperature: number }).maxTemperature = 40;
    }).toThrow();
  });

  it('takes its version from the package', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(constants.app.version).toBe(pkg.version);
  });

  describe('settings', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it('lists every setting the table reads', () => {
      const source = readFileSync(new URL('./constants.ts', import.meta.url), 'utf8');
      // Finds only calls whose name is a single-quoted literal directly after the bracket.
      const read = [...source.matchAll(/setting\('(\w+)'/g)].map((m) => m[1]);
      // Sorting makes the order irrelevant, but a setting read twice still fails, as the list
      // would be one longer.
      expect(read.sort()).toEqual(Object.values(SETTINGS).sort());
    });

    it('fills each field from its own setting and no other', async () => {
      for (const name of Object.values(SETTINGS)) vi.stubEnv(name, `set:${name}`);
      // The table reads its settings while the module loads, so the cached module must go before
      // the import below, and the stubs must already be in place.
      vi.resetModules();
      const fresh = leaves((await import('./constants')).constants);
      for (const [path, name] of Object.entries(SETTINGS)) expect(fresh.get(path), path).toBe(`set:${name}`);
      // The reverse check: a field that takes a setting without being listed in `SETTINGS` also
      // carries the 'set:' mark and makes the lists differ.
      const fromSettings = [...fresh].filter(([, v]) => typeof v === 'string' && v.startsWith('set:'));
      expect(fromSettings.map(([path]) => path).sort()).toEqual(Object.keys(SETTINGS).sort());
    });
  });
});
