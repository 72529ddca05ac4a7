import { SEALED_PREFIX, type SecureStore } from '../secureStore';

/**
 * Seals by encoding under a named key, so tests can check that no clear
 * token reaches the store and that another key's values do not open.
 */
export class FakeSecureStore implements SecureStore {
  failSeal = false;
  sealCount = 0;

  constructor(private readonly keyName = 'k1') {}

  private get format(): string {
    return `${SEALED_PREFIX}fake:${this.keyName}:`;
  }

  async seal(text: string): Promise<string> {
    this.sealCount++;
    if (this.failSeal) throw new Error('seal failed');
    return this.format + btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  }

  async open(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(this.format)) return null;
    try {
      const s = atob(sealed.slice(this.format.length));
      return new TextDecoder().decode(Uint8Array.from(s, (c) => c.charCodeAt(0)));
    } catch {
      return null;
    }
  }
}
