import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { seededRandom } from './random';
import { hashPassword, seedHash, verifyPassword } from './passwords';
import { MAX_ACCOUNT_ID, seedAccounts, type SeedAccount } from './seed';

/** One family of routes (of the API or of the control API), registered on the server with the cloud's state. */
export type RouteModule = (app: FastifyInstance, ctx: CloudContext) => Promise<void> | void;

const MODES = ['demo', 'test', 'prod'] as const;
export type Mode = (typeof MODES)[number];

/** The mode a setting names; anything else is refused, so a typo cannot open the control API. */
export function parseMode(value: string | undefined): Mode {
  if (value === undefined) return 'demo';
  if ((MODES as readonly string[]).includes(value)) return value as Mode;
  throw new Error(`CLOUD_MODE must be one of ${MODES.join(', ')} (got "${value}")`);
}

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  count: number;
}

export interface TokenInfo {
  username: string;
  revoked: boolean;
}

/** What the stand-in keeps across a restart: accounts, their password hashes and tokens, and every module's per-account state. */
export interface HeldState {
  seed: number;
  accounts: SeedAccount[];
  passwords: Array<[string, string]>;
  tokens: Array<[string, TokenInfo]>;
  stores: Array<[string, Array<[string, unknown]>]>;
}

/** Accounts by user name, whatever the letter case a caller gives it in. */
class AccountMap<V> extends Map<string, V> {
  override get(name: string): V | undefined {
    return super.get(userKey(name));
  }
  override has(name: string): boolean {
    return super.has(userKey(name));
  }
  override set(name: string, value: V): this {
    return super.set(userKey(name), value);
  }
  override delete(name: string): boolean {
    return super.delete(userKey(name));
  }
}

/**
 * Everything the stand-in holds, in memory. Route modules keep their own
 * per-account state through `perAccount`, which `reset` clears with the rest.
 */
export class CloudContext {
  accounts = new AccountMap<SeedAccount>();
  /** Password hashes by user name. */
  private passwords = new AccountMap<string>();
  tokens = new Map<string, TokenInfo>();
  faults: Fault[] = [];
  /** Answers held back by a delay fault, each ended early by calling it. */
  readonly heldAnswers = new Set<() => void>();
  random: () => number;
  private readonly stores = new Map<string, Map<string, unknown>>();
  private readonly resetHooks: Array<() => void> = [];
  private readonly deleteHooks: Array<(username: string, device: { type: string; ieee: string }) => void> = [];

  constructor(
    readonly mode: Mode,
    readonly seed: number,
  ) {
    parseMode(mode);
    this.random = seededRandom(seed);
    this.reset();
  }

  reset(): void {
    this.accounts = new AccountMap(seedAccounts.map(({ password: _p, ...a }) => [a.username, { ...a }]));
    this.passwords = new AccountMap(seedAccounts.map((a) => [a.username, seedHash(a.password)]));
    this.tokens.clear();
    this.faults = [];
    this.releaseHeld();
    this.stores.clear();
    this.random = seededRandom(this.seed);
    for (const hook of this.resetHooks) hook();
  }

  /** Everything to keep across a restart, as plain values and Maps (the caller encodes it). */
  held(): HeldState {
    return {
      seed: this.seed,
      accounts: [...this.accounts.values()],
      passwords: [...this.passwords],
      // An ended token is refused as an unknown one is: only the live ones need keeping.
      tokens: [...this.tokens].filter(([, info]) => !info.revoked),
      stores: [...this.stores].map(([name, store]) => [name, [...store]]),
    };
  }

  /** Takes back what `held` gave; the faults and throttles start anew. */
  restore(state: HeldState): void {
    this.accounts = new AccountMap(state.accounts.map((a) => [a.username, a]));
    this.passwords = new AccountMap(state.passwords);
    this.tokens = new Map(state.tokens);
    this.stores.clear();
    for (const [name, entries] of state.stores) this.stores.set(name, new Map(entries));
  }

  /** Lets every answer held by a delay fault go at once; returns how many went. */
  releaseHeld(): number {
    const held = [...this.heldAnswers];
    for (const release of held) release();
    return held.length;
  }

  /** Waits `ms`, or less when the held answers are released. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.heldAnswers.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.heldAnswers.add(release);
    });
  }

  async setPassword(username: string, password: string): Promise<void> {
    this.passwords.set(username, await hashPassword(password));
  }

  /** Whether the password is the account's; false for an unknown account. */
  checkPassword(username: string, password: string): Promise<boolean> {
    return verifyPassword(password, this.accounts.has(username) ? this.passwords.get(username) : undefined);
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** What a module must forget when a device is deleted (its rules, security state, interface...). */
  onDeviceDeleted(hook: (username: string, device: { type: string; ieee: string }) => void): void {
    this.deleteHooks.push(hook);
  }

  deviceDeleted(username: string, device: { type: string; ieee: string }): void {
    for (const hook of this.deleteHooks) hook(username, device);
  }

  /** Lazily made state of one module for one account. */
  perAccount<T>(name: string, init: (account: SeedAccount) => T): (username: string) => T {
    return (username: string) => {
      let store = this.stores.get(name);
      if (!store) this.stores.set(name, (store = new Map()));
      const key = userKey(username);
      if (!store.has(key)) {
        const account = this.accounts.get(key);
        if (!account) throw new Error(`unknown account ${username}`);
        store.set(key, init(account));
      }
      return store.get(key) as T;
    };
  }

  /** An id for a new account, drawn at random over the whole range so that no id can be guessed from another. */
  newAccountId(): number {
    const taken = new Set([...this.accounts.values()].map((a) => a.id));
    for (;;) {
      const id = randomInt(1, MAX_ACCOUNT_ID + 1);
      if (!taken.has(id)) return id;
    }
  }

  /** A new bearer for the account: 256 random bits, owing nothing to the seed or the clock. */
  issueToken(username: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { username, revoked: false });
    return token;
  }

  revokeAccount(username: string): number {
    let n = 0;
    for (const info of this.tokens.values()) {
      if (info.username === username && !info.revoked) {
        info.revoked = true;
        n++;
      }
    }
    return n;
  }

  /** The account of a request's bearer, or null when it is missing or refused. */
  userOf(req: FastifyRequest): SeedAccount | null {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/.exec(header);
    if (!m) return null;
    const info = this.tokens.get(m[1]);
    if (!info || info.revoked) return null;
    return this.accounts.get(info.username) ?? null;
  }
}

/** The key of a user name: names are unique, and compare, whatever their letter case. */
export const userKey = (username: string): string => username.toLowerCase();

/** Reply helpers shared by the route modules. */
export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ error: message, status, ...extra });
}

/** The account of an authenticated request; the auth hook has already refused the others. */
export function account(req: FastifyRequest): SeedAccount {
  const a = (req as FastifyRequest & { account?: SeedAccount }).account;
  if (!a) throw new Error('route reached without an authenticated account');
  return a;
}
