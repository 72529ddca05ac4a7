/** Where the app learns which language the person prefers. */
export interface LanguageSource {
  /** The phone's preferred language ("es-ES"); rejects when the phone cannot tell. Only asked inside the phone shell. */
  phoneLanguage(): Promise<string>;
  /** The browser's language ("es-ES"), or '' when it names none. */
  browserLanguage(): string;
}
