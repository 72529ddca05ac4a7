import { consoleLogger, type Logger } from '../log';
import { Rule, type RuleInit } from './rule';
import type { RuleClient } from './rule-data';
import { saveRule } from './save-chain';

/** A deep copy of plain data; reading through a reactive view of it works too. */
function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => plainCopy(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainCopy(v);
    return out as T;
  }
  return value;
}

/** Deep equality of plain data; a field left undefined counts as absent. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameData(v, b[i]));
  }
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = (o: object) => Object.keys(o).filter((k) => (o as Record<string, unknown>)[k] !== undefined);
  const ka = keys(a);
  const kb = keys(b);
  return ka.length === kb.length && ka.every((k) => sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Makes rules whose `save` and `delete` reach the cloud through one client. */
export class RuleFactory {
  private readonly Bound: new (init?: RuleInit) => Rule;

  constructor(client: RuleClient, logger: Logger = consoleLogger) {
    this.Bound = class extends Rule {
      override save(calendarChanged = false): Promise<void> {
        return saveRule(this, client, calendarChanged, logger);
      }

      override async delete(): Promise<void> {
        if (this.id === null || this.id === undefined) throw new Error('a rule never saved has nothing to delete');
        await client.delete(this.id);
      }
    };
  }

  create(init?: RuleInit): Rule {
    return new this.Bound(init);
  }

  /** A rule of its own with the same data as `rule`: no nested part is shared. */
  copy(rule: Rule): Rule {
    return Object.assign(this.create(), plainCopy({ ...rule }));
  }
}
