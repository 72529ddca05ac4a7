import { openDB, type IDBPDatabase } from 'idb';
import type { Logger } from './log';
import { consoleLogger } from './log';

export interface StoredDoc {
  _id?: string;
  _rev?: string;
  [field: string]: unknown;
}

export class ConflictError extends Error {
  readonly status = 409;
  constructor(id: string) {
    super(`Document update conflict: ${id}`);
  }
}

export class NotFoundError extends Error {
  readonly status = 404;
  constructor(id: string) {
    super(`Missing document: ${id}`);
  }
}

/** A store of JSON documents by id, each write quoting the revision it replaces. */
export interface DocBackend {
  readonly adapter: string;
  get(id: string): Promise<StoredDoc | null>;
  /** Writes a new revision; refuses a `_rev` that is not the current one. Returns the new revision. */
  put(doc: StoredDoc & { _id: string }): Promise<string>;
  remove(id: string, rev: string): Promise<void>;
}

function nextRev(rev: string | undefined): string {
  const n = rev ? parseInt(rev, 10) || 0 : 0;
  return `${n + 1}-${Math.random().toString(16).slice(2, 10)}`;
}

function checkRev(id: string, current: StoredDoc | null, rev: string | undefined): void {
  if ((current?._rev ?? undefined) !== (rev ?? undefined)) throw new ConflictError(id);
}

export class IdbBackend implements DocBackend {
  readonly adapter = 'idb';
  private db: Promise<IDBPDatabase>;

  constructor(name: string, factory?: IDBFactory) {
    const open = () => openDB(name, 1, { upgrade: (db) => void db.createObjectStore('docs', { keyPath: '_id' }) });
    if (factory) {
      const saved = globalThis.indexedDB;
      (globalThis as any).indexedDB = factory;
      this.db = open();
      (globalThis as any).indexedDB = saved;
    } else {
      this.db = open();
    }
  }

  async get(id: string): Promise<StoredDoc | null> {
    return ((await (await this.db).get('docs', id)) as StoredDoc | undefined) ?? null;
  }

  async put(doc: StoredDoc & { _id: string }): Promise<string> {
    const db = await this.db;
    const tx = db.transaction('docs', 'readwrite');
    const current = ((await tx.store.get(doc._id)) as StoredDoc | undefined) ?? null;
    checkRev(doc._id, current, doc._rev);
    const rev = nextRev(current?._rev);
    await tx.store.put({ ...doc, _rev: rev });
    await tx.done;
    return rev;
  }

  async remove(id: string, rev: string): Promise<void> {
    const db = await this.db;
    const tx = db.transaction('docs', 'readwrite');
    const current = ((await tx.store.get(id)) as StoredDoc | undefined) ?? null;
    if (!current) throw new NotFoundError(id);
    checkRev(id, current, rev);
    await tx.store.delete(id);
    await tx.done;
  }
}

export class LocalStorageBackend implements DocBackend {
  readonly adapter = 'localstorage';
  constructor(
    private readonly name: string,
    private readonly storage: globalThis.Storage = globalThis.localStorage,
  ) {}

  private key(id: string): string {
    return `${this.name}/${id}`;
  }

  async get(id: string): Promise<StoredDoc | null> {
    const raw = this.storage.getItem(this.key(id));
    return raw === null ? null : (JSON.parse(raw) as StoredDoc);
  }

  /** Like `get`, but an unreadable entry counts as absent so that a write can replace it. */
  private load(id: string): StoredDoc | null {
    try {
      const doc = JSON.parse(this.storage.getItem(this.key(id)) ?? 'null') as unknown;
      return doc && typeof doc === 'object' ? (doc as StoredDoc) : null;
    } catch {
      return null;
    }
  }

  async put(doc: StoredDoc & { _id: string }): Promise<string> {
    const current = this.load(doc._id);
    checkRev(doc._id, current, doc._rev);
    const rev = nextRev(current?._rev);
    this.storage.setItem(this.key(doc._id), JSON.stringify({ ...doc, _rev: rev }));
    return rev;
  }

  async remove(id: string, rev: string): Promise<void> {
    const current = this.load(id);
    if (!current) throw new NotFoundError(id);
    checkRev(id, current, rev);
    this.storage.removeItem(this.key(id));
  }
}

type StorageType = 'browser' | 'local' | string;

export interface StorageConfig {
  storageType: StorageType;
  /** Back ends by kind; defaults open "mobileDB" in IndexedDB or localStorage. */
  backends?: Partial<Record<'browser' | 'local', () => DocBackend>>;
}

const DB_NAME = 'mobileDB';

/**
 * The local document store: insert-or-replace by key, reads that never
 * fail. Writes of one key run one after the other, so two overlapping
 * writes cannot both quote the same revision and lose one to a conflict.
 */
export class Storage {
  private config: StorageConfig = { storageType: 'browser' };
  private backend: DocBackend | null = null;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly logger: Logger = consoleLogger) {}

  configure(config: Partial<StorageConfig>): void {
    this.config = { ...this.config, ...config };
  }

  init(): void {
    let kind = this.config.storageType;
    if (kind !== 'browser' && kind !== 'local') {
      this.logger.log('Not implemented. Fallback to browser storageType');
      kind = 'browser';
    }
    const make =
      this.config.backends?.[kind as 'browser' | 'local'] ??
      (kind === 'local' ? () => new LocalStorageBackend(DB_NAME) : () => new IdbBackend(DB_NAME));
    this.backend = make();
    this.logger.log(`Init with storageType ${kind} and ${this.backend.adapter} adapter`);
  }

  private get db(): DocBackend {
    if (!this.backend) throw new Error('Storage used before init');
    return this.backend;
  }

  /** Runs `task` after every earlier queued task of the same key has settled. */
  private queue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(key) ?? Promise.resolve();
    const next = prev.then(task, task);
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  get<T extends StoredDoc = StoredDoc>(key: string): Promise<(T & StoredDoc) | null> {
    return this.read(key) as Promise<(T & StoredDoc) | null>;
  }

  private async read(key: string): Promise<StoredDoc | null> {
    try {
      const doc = await this.db.get(key);
      return doc && typeof doc === 'object' && !Array.isArray(doc) ? doc : null;
    } catch (err) {
      this.logger.error('Storage get failed', key, err);
      return null;
    }
  }

  /** Writes `doc` under `key`, replacing any stored one. Never rejects: a failed write is logged. */
  set(key: string, doc: StoredDoc): Promise<void> {
    doc._id = key;
    return this.queue(key, async () => {
      try {
        const stored = await this.read(key);
        if (stored?._rev) doc._rev = stored._rev;
        else delete doc._rev;
        doc._rev = await this.db.put(doc as StoredDoc & { _id: string });
      } catch (err) {
        this.logger.error('Storage set failed', key, err);
      }
    });
  }

  /**
   * Reads, changes and writes one document as a single queued step, so a
   * concurrent writer of the same key cannot slip between the read and the write.
   */
  update<T extends StoredDoc>(key: string, change: (current: T | null) => StoredDoc): Promise<StoredDoc> {
    return this.queue(key, async () => {
      const current = (await this.read(key)) as T | null;
      const doc = change(current);
      doc._id = key;
      if (current?._rev) doc._rev = current._rev;
      else delete doc._rev;
      try {
        doc._rev = await this.db.put(doc as StoredDoc & { _id: string });
      } catch (err) {
        this.logger.error('Storage set failed', key, err);
      }
      return doc;
    });
  }

  /** Deletes the stored document; rejects when there is none or the deletion fails. */
  remove(key: string): Promise<void> {
    return this.queue(key, async () => {
      const doc = await this.db.get(key);
      if (!doc?._rev) throw new NotFoundError(key);
      await this.db.remove(key, doc._rev);
    });
  }
}
