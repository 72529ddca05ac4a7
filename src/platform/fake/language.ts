import type { LanguageSource } from '../language';

/** Answers with fixed languages; an Error as the phone's answer makes the phone fail to tell. */
export class FakeLanguageSource implements LanguageSource {
  constructor(
    public phone: string | Error = new Error('no preferred language'),
    public browser = '',
  ) {}
  async phoneLanguage(): Promise<string> {
    if (this.phone instanceof Error) throw this.phone;
    return this.phone;
  }
  browserLanguage(): string {
    return this.browser;
  }
}
