export type Addresses = string | string[];

/** What the composer is opened with; every field may be left out. */
export interface EmailComposerOptions {
  to?: Addresses;
  cc?: Addresses;
  bcc?: Addresses;
  subject?: string;
  body?: string;
  isHtml?: boolean;
}

/** The phone's mail composer. */
export interface EmailComposerPlugin {
  /** Whether an account on this device can send mail. */
  canSendMail(): Promise<boolean>;
  open(options: EmailComposerOptions): Promise<void>;
}
