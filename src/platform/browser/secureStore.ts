import { SEALED_PREFIX, type SecureStore } from '../secureStore';

const FORMAT = SEALED_PREFIX + 'v1:';
const DB_NAME = 'domira-keys';
const STORE = 'keys';
const KEY_ID = 'secrets';
const IV_BYTES = 12;

export interface WebCryptoSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * AES-GCM sealing with a key that the page can use but never read: it is
 * made non-extractable and kept as a key object in IndexedDB, so the stored
 * documents alone do not give the tokens away.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;

  constructor(opts: WebCryptoSecureStoreOptions = {}) {
    this.idb = opts.indexedDB ?? globalThis.indexedDB;
    this.crypto = opts.crypto ?? globalThis.crypto;
  }

  async seal(text: string): Promise<string> {
    const key = await this.getKey();
    const iv = this.webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return FORMAT + toBase64(out);
  }

  async open(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(FORMAT)) return null;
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

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const idb = this.idb;
    if (!idb) throw new Error('IndexedDB is not available');
    const db = await openDb(idb);
    try {
      const existing = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (existing) return existing;
      const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: keep whichever is stored first.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let chosen = fresh;
        const read = store.get(KEY_ID);
        read.onsuccess = () => {
          if (read.result) chosen = read.result as CryptoKey;
          else store.put(fresh, KEY_ID);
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
