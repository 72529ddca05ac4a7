import type { FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import { dirname } from 'node:path';
import type { CloudContext, HeldState } from './context';
import { normalisedPath, under } from './paths';

const VERSION = 1;

/** JSON of the held state; Maps keep their entries (and the type of their keys), functions are left out. */
export function encodeState(state: HeldState): string {
  return JSON.stringify({ version: VERSION, state }, (_key, value: unknown) => {
    if (value instanceof Map) return { $map: [...value] };
    if (value instanceof Set) return { $set: [...value] };
    return value;
  });
}

export function decodeState(text: string): HeldState {
  const parsed = JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const v = value as { $map?: unknown; $set?: unknown };
      if (Array.isArray(v.$map)) return new Map(v.$map as Array<[unknown, unknown]>);
      if (Array.isArray(v.$set)) return new Set(v.$set);
    }
    return value;
  }) as { version?: unknown; state?: HeldState };
  if (parsed?.version !== VERSION || !parsed.state || !Array.isArray(parsed.state.accounts)) throw new Error('not a data file of this stand-in');
  return parsed.state;
}

/** The file operations a data file uses; tests hand in failing ones. */
export interface FileOps {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, data: string): void;
  renameSync(from: string, to: string): void;
  mkdirSync(path: string, opts: { recursive: true }): unknown;
  existsSync(path: string): boolean;
}

/**
 * One file that holds the stand-in's state. Each save writes a temporary file
 * beside it and renames it over the old one, so a crash mid-write leaves the
 * last good file in place.
 */
export class DataFile {
  constructor(
    readonly path: string,
    private readonly ops: FileOps = fs,
  ) {}

  /** The saved text, or null when there is none yet. */
  read(): string | null {
    return this.ops.existsSync(this.path) ? this.ops.readFileSync(this.path, 'utf8') : null;
  }

  write(text: string): void {
    this.ops.mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    this.ops.writeFileSync(temporary, text);
    this.ops.renameSync(temporary, this.path);
  }

  /** Moves an unreadable file aside, so that it is neither lost nor read again. */
  setAside(): string {
    const aside = `${this.path}.unreadable-${Date.now()}`;
    this.ops.renameSync(this.path, aside);
    return aside;
  }
}

/** How soon after a change the state is written: changes in a burst are written once. */
export const SAVE_DELAY_MS = 200;

// Requests that change what the cloud holds: every write, and the log-out, which ends a token.
const changes = (method: string, path: string) => method !== 'GET' && method !== 'HEAD' || path.endsWith('/oauth/logout');

/**
 * Keeps the context in `file`: writes it shortly after each request that
 * changed something, after a reset and when the server closes. Call it
 * before the routes are registered (its hook must reach them); the function
 * it gives restores the file (unless `fresh`), once every module has made
 * its seeded state.
 */
export function keepState(app: FastifyInstance, ctx: CloudContext, file: DataFile, opts: { fresh?: boolean; bases: string[]; log?: (line: string) => void }): () => void {
  const log = opts.log ?? (() => {});
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    try {
      file.write(encodeState(ctx.held()));
    } catch (err) {
      log(`${file.path} could not be written: ${(err as Error).message}`);
    }
  };
  const later = () => {
    if (timer) return;
    timer = setTimeout(save, SAVE_DELAY_MS);
    timer.unref?.();
  };
  app.addHook('onResponse', async (req) => {
    const path = normalisedPath(req.url);
    if (opts.bases.some((base) => under(path, base)) && changes(req.method, path)) later();
  });
  app.addHook('onClose', async () => save());

  return () => {
    const text = opts.fresh ? null : file.read();
    let restored = false;
    if (text !== null) {
      try {
        const state = decodeState(text);
        if (state.seed === ctx.seed) {
          ctx.restore(state);
          restored = true;
        } else log(`${file.path} was made with seed ${state.seed}, not ${ctx.seed}: kept as ${file.setAside()}, starting from the seed`);
      } catch (err) {
        log(`${file.path} could not be read (${(err as Error).message}); kept as ${file.setAside()}, starting from the seed`);
      }
    }
    ctx.onReset(later);
    // A start from the seed puts the seed on file, so that the next start finds it.
    if (!restored) save();
  };
}
