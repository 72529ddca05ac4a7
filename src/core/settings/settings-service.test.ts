/*
 * Checks how the settings service merges its defaults, the values held in memory and the stored
 * "settings" document, with the stored fields winning. Services run over a map-backed store and a
 * recording HTTP fake, so tests can look at both what was written and what was sent. Handing one
 * store to two builds plays a restart: memory starts empty while the document remains. A sound
 * change is stored without being awaited, so tests that read the store after one flush first.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { silentLogger } from '../log';
import { LocalStorageBackend, Storage } from '../storage';
import { FakeHttp } from '../../../test/fakes/http';
import { SettingsService, type SettingsDeps } from './settings-service';

/**
 * Puts a real Storage over a Map, so writes pass through the browser backend but last no longer
 * than the returned object. `getItem` answers null for a missing key, as the browser's
 * localStorage does.
 */
function memoryStore() {
  const map = new Map<string, string>();
  const local = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as unknown as globalThis.Storage;
  const storage = new Storage(silentLogger);
  storage.configure({ storageType: 'browser', backends: { browser: () => new LocalStorageBackend('mobileDB', local) } });
  storage.init();
  return storage;
}

/**
 * `over` is spread last, so a given `isReady` or `storage` replaces the default. The service is
 * registered but not initialised: language events count at once, while the document is read on the
 * first load.
 */
function build(over: Partial<SettingsDeps> & { shell?: boolean; storage?: Storage } = {}) {
  const bus = new EventBus(silentLogger);
  const http = new FakeHttp().on('PUT', '/api/v2/notifications/on', { data: {} });
  const storage = over.storage ?? memoryStore();
  const session = { token: 'tk-demo', notificationToken: null as string | null };
  const service = new SettingsService({
    bus,
    storage,
    api: createApi(http, '/api/v2'),
    info: { isShell: over.shell ?? false, appVersion: async () => '2.19.0-test' },
    device: { isAndroid: true, uuid: 'phone-1' },
    sessions: { getActiveSession: () => session },
    logger: silentLogger,
    ...over,
  });
  service.register();
  return { bus, http, storage, service, session };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the unawaited save in
 * `setNotificationSound` finish over the in-memory store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SettingsService', () => {
  it('reads a stored "system" sound as "default"', async () => {
    const storage = memoryStore();
    await storage.set('settings', { notificationSound: 'system', language: 'es' });
    const { service } = build({ storage });
    expect(await service.getNotificationSound()).toBe('default');
    expect(await service.getLanguage()).toBe('es');
  });

  it('keeps the phone language in memory only', async () => {
    const { bus, service, storage } = build();
    bus.emit(constants.localization.languageFromDeviceOrBrowser, 'es');
    expect(await service.getLanguage()).toBe('es');
    expect(await storage.get('settings')).toBeNull();
  });

  it('after setLanguage("eu"), a restart answers "eu" whatever the phone says', async () => {
    const storage = memoryStore();
    await build({ storage }).service.setLanguage('eu');
    const restarted = build({ storage });
    // The event puts "es" in memory, then `getLanguage` spreads the stored "eu" over it. The
    // reverse merge order would answer "es".
    restarted.bus.emit(constants.localization.languageFromDeviceOrBrowser, 'es');
    expect(await restarted.service.getLanguage()).toBe('eu');
  });

  it('announces the loaded settings at start', async () => {
    const storage = memoryStore();
    await storage.set('settings', { language: 'ca' });
    const { bus, service } = build({ storage });
    const loaded: unknown[] = [];
    bus.on(constants.settings.loaded, (s) => loaded.push(s));
    await service.init();
    // The exact match also requires the default sound to fill the missing field, and fails if the
    // store's own `_id` or `_rev` gets through.
    expect(loaded).toEqual([{ notificationSound: 'default', language: 'ca' }]);
  });

  it('does not start before the platform is ready', async () => {
    const { bus, service } = build({ isReady: () => false });
    const loaded: unknown[] = [];
    bus.on(constants.settings.loaded, (s) => loaded.push(s));
    await service.init();
    // Settings still being null shows that `init` returned before loading, not just before
    // announcing.
    expect([loaded, service.settings]).toEqual([[], null]);
  });

  it('counts an unreadable document as none', async () => {
    const broken = { get: async () => Promise.reject(new Error('corrupt')), update: async () => ({}) };
    const { service } = build({ storage: broken as unknown as Storage });
    expect(await service.loadSettings()).toEqual({ notificationSound: 'default' });
  });

  describe('setNotificationSound', () => {
    it('in the phone shell, stores the sound and tells the cloud with the active session', async () => {
      const { service, http, storage } = build({ shell: true });
      await service.setNotificationSound('chord');
      // `regId` is null because the session has no notification token; the call goes out all the
      // same, with that session's bearer.
      expect(http.calls).toEqual([
        {
          method: 'PUT',
          url: '/api/v2/notifications/on',
          body: { deviceType: 'Android', regId: null, deviceUuid: 'phone-1', deviceVersion: '2.19.0-test', notificationSound: 'chord' },
          opts: { token: 'tk-demo' },
        },
      ]);
      await flush();
      expect(await storage.get('settings')).toMatchObject({ notificationSound: 'chord' });
    });

    it('stores the chosen sound only, never the language found on the phone', async () => {
      const { bus, service, storage } = build();
      bus.emit(constants.localization.languageFromDeviceOrBrowser, 'es');
      await service.setNotificationSound('fx');
      await flush();
      const stored = await storage.get('settings');
      expect(stored).toMatchObject({ notificationSound: 'fx' });
      // Saving the whole in-memory settings would put "es" in the document and make a detected
      // language look chosen.
      expect(stored).not.toHaveProperty('language');
      expect(await service.getLanguage()).toBe('es');
      expect(await service.getNotificationSound()).toBe('fx');
    });

    it('outside the phone shell sends nothing', async () => {
      const { service, http } = build();
      expect(await service.setNotificationSound('alarm')).toBeUndefined();
      expect(http.calls).toEqual([]);
    });

    it('keeps the sound stored when the cloud call fails', async () => {
      const { service, http, storage } = build({ shell: true });
      // The save starts before the request, so a failing answer cannot undo it; the caller just
      // gets undefined.
      http.on('PUT', '/api/v2/notifications/on', { status: 500 });
      expect(await service.setNotificationSound('alarm')).toBeUndefined();
      await flush();
      expect(await storage.get('settings')).toMatchObject({ notificationSound: 'alarm' });
    });
  });
});
