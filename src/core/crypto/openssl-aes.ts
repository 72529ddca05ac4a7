import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { CipherError } from './errors';

export { CipherError };

/**
 * Password-based AES-256-CBC in the salted format of `openssl enc -md md5`:
 * Base64 of "Salted__", an 8-byte salt and the ciphertext, key and IV derived
 * by EVP_BytesToKey (MD5, one iteration). Texts made here decode with
 * `openssl enc -d -aes-256-cbc -md md5 -a -pass pass:<password>` and back.
 */

const MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_{i-1} || password || salt). */
export function evpBytesToKey(password: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(KEY_LENGTH + IV_LENGTH);
  let filled = 0;
  let block = new Uint8Array(0);
  while (filled < out.length) {
    block = md5(concatBytes(block, password, salt));
    const n = Math.min(block.length, out.length - filled);
    out.set(block.subarray(0, n), filled);
    filled += n;
  }
  return { key: out.slice(0, KEY_LENGTH), iv: out.slice(KEY_LENGTH) };
}

export function encryptText(text: string, password: string, salt: Uint8Array = randomBytes(SALT_LENGTH)): string {
  if (salt.length !== SALT_LENGTH) throw new CipherError('salt must be 8 bytes');
  const { key, iv } = evpBytesToKey(utf8ToBytes(password), salt);
  const body = cbc(key, iv).encrypt(utf8ToBytes(text));
  return toBase64(concatBytes(MAGIC, salt, body));
}

/** Rejects anything that is not a cipher text of this format, a wrong password's padding, or bytes that are not UTF-8. */
export function decryptText(cipherText: string, password: string): string {
  const raw = fromBase64(cipherText);
  const header = MAGIC.length + SALT_LENGTH;
  if (raw.length < header + 16 || (raw.length - header) % 16 !== 0 || !startsWith(raw, MAGIC)) {
    throw new CipherError('not a salted cipher text');
  }
  const { key, iv } = evpBytesToKey(utf8ToBytes(password), raw.subarray(MAGIC.length, header));
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(raw.subarray(header));
  } catch {
    throw new CipherError('bad padding');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new CipherError('deciphered bytes are not UTF-8 text');
  }
}

/** A cipher bound to one pass phrase; the password is the MD5 hex of the phrase, built once. */
export class PassphraseCipher {
  private readonly password: string;

  constructor(passphrase: string) {
    this.password = md5Hex(passphrase);
  }

  encrypt(text: string): string {
    return encryptText(text, this.password);
  }

  decrypt(cipherText: string): string {
    return decryptText(cipherText, this.password);
  }
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  let s: string;
  try {
    s = atob(text.replace(/\s+/g, ''));
  } catch {
    throw new CipherError('not Base64 text');
  }
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}
