/*
 * Gives tests a real Storage whose documents live in a map. They are cloned on the way in and out,
 * so a caller that later changes its object does not change what is stored.
 */
import { Storage, type DocBackend, type StoredDoc } from '@/core/storage';
import { silentLogger } from '@/core/log';

/** An in-memory document back end; `failReads` makes reads throw, as a broken store would. */
export class MemoryDocs implements DocBackend {
  readonly adapter = 'memory';
  docs = new Map<string, StoredDoc>();
  failReads = false;
  private n = 0;

  async get(id: string): Promise<StoredDoc | null> {
    if (this.failReads) throw new Error('read failed');
    const doc = this.docs.get(id);
    return doc ? structuredClone(doc) : null;
  }

  async put(doc: StoredDoc & { _id: string }): Promise<string> {
    // The given _rev is not compared, so a put overwrites whatever is there. One counter serves
    // all ids: '1-mem', then '2-mem', even for different documents.
    const rev = `${++this.n}-mem`;
    this.docs.set(doc._id, structuredClone({ ...doc, _rev: rev }));
    return rev;
  }

  async remove(id: string): Promise<void> {
    this.docs.delete(id);
  }
}

/** A ready `Storage` over a `MemoryDocs`. */
export function memoryStorage(docs = new MemoryDocs()): { storage: Storage; docs: MemoryDocs } {
  const storage = new Storage(silentLogger);
  storage.configure({ storageType: 'browser', backends: { browser: () => docs } });
  storage.init();
  return { storage, docs };
}
