import { constants } from '../constants';
import { CipherError, lazyCipher, type TextCipher } from '../crypto/cipher';
import { path } from '../http/path';
import type { Api } from '../http/types';

/** Shown in place of the code while the account has none. */
export const NO_SECURITY_CODE = '----';

/** The answer of the hub when it did not take a new code. */
export const CODE_ROLLBACK = 'CodeRollBack';

export interface SecurityCodeReply {
  /** The plain four-digit code, or "----" when none is set. */
  maincode: string;
  [field: string]: unknown;
}

const FOUR_DIGITS = /^\d{4}$/;

/** A stored code: an empty or missing `maincode` means none is set. */
const isCipherText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Arming of the home and of single devices, and the four-digit security
 * code, which travels and is stored enciphered.
 */
export class SecurityService {
  /** Set by the appliance list when the user agrees to set a first code; the security screen opens its code modal and clears it. */
  showPopupOnLoad = false;
  private readonly cipher: () => Promise<TextCipher>;

  constructor(
    private readonly api: Api,
    passphrase: string = constants.ciphers.securityPassphrase,
  ) {
    this.cipher = lazyCipher(passphrase);
  }

  securityOnOff(active: boolean): Promise<unknown> {
    return this.api.put(active ? '/security/on' : '/security/off');
  }

  applianceSecurityOnOff(type: string, ieee: string, active: boolean): Promise<unknown> {
    return this.api.put(active ? path`/security/${type}/${ieee}/on` : path`/security/${type}/${ieee}/off`);
  }

  getApplianceSecurityStatus(type: string, ieee: string): Promise<{ securityActive: unknown; [field: string]: unknown }> {
    return this.api.get(path`/security/${type}/${ieee}`);
  }

  /**
   * The reply with `maincode` deciphered. Any four characters are a code
   * (another client may have stored `*` or `#`); a code that does not
   * decipher to text of four characters rejects: a wrong key can pass the
   * padding check and give garbage, which must never show as the user's code.
   */
  async getSecurityCode(): Promise<SecurityCodeReply> {
    const body = await this.codeReply();
    const cipherText = body.maincode;
    if (!isCipherText(cipherText)) return { ...body, maincode: NO_SECURITY_CODE };
    const code = (await this.cipher()).decrypt(cipherText);
    if (Array.from(code).length !== 4) throw new CipherError('deciphered security code is not four characters');
    return { ...body, maincode: code };
  }

  /**
   * Whether the account has a code, without deciphering it: what every load
   * of the home list asks, where the code itself is never shown.
   */
  async hasSecurityCode(): Promise<boolean> {
    return isCipherText((await this.codeReply()).maincode);
  }

  private async codeReply(): Promise<Record<string, unknown>> {
    const body = ((await this.api.get<Record<string, unknown>>('/security/checkSecurityCode')) ?? {}) as Record<string, unknown>;
    const cipherText = body.maincode;
    if (cipherText !== null && cipherText !== undefined && typeof cipherText !== 'string') throw new CipherError('security code is not a cipher text');
    return body;
  }

  /** Sends the code's text enciphered (leading zeros kept); a reply of "CodeRollBack" means the hub refused it. */
  async setSecurityCode(code: string): Promise<unknown> {
    // Only four digits are ever written, whatever the caller passes.
    if (!FOUR_DIGITS.test(String(code))) throw new Error('a security code is four digits');
    const cipherText = (await this.cipher()).encrypt(String(code));
    return this.api.post('/security/setSecurityCode', { code: cipherText });
  }
}
