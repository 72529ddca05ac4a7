import type { Logger } from '../log';
import type { Storage } from '../storage';
import type { SecureStore } from '@/platform/secureStore';
import { sealToken } from './sealing';

const TOKEN_DOC = 'token';

/**
 * The bearer of the active session, read by the HTTP layer for every
 * request, mirrored (sealed) in the "token" document. The app never reads
 * that document back: start-up takes the token from the active session.
 */
export class TokenService {
  private token: string | null = null;
  // Sealing takes time: writes wait for each other so that the last one called wins.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly secure: SecureStore,
    private readonly logger: Logger,
  ) {}

  get(): string | null {
    return this.token;
  }

  save(token: string | null): Promise<void> {
    this.token = token;
    return this.queue(async () => {
      await this.storage.set(TOKEN_DOC, { token: await sealToken(this.secure, this.logger, token) });
    });
  }

  /** Forgets the token; rejects when there is no "token" document to remove. */
  delete(): Promise<void> {
    this.logger.log('LOGOUT REMOVE TOKEN');
    this.token = null;
    return this.queue(() => this.storage.remove(TOKEN_DOC));
  }

  private queue(task: () => Promise<void>): Promise<void> {
    const next = this.writes.then(task, task);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
