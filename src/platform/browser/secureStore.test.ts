/*
 * Checks the sealing store against an in-memory IndexedDB, first with WebCrypto and then with a
 * crypto object that offers only random bytes. A new IDBFactory acts as a separate browser profile
 * with its own key, while sharing one between instances acts as a page reload or a second tab.
 * Some tests read the key database directly, so they depend on its name, version, object store and
 * key id.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isSealed } from '../secureStore';
import { WebCryptoSecureStore } from './secureStore';

describe('WebCryptoSecureStore', () => {
  // The same text sealed twice must differ, because a repeated nonce under one AES-GCM key would
  // break the encryption.
  it('seals to text that hides the token and opens back, with a fresh nonce each time', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory() });
    const a = await store.seal('tok-secret');
    const b = await store.seal('tok-secret');
    expect(isSealed(a)).toBe(true);
    expect(a).not.toContain('tok-secret');
    expect(a).not.toBe(b);
    expect(await store.open(a)).toBe('tok-secret');
  });

  it('keeps one non-extractable key in IndexedDB across instances', async () => {
    const idb = new IDBFactory();
    const sealed = await new WebCryptoSecureStore({ indexedDB: idb }).seal('tok-1');
    expect(await new WebCryptoSecureStore({ indexedDB: idb }).open(sealed)).toBe('tok-1');
    // Both instances start with nothing cached and load the key stored by the first seal, so each
    // can open what the other sealed.
    const [x, y] = [new WebCryptoSecureStore({ indexedDB: idb }), new WebCryptoSecureStore({ indexedDB: idb })];
    const both = await Promise.all([x.seal('p'), y.seal('q')]);
    expect(await y.open(both[0])).toBe('p');
    expect(await x.open(both[1])).toBe('q');
    // Fetches the stored key object itself, since the store offers no way to hand it out.
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = idb.open('domira-keys', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('secrets');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each case makes its value with the store under test or a foreign one; whatever the reason for
  // failure, open answers null instead of throwing.
  it.each([
    ['sealed under another key', async () => new WebCryptoSecureStore({ indexedDB: new IDBFactory() }).seal('tok-1')],
    ['tampered', async (s: WebCryptoSecureStore) => (await s.seal('tok-1')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['cut short', async () => 'sealed:v1:AAAA'],
    ['not base64', async () => 'sealed:v1:%%%'],
    ['another format', async () => 'sealed:fake:k1:dG9r'],
  ])('opens a value %s as none', async (_label, make) => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory() });
    await store.seal('warm-up');
    expect(await store.open(await make(store))).toBeNull();
  });

  it('refuses to seal while the key store cannot be opened, and tries again later', async () => {
    const real = new IDBFactory();
    let blocked = true;
    const idb = {
      // Throws while blocked and passes through to the real factory afterwards. The second half
      // passes only because a failed key load is dropped from the cache instead of being kept as a
      // rejected promise.
      open: (name: string, version?: number) => {
        if (blocked) throw new DOMException('blocked', 'InvalidStateError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new WebCryptoSecureStore({ indexedDB: idb });
    await expect(store.seal('tok-1')).rejects.toThrow();
    blocked = false;
    expect(await store.open(await store.seal('tok-1'))).toBe('tok-1');
  });
});

describe('WebCryptoSecureStore without WebCrypto (not a secure context)', () => {
  // Having no subtle property is what sends the store to its script cipher. The call goes through
  // the real crypto object because getRandomValues needs it as its receiver.
  const scriptOnly = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(a) } as unknown as Crypto;

  // Returns the stored entries by key id. It creates no object store itself, so a store under test
  // must have opened the database first.
  function readKeys(idb: IDBFactory): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const req = idb.open('domira-keys', 1);
      req.onsuccess = () => {
        const store = req.result.transaction('keys').objectStore('keys');
        const keys = store.getAllKeys();
        const values = store.getAll();
        // Requests in one transaction finish in order, so the keys are ready once the values are;
        // both lists come in key order, which lets the index pair them.
        values.onsuccess = () =>
          resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])));
      };
    });
  }

  it('seals in script under a key kept in the key database, and a reloaded page opens it', async () => {
    const idb = new IDBFactory();
    const sealed = await new WebCryptoSecureStore({ indexedDB: idb, crypto: scriptOnly }).seal('tok-secret');
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('tok-secret');
    expect(await new WebCryptoSecureStore({ indexedDB: idb, crypto: scriptOnly }).open(sealed)).toBe('tok-secret');
    // The page served securely later still opens what was sealed in script.
    expect(await new WebCryptoSecureStore({ indexedDB: idb }).open(sealed)).toBe('tok-secret');
    const keys = await readKeys(idb);
    // The script key is kept as plain bytes, unlike the CryptoKey, so it can be told apart by its
    // type.
    const raw = Object.values(keys).find((v) => v instanceof Uint8Array) as Uint8Array;
    expect(raw).toHaveLength(32);
    const rawText = btoa(String.fromCharCode(...raw));
    expect(sealed).not.toContain(rawText);
  });

  // The last case shows that the fallback works one way: script-sealed text opens with WebCrypto
  // present, but WebCrypto-sealed text cannot be opened without it.
  it.each([
    ['sealed under another key', async () => new WebCryptoSecureStore({ indexedDB: new IDBFactory(), crypto: scriptOnly }).seal('tok-1')],
    ['tampered', async (s: WebCryptoSecureStore) => (await s.seal('tok-1')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['cut short', async () => 'sealed:s1:AAAA'],
    ['sealed with WebCrypto', async () => new WebCryptoSecureStore({ indexedDB: new IDBFactory() }).seal('tok-1')],
  ])('opens a value %s as none', async (_label, make) => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory(), crypto: scriptOnly });
    // Stores this instance's own key first, so that a null answer comes from the value and not
    // from a missing key.
    await store.seal('warm-up');
    expect(await store.open(await make(store))).toBeNull();
  });

  it('opening makes no key, and without a random source nothing is sealed', async () => {
    const idb = new IDBFactory();
    // Forty characters decode to 30 bytes, enough to pass the length check, so the call really
    // reaches the key lookup and finds none.
    expect(await new WebCryptoSecureStore({ indexedDB: idb, crypto: scriptOnly }).open('sealed:s1:' + 'A'.repeat(40))).toBeNull();
    expect(await readKeys(idb)).toEqual({});
    await expect(new WebCryptoSecureStore({ indexedDB: idb, crypto: {} as Crypto }).seal('tok-1')).rejects.toThrow();
  });
});
