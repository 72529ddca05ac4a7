/*
 * Runs one set of document tests against two backends, IndexedDB and localStorage, so both must
 * behave alike behind `Storage`. A second group covers trouble: an unreadable document, a failing
 * write and an unknown storage kind. In each test `configure` comes before `init`, and reads and
 * writes follow.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdbBackend, LocalStorageBackend, Storage, type DocBackend } from './storage';
import { silentLogger, type Logger } from './log';

/**
 * Keeps to the Web Storage contract where it matters: a missing key or index reads as null, not
 * undefined, and values are stored as strings.
 */
class MemoryLocalStorage {
  map = new Map<string, string>();
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
  getItem(k: string) { return this.map.get(k) ?? null; }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  removeItem(k: string) { this.map.delete(k); }
  setItem(k: string, v: string) { this.map.set(k, String(v)); }
}

/**
 * Factories rather than instances, so each test starts on an empty store. A new `IDBFactory` has
 * its own databases, and reusing the name `mobileDB` therefore shares nothing.
 */
const kinds: Array<[string, () => DocBackend]> = [
  ['browser (IndexedDB)', () => new IdbBackend('mobileDB', new IDBFactory())],
  ['local (localStorage)', () => new LocalStorageBackend('mobileDB', new MemoryLocalStorage() as unknown as globalThis.Storage)],
];

describe.each(kinds)('Storage over %s', (_name, make) => {
  let storage: Storage;
  beforeEach(() => {
    storage = new Storage(silentLogger);
    const backend = make();
    // Both kinds are registered under `browser`, whichever backend is being tested. The backend is
    // built outside the callback, so repeated calls would get the same one.
    storage.configure({ storageType: 'browser', backends: { browser: () => backend } });
    storage.init();
  });

  it('reads null for a key never written', async () => {
    expect(await storage.get('sessions')).toBeNull();
  });

  // `set` stamps the object it is given, which is why `first` is kept and inspected. The second
  // write passes no `_rev` and still reaches revision 2, and the missing `notificationSound` shows
  // a replacement, not a merge.
  it('creates, then replaces the whole document, stamping _id and _rev', async () => {
    const first: Record<string, unknown> = { language: 'es', notificationSound: 'bell' };
    await storage.set('settings', first);
    expect(first._id).toBe('settings');
    expect(first._rev).toMatch(/^1-/);
    await storage.set('settings', { language: 'eu' });
    const doc = await storage.get('settings');
    expect(doc).toMatchObject({ _id: 'settings', language: 'eu' });
    expect(doc).not.toHaveProperty('notificationSound');
    expect(doc?._rev).toMatch(/^2-/);
  });

  // The writes start together without waiting for each other. Revision 10 proves that each was
  // stored in turn, and `n` is 9 from the last one started.
  it('keeps every one of many overlapping writes of one key, the last winning', async () => {
    await Promise.all(Array.from({ length: 10 }, (_, i) => storage.set('tags', { n: i })));
    expect((await storage.get('tags'))?.n).toBe(9);
    expect((await storage.get('tags'))?._rev).toMatch(/^10-/);
  });

  // Each callback has to see the previous one's result. If all three read `['a']` first, the last
  // write would leave `['a', 'd']`.
  it('updates by reading the stored document inside the same queued step', async () => {
    await storage.set('tags', { tags: ['a'] });
    await Promise.all(
      ['b', 'c', 'd'].map((t) => storage.update<{ tags?: string[] }>('tags', (cur) => ({ tags: [...(cur?.tags ?? []), t] }))),
    );
    expect((await storage.get('tags'))?.tags).toEqual(['a', 'b', 'c', 'd']);
  });

  it('removes a stored document and rejects for a missing one', async () => {
    await storage.set('token', { token: 't' });
    await storage.remove('token');
    expect(await storage.get('token')).toBeNull();
    await expect(storage.remove('token')).rejects.toBeTruthy();
  });
});

describe('Storage failures', () => {
  it('reads an unparsable document as none, and a later write replaces it', async () => {
    const ls = new MemoryLocalStorage();
    // Plants the broken text straight in the store, under the database name, a slash and the
    // document key.
    ls.setItem('mobileDB/sessions', '{not json');
    const storage = new Storage(silentLogger);
    storage.configure({ storageType: 'local', backends: { local: () => new LocalStorageBackend('mobileDB', ls as unknown as globalThis.Storage) } });
    storage.init();
    expect(await storage.get('sessions')).toBeNull();
    await storage.set('sessions', { sessions: [] });
    expect(await storage.get('sessions')).toMatchObject({ sessions: [] });
  });

  // The promise resolves even though nothing was stored, so a caller cannot learn of the failure
  // from it; the logged error names the key.
  it('logs and swallows a failed write, resolving all the same', async () => {
    const errors: unknown[][] = [];
    const logger: Logger = { ...silentLogger, error: (...a) => errors.push(a) };
    const failing: DocBackend = {
      adapter: 'broken',
      get: async () => null,
      put: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    const storage = new Storage(logger);
    storage.configure({ backends: { browser: () => failing } });
    storage.init();
    await expect(storage.set('settings', { language: 'ca' })).resolves.toBeUndefined();
    expect(errors[0]).toContain('settings');
  });

  // `websql` has no backend here. The fallback notice must come first, followed by the message
  // naming the kind and adapter really in use.
  it('falls back to the browser kind for an unknown one, saying so', () => {
    const logs: unknown[][] = [];
    const storage = new Storage({ ...silentLogger, log: (...a) => logs.push(a) });
    storage.configure({ storageType: 'websql', backends: { browser: () => new IdbBackend('mobileDB', new IDBFactory()) } });
    storage.init();
    expect(logs.map((l) => l[0])).toEqual([
      'Not implemented. Fallback to browser storageType',
      'Init with storageType browser and idb adapter',
    ]);
  });
});
