import type { Logger } from '../log';
import { isSealed, type SecureStore } from '@/platform/secureStore';

/** Seals a token for the store; when sealing fails nothing is stored rather than the clear text. */
export async function sealToken(secure: SecureStore, logger: Logger, token: string | null): Promise<string | null> {
  if (!token) return null;
  try {
    return await secure.seal(token);
  } catch (err) {
    logger.error('Secure storage failed; the token is kept in memory only', (err as Error)?.message);
    return null;
  }
}

/**
 * The token of a stored value: sealed text is opened (unreadable gives null);
 * a clear value was written before tokens were sealed and is taken as it is.
 */
export async function openToken(secure: SecureStore, value: unknown): Promise<{ token: string | null; clear: boolean }> {
  if (typeof value !== 'string' || value === '') return { token: null, clear: false };
  if (!isSealed(value)) return { token: value, clear: true };
  try {
    return { token: await secure.open(value), clear: false };
  } catch {
    return { token: null, clear: false };
  }
}
