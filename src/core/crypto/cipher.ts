export { CipherError } from './errors';

/** A cipher bound to one pass phrase. */
export interface TextCipher {
  encrypt(text: string): string;
  /** Throws a `CipherError` for anything that is not a cipher text of the format, or a wrong key. */
  decrypt(cipherText: string): string;
}

/**
 * The pass-phrase cipher, with its code (AES, MD5) fetched on first use:
 * most sessions never need it, so it stays out of the app's first load.
 * A failed fetch is tried again on the next use.
 */
export function lazyCipher(
  passphrase: string,
  load: () => Promise<{ PassphraseCipher: new (passphrase: string) => TextCipher }> = () => import('./openssl-aes'),
): () => Promise<TextCipher> {
  let made: Promise<TextCipher> | null = null;
  return () => {
    made ??= load()
      .then((m): TextCipher => new m.PassphraseCipher(passphrase))
      .catch((err: unknown) => {
        made = null;
        throw err;
      });
    return made;
  };
}
