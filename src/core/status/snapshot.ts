/** One entry of the cloud's status list. */
export interface StatusEntry {
  ieee: string;
  /** Kind code; an entry of type "nexo" tells that the hub is online. */
  type: string;
  status: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** The result of one status poll, keyed by `ieee`. */
export type StatusSnapshot = Record<string, StatusEntry>;

/** Keys the entries by `ieee`; a later entry with the same address wins. Entries without an address are left out. */
export function toSnapshot(entries: unknown): StatusSnapshot {
  const snapshot: StatusSnapshot = {};
  if (!Array.isArray(entries)) return snapshot;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const ieee = (entry as StatusEntry).ieee;
    if ((typeof ieee !== 'string' && typeof ieee !== 'number') || ieee === '__proto__') continue;
    snapshot[String(ieee)] = entry as StatusEntry;
  }
  return snapshot;
}

/**
 * Gives every record the status of its device from the snapshot, or none
 * when the snapshot is null or holds no entry for it, as screens do on each
 * broadcast.
 */
export function applySnapshot(records: ReadonlyArray<{ ieee: unknown; status: unknown }>, snapshot: StatusSnapshot | null): void {
  for (const record of records) {
    const key = record.ieee == null ? '' : String(record.ieee);
    const entry = snapshot && Object.hasOwn(snapshot, key) ? snapshot[key] : undefined;
    record.status = entry ? entry.status : null;
  }
}
