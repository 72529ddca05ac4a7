import type { Appliance, ApplianceDeps, ApplianceFields, ApplianceKind, ApplianceOps } from './types';

/** The base fields, all empty; a kind's defaults and the item's fields go over them. */
function baseDefaults(): ApplianceFields {
  return {
    id: null,
    ieee: null,
    name: null,
    type: null,
    calendarId: null,
    uid: null,
    status: null,
    coverage: null,
    battery: null,
    tag: null,
  };
}

/** The data of a record: its own fields, without the operations, as a plain object. */
export function dataOf<T extends object>(record: T): Record<string, unknown> {
  return { ...(record as Record<string, unknown>) };
}

export function baseOperations(deps: ApplianceDeps): ApplianceOps & ThisType<Appliance> {
  return {
    save() {
      return deps.appliance.save(String(this.type), String(this.ieee), dataOf(this));
    },
    edit() {
      return deps.appliance.edit(String(this.type), String(this.ieee), dataOf(this));
    },
    delete() {
      return deps.appliance.delete(String(this.type), String(this.ieee));
    },
  };
}

/** Adds operations to a prototype as non-enumerable properties, so no copy or loop over a record meets them. */
export function defineOperations(target: object, ops: object): void {
  for (const name of Object.keys(ops)) {
    Object.defineProperty(target, name, {
      value: (ops as Record<string, unknown>)[name],
      enumerable: false,
      writable: true,
      configurable: true,
    });
  }
}

/**
 * Composes a record in three layers: base defaults, the kind's defaults,
 * then every field the item carries, each replacing the layer below whole
 * (an item's `status` object is taken as it is, not merged into the default).
 */
export function compose<R extends Appliance>(proto: object, kind: ApplianceKind<R>, item: object): R {
  const record = Object.create(proto) as Record<string, unknown>;
  Object.assign(record, baseDefaults(), kind.defaults());
  // Keys, not entries: a list of hundreds of records would make a pair for every field.
  const fields = item as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    // A key named "__proto__" in parsed JSON must stay data, never become the record's prototype.
    if (key === '__proto__' || typeof value === 'function') continue;
    record[key] = value;
  }
  return record as unknown as R;
}
