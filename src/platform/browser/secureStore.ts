import { SEALED_PREFIX, type SecureStore } from '../secureStore';

const FORMAT = SEALED_PREFIX + 'v1:';
/** Sealed in script where the page has no WebCrypto (plain http from another address). */
const SCRIPT_FORMAT = SEALED_PREFIX + 's1:';
const DB_NAME = 'domira-keys';
const STORE = 'keys';
const KEY_ID = 'secrets';
const SCRIPT_KEY_ID = 'secrets-script';
const IV_BYTES = 12;
const KEY_BYTES = 32;

// The cipher in script is needed only by a page without WebCrypto: it loads then, not with the app.
const scriptCipher = () => import('@noble/ciphers/aes.js').then((m) => m.gcm);

export interface WebCryptoSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * AES-GCM sealing with a key that the page can use but never read: it is
 * made non-extractable and kept as a key object in IndexedDB, so the stored
 * documents alone do not give the tokens away. A page without WebCrypto
 * (not a secure context) seals with AES-GCM in script instead, under a raw
 * key of its own kept in the same key database, apart from the documents.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  private scriptKey: Promise<Uint8Array> | null = null;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;

  constructor(opts: WebCryptoSecureStoreOptions = {}) {
    this.idb = opts.indexedDB ?? globalThis.indexedDB;
    this.crypto = opts.crypto ?? globalThis.crypto;
  }

  async seal(text: string): Promise<string> {
    if (!this.hasWebCrypto()) return this.sealInScript(text);
    const key = await this.getKey();
    const iv = this.randomBytes(IV_BYTES);
    const sealed = await this.subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return FORMAT + toBase64(out);
  }

  async open(sealed: string): Promise<string | null> {
    if (sealed.startsWith(SCRIPT_FORMAT)) return this.openInScript(sealed.slice(SCRIPT_FORMAT.length));
    if (!sealed.startsWith(FORMAT) || !this.hasWebCrypto()) return null;
    try {
      const bytes = fromBase64(sealed.slice(FORMAT.length));
      if (bytes.length <= IV_BYTES) return null;
      const key = await this.getKey();
      const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES));
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private async sealInScript(text: string): Promise<string> {
    const key = await this.getScriptKey(true);
    if (!key) throw new Error('no key to seal with');
    const iv = this.randomBytes(IV_BYTES);
    const gcm = await scriptCipher();
    const sealed = gcm(key, iv).encrypt(new TextEncoder().encode(text));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return SCRIPT_FORMAT + toBase64(out);
  }

  private async openInScript(body: string): Promise<string | null> {
    try {
      const bytes = fromBase64(body);
      if (bytes.length <= IV_BYTES) return null;
      const key = await this.getScriptKey(false);
      if (!key) return null;
      const gcm = await scriptCipher();
      const plain = gcm(key, bytes.slice(0, IV_BYTES)).decrypt(bytes.slice(IV_BYTES));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  private hasWebCrypto(): boolean {
    return !!this.crypto?.subtle;
  }

  /** Random bytes need no secure context; without any source nothing is sealed. */
  private randomBytes(n: number): Uint8Array<ArrayBuffer> {
    if (typeof this.crypto?.getRandomValues !== 'function') throw new Error('no random source');
    return this.crypto.getRandomValues(new Uint8Array(n));
  }

  private webCrypto(): Crypto {
    if (!this.crypto?.subtle) throw new Error('WebCrypto is not available (the page needs a secure context)');
    return this.crypto;
  }

  private subtle(): SubtleCrypto {
    return this.webCrypto().subtle;
  }

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      // A failure (storage blocked for now) is not remembered: the next call tries again.
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  /**
   * The script key; made only when sealing, so opening never stores a key.
   * A missing key is not remembered, so a later seal can make it.
   */
  private async getScriptKey(create: boolean): Promise<Uint8Array | null> {
    if (this.scriptKey) return this.scriptKey;
    const loading = this.loadOrCreate<Uint8Array>(SCRIPT_KEY_ID, async () => (create ? this.randomBytes(KEY_BYTES) : null)).then(
      (key) => (key instanceof Uint8Array && key.length === KEY_BYTES ? key : null),
    );
    const key = await loading;
    if (key) this.scriptKey = Promise.resolve(key);
    return key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const key = await this.loadOrCreate<CryptoKey>(KEY_ID, () =>
      this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    if (!key) throw new Error('no key');
    return key;
  }

  private async loadOrCreate<T>(id: string, make: () => Promise<T | null>): Promise<T | null> {
    const idb = this.idb;
    if (!idb) throw new Error('IndexedDB is not available');
    const db = await openDb(idb);
    try {
      const existing = await request<T | undefined>(db.transaction(STORE).objectStore(STORE).get(id));
      if (existing) return existing;
      const fresh = await make();
      if (fresh == null) return null;
      // Another tab may have stored its key meanwhile: keep whichever is stored first.
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let chosen: T = fresh as T;
        const read = store.get(id);
        read.onsuccess = () => {
          if (read.result) chosen = read.result as T;
          else store.put(fresh, id);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('key store blocked'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
