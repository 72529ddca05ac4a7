import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_BYTES = 32;

function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))));
}

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;

/** A salted scrypt hash: the cloud never keeps a password as typed. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

const seeded = new Map<string, string>();

/** The hash of a seeded password, made once per process so that resets stay quick. */
export function seedHash(password: string): string {
  let hash = seeded.get(password);
  if (!hash) {
    const salt = randomBytes(16);
    seeded.set(password, (hash = encode(salt, scryptSync(password, salt, KEY_BYTES))));
  }
  return hash;
}

// Checked for an unknown user too, so that the answer takes as long either way.
const NOBODY = seedHash(randomBytes(12).toString('base64url'));

export async function verifyPassword(password: string, hash: string | undefined): Promise<boolean> {
  const [kind, salt, key] = (hash ?? NOBODY).split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'));
  return actual.length === expected.length && timingSafeEqual(actual, expected) && hash !== undefined;
}
