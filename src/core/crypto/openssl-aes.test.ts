/*
 * Holds the cipher to the `openssl` format using fixture vectors, in both directions, and then
 * checks that unusable input ends in a `CipherError` rather than in garbled text.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test/fixtures/openssl-aes-md5.json';
import { CipherError, PassphraseCipher, decryptText, encryptText, md5Hex } from './openssl-aes';

/**
 * Two digits make one byte, so '0aff' gives 10 and 255; an odd last digit would be dropped.
 */
const hexToBytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

describe('salted OpenSSL AES-256-CBC (MD5 key derivation)', () => {
  it('builds the password as the lower-case MD5 hex of the pass phrase', () => {
    expect(md5Hex('plumaverde')).toMatch(/^[0-9a-f]{32}$/);
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it.each(vectors.vectors)('reads what openssl enciphered: $passphrase / $plaintext', ({ passphrase, plaintext, ciphertext }) => {
    expect(new PassphraseCipher(passphrase).decrypt(ciphertext)).toBe(plaintext);
  });

  it.each(vectors.withSalt)('writes with a given salt exactly what openssl writes: $passphrase / "$plaintext"', (v) => {
    const password = md5Hex(v.passphrase);
    // A salt is normally random; fixing it makes the output repeatable, so it can be compared
    // exactly.
    expect(encryptText(v.plaintext, password, hexToBytes(v.salt))).toBe(v.ciphertext);
    expect(decryptText(v.ciphertext, password)).toBe(v.plaintext);
  });

  it('uses a fresh salt per message, and each message still reads back', () => {
    const cipher = new PassphraseCipher('BlueRiverKite');
    const a = cipher.encrypt('123');
    const b = cipher.encrypt('123');
    expect(a).not.toBe(b);
    // Ten Base64 characters hold 60 of the header's 64 bits; the eleventh already mixes in salt
    // bits and varies.
    expect(a.startsWith('U2FsdGVkX1')).toBe(true); // "Salted__"
    expect([cipher.decrypt(a), cipher.decrypt(b)]).toEqual(['123', '123']);
  });

  it('refuses deciphered bytes that are not UTF-8 text (a wrong key past the padding check)', () => {
    const { ciphertext, decryptedWith, encryptedWith, plaintext } = vectors.wrongKey;
    expect(new PassphraseCipher(encryptedWith).decrypt(ciphertext)).toBe(plaintext);
    expect(() => new PassphraseCipher(decryptedWith).decrypt(ciphertext)).toThrow(CipherError);
  });

  // The 32 bytes of 'x' are long enough for a message, so the header must be what fails. Thirty
  // characters hold 22 whole bytes: 16 of header and salt, then less than one cipher block.
  it.each([
    ['empty text', ''],
    ['no Base64', '%%%not base64%%%'],
    ['no Salted__ header', btoa('x'.repeat(32))],
    ['truncated body', vectors.vectors[0].ciphertext.slice(0, 30)],
  ])('refuses %s', (_case, text) => {
    expect(() => new PassphraseCipher('plumaverde').decrypt(text)).toThrow(CipherError);
  });
});
