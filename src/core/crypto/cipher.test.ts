/*
 * Checks with a stubbed loader that `lazyCipher` fetches nothing until first use, shares one
 * cipher afterwards and recovers from a failed fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCipher } from './cipher';
import { PassphraseCipher } from './openssl-aes';

describe('the cipher loaded on first use', () => {
  it('loads its code once and builds one cipher for every later use', async () => {
    const load = vi.fn(async () => ({ PassphraseCipher }));
    const cipher = lazyCipher('plumaverde', load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so overlapping first uses must share one
    // promise.
    const [a, b] = await Promise.all([cipher(), cipher()]);
    expect(a).toBe(b);
    expect(a.decrypt(a.encrypt('0042'))).toBe('0042');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after one that failed', async () => {
    // Only the first call rejects; later ones succeed.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ PassphraseCipher });
    const cipher = lazyCipher('plumaverde', load);
    await expect(cipher()).rejects.toThrow('offline');
    await expect(cipher()).resolves.toBeInstanceOf(PassphraseCipher);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
