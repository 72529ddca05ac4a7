/*
 * Gives tests a real Storage over a map that refuses writes made from an outdated revision. A
 * caller must pass back the revision it last got from get or put, or the write is rejected and the
 * stored document stays as it was.
 */
import { ConflictError, NotFoundError, Storage, type DocBackend, type StoredDoc } from '@/core/storage';
import { silentLogger, type Logger } from '@/core/log';

/** A document back end in memory, with revisions checked like the real ones. */
export class MemoryBackend implements DocBackend {
  readonly adapter = 'memory';
  docs = new Map<string, StoredDoc>();
  private n = 0;

  async get(id: string): Promise<StoredDoc | null> {
    const doc = this.docs.get(id);
    return doc ? structuredClone(doc) : null;
  }

  async put(doc: StoredDoc & { _id: string }): Promise<string> {
    const current = this.docs.get(doc._id);
    // Null and missing revisions count as equal, so a new document needs none. Once stored as
    // '1-mem', it accepts only a put carrying '1-mem', which then makes it '2-mem'.
    if ((current?._rev ?? undefined) !== (doc._rev ?? undefined)) throw new ConflictError(doc._id);
    const rev = `${++this.n}-mem`;
    this.docs.set(doc._id, structuredClone({ ...doc, _rev: rev }));
    return rev;
  }

  async remove(id: string, rev: string): Promise<void> {
    const current = this.docs.get(id);
    if (!current) throw new NotFoundError(id);
    if (current._rev !== rev) throw new ConflictError(id);
    this.docs.delete(id);
  }
}

/** An opened `Storage` over a fresh memory back end. */
export function memoryStorage(logger: Logger = silentLogger): { storage: Storage; backend: MemoryBackend } {
  const backend = new MemoryBackend();
  const storage = new Storage(logger);
  storage.configure({ storageType: 'browser', backends: { browser: () => backend } });
  storage.init();
  return { storage, backend };
}
