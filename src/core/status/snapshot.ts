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
 * A record's own copy of a live status: screens write into their records'
 * status (a switch flipped, a target set), and that must never reach the
 * snapshot, which later broadcasts repeat.
 */
function copyStatus<T>(status: T): T {
  if (Array.isArray(status)) return status.map(copyStatus) as T;
  if (status && typeof status === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(status)) out[k] = copyStatus(v);
    return out as T;
  }
  return status;
}

/**
 * Gives every record a copy of the status of its device from the snapshot,
 * or none when the snapshot is null or holds no entry for it, as screens do
 * on each broadcast. Tells whether any record's status changed.
 */
export function applySnapshot(records: ReadonlyArray<{ ieee: unknown; status: unknown }>, snapshot: StatusSnapshot | null): boolean {
  let changed = false;
  for (const record of records) {
    const key = record.ieee == null ? '' : String(record.ieee);
    const entry = snapshot && Object.hasOwn(snapshot, key) ? snapshot[key] : undefined;
    const status = entry && entry.status ? entry.status : null;
    // An unchanged status keeps its object, so a view redraws only the rows that changed.
    if (!sameStatus(record.status, status)) {
      record.status = copyStatus(status);
      changed = true;
    }
  }
  return changed;
}

/** Deep equality of two JSON-like values. */
function sameStatus(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !sameStatus((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
