/**
 * Seals short secrets (bearer tokens) before they are written to the local
 * store. Sealed text always begins with `SEALED_PREFIX`; on the phone the
 * keychain keeps the key, in a browser a WebCrypto key that cannot be read out.
 */
export interface SecureStore {
  /** Rejects when nothing can be sealed here (no key store); never falls back to the clear text. */
  seal(text: string): Promise<string>;
  /** The clear text, or null when the value cannot be opened (another key, damaged, key lost). */
  open(sealed: string): Promise<string | null>;
}

export const SEALED_PREFIX = 'sealed:';

/** Whether a stored value is sealed text; a value without the prefix was written in the clear. */
export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}
