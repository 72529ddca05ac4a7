import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from './context';

/**
 * The forms of what the write routes take. A body keeps only the fields its
 * route knows, each in its form: a text within its length and free of control
 * characters, a number within its range, a list within its count. Anything
 * else is refused with a 400 that names the field, before the route changes
 * anything.
 */

/** A field out of its form. */
class FieldError extends Error {
  constructor(
    readonly field: string,
    readonly why: string,
  ) {
    super(`${field} ${why}`);
  }
}

/** Checks one value and gives what is kept of it; `field` names it in a refusal. */
export type Rule<T = unknown> = (value: unknown, field: string) => T;

// Tabs and line ends are the only control characters a typed text may hold.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function text(max: number, opts: { min?: number; pattern?: RegExp; lines?: boolean } = {}): Rule<string> {
  const min = opts.min ?? 0;
  return (v, field) => {
    if (typeof v !== 'string') throw new FieldError(field, 'must be a text');
    if (v.length < min || v.length > max) throw new FieldError(field, min > 0 ? `must be ${min} to ${max} characters` : `must be at most ${max} characters`);
    if (CONTROL.test(v) || (!opts.lines && /[\r\n]/.test(v))) throw new FieldError(field, 'must hold no control characters');
    if (min > 0 && v.trim() === '') throw new FieldError(field, 'must not be blank');
    if (opts.pattern && !opts.pattern.test(v)) throw new FieldError(field, 'is not in its form');
    return v;
  };
}

/**
 * A finite number within [min, max]; `whole` asks for an integer. `digits`
 * also takes its plain decimal text, as some forms send it ("90", "-1.5"),
 * and keeps it as sent.
 */
export function number(min: number, max: number, opts: { whole?: boolean; digits?: boolean } = {}): Rule<number | string> {
  return (v, field) => {
    const n = typeof v === 'number' ? v : opts.digits && typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v.trim()) ? Number(v) : NaN;
    const form = opts.whole ? 'a whole number' : 'a number';
    if (!Number.isFinite(n)) throw new FieldError(field, `must be ${form}`);
    if ((opts.whole && !Number.isInteger(n)) || n < min || n > max) throw new FieldError(field, `must be ${form} from ${min} to ${max}`);
    return v as number | string;
  };
}

export const whole = (min: number, max: number, opts: { digits?: boolean } = {}): Rule<number | string> => number(min, max, { ...opts, whole: true });

export function oneOf<T>(...values: readonly T[]): Rule<T> {
  return (v, field) => {
    if (!values.includes(v as T)) throw new FieldError(field, `must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`);
    return v as T;
  };
}

export const boolean: Rule<boolean> = oneOf(true, false);
/** 0 or 1, or the boolean the app may send for it. */
export const flag: Rule<0 | 1 | boolean> = oneOf<0 | 1 | boolean>(0, 1, true, false);

/** Either of two forms (a number or its name, say). */
export function either<A, B>(a: Rule<A>, b: Rule<B>): Rule<A | B> {
  return (v, field) => {
    try {
      return a(v, field);
    } catch {
      return b(v, field);
    }
  };
}

export function list<T>(item: Rule<T>, max: number): Rule<T[]> {
  return (v, field) => {
    if (!Array.isArray(v)) throw new FieldError(field, 'must be a list');
    if (v.length > max) throw new FieldError(field, `must hold at most ${max} items`);
    return v.map((x, i) => item(x, `${field}[${i}]`));
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const inside = (parent: string, key: string) => (parent ? `${parent}.${key}` : key);

/**
 * An object of known fields: the others are left out. A field sent as null
 * stays null (routes read it as "not given" or "cleared"); `required` ones
 * must be there with a value.
 */
export function record(shape: Record<string, Rule>, opts: { required?: readonly string[] } = {}): Rule<Record<string, unknown>> {
  return (v, field) => {
    if (!isObject(v)) throw new FieldError(field || 'body', 'must be an object');
    const out: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(shape)) {
      const given = Object.hasOwn(v, key) ? v[key] : undefined;
      if (given === undefined || given === null) {
        if (opts.required?.includes(key)) throw new FieldError(inside(field, key), 'is required');
        if (given === null) out[key] = null;
        continue;
      }
      out[key] = rule(given, inside(field, key));
    }
    return out;
  };
}

/** An object keyed by names of a form (the days of a week, say), each value of one form. */
export function keyed<T>(key: RegExp, value: Rule<T>, max: number): Rule<Record<string, T>> {
  return (v, field) => {
    if (!isObject(v)) throw new FieldError(field, 'must be an object');
    const keys = Object.keys(v);
    if (keys.length > max) throw new FieldError(field, `must hold at most ${max} entries`);
    const out: Record<string, T> = {};
    for (const k of keys) {
      if (!key.test(k)) throw new FieldError(inside(field, k), 'is not a known entry');
      out[k] = value(v[k], inside(field, k));
    }
    return out;
  };
}

/** The kept body, or the refusal of its first field out of form. */
export function readBody<T>(rule: Rule<T>, body: unknown): { ok: true; value: T } | { ok: false; field: string; why: string } {
  try {
    return { ok: true, value: rule(body ?? {}, '') };
  } catch (err) {
    if (err instanceof FieldError) return { ok: false, field: err.field, why: err.why };
    throw err;
  }
}

/**
 * A route's check of its body, run before its handler: a refused body
 * answers 400 naming the field; a taken one reaches the handler with only
 * its known fields.
 */
export function checked(rule: Rule): { preHandler: preHandlerAsyncHookHandler } {
  return {
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
      const read = readBody(rule, req.body);
      if (!read.ok) return fail(reply, 400, `invalid ${read.field}: it ${read.why}`, { field: read.field });
      req.body = read.value;
    },
  };
}
