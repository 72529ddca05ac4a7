import type { EventBus } from '@/core/bus';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { GoOptions } from '@/core/navigation/navigation-service';
import { nameExists, type NewAccount } from '@/core/registration/registration';
import { normalUsername, passwordStrength, rules, type PasswordStrength } from '@/core/registration/rules';

/** How long an error stands in place of the action button. */
export const FORM_ERROR_MS = 4000;

export type RegisterField = 'username' | 'email' | 'password';

export interface AccountFormDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  navigation: { go(state: string, params?: Record<string, unknown>, opts?: GoOptions): Promise<void> };
}

export interface RegisterDeps extends AccountFormDeps {
  register: { check(username: string): Promise<unknown>; create(account: NewAccount): Promise<unknown> };
}

const HINTS: Record<RegisterField, string> = {
  username: 'REGISTER_INVALID_USERNAME',
  email: 'REGISTER_INVALID_EMAIL',
  password: 'REGISTER_INVALID_PASSWORD',
};

const emptyAccount = (): NewAccount => ({
  username: '',
  email: '',
  password: '',
  allowcommercials: false,
  termsnconds: false,
  termsprivacity: false,
});

/** The sign-up screen: a new account, checked and created on the registration API. */
export class RegisterCtrl {
  newAccount: NewAccount = emptyAccount();
  registerInCourse = false;
  registerFailed = false;
  registerCompleted = false;
  registerError = '';
  passwordStrength: PasswordStrength | null = null;
  invalidMessage = '';
  /** Fields the user has typed in: only those show their alert icon. */
  edited: Record<RegisterField, boolean> = { username: false, email: false, password: false };

  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly d: RegisterDeps) {}

  /** A field's new text; the password's strength follows it. */
  change(field: RegisterField, value: string): void {
    this.newAccount[field] = value;
    this.edited[field] = true;
    if (field === 'password') this.passwordStrength = value ? passwordStrength(value) : null;
  }

  isValid(field: RegisterField): boolean {
    return rules[field](this.newAccount[field]);
  }

  showsAlert(field: RegisterField): boolean {
    return this.edited[field] && !this.isValid(field);
  }

  get formValid(): boolean {
    return this.isValid('username') && this.isValid('email') && this.isValid('password');
  }

  /** The hint of a field, for its popover. */
  openPopover(field: RegisterField): void {
    this.invalidMessage = this.d.i18n.t(HINTS[field]);
  }

  async createAccount(): Promise<void> {
    if (!this.formValid || this.registerInCourse) return;
    clearTimeout(this.errorTimer);
    this.registerFailed = false;
    this.registerInCourse = true;
    // The cloud keeps user names in lower case: the check asks about the name that would be created.
    this.newAccount.username = normalUsername(this.newAccount.username);
    this.newAccount.email = this.newAccount.email.trim().toLowerCase();
    let exists: boolean;
    try {
      exists = nameExists(await this.d.register.check(this.newAccount.username));
    } catch {
      return this.showError('REG_ERROR');
    }
    if (exists) return this.showError('USER_EXISTS');
    try {
      await this.d.register.create({ ...this.newAccount });
    } catch {
      return this.showError('REG_ERROR');
    }
    this.registerInCourse = false;
    this.registerCompleted = true;
    this.newAccount.password = '';
  }

  goToLogin(): void {
    this.d.navigation.go('login', {}, { disableBack: true }).catch((err) => this.d.logger.error('Could not open login', err));
  }

  /** Leaving the screen: nothing stays under way, and the password is not kept. */
  leave(): void {
    this.registerInCourse = false;
    this.newAccount.password = '';
    this.passwordStrength = null;
  }

  destroy(): void {
    clearTimeout(this.errorTimer);
    this.newAccount = emptyAccount();
  }

  private showError(key: string): void {
    this.registerInCourse = false;
    this.registerFailed = true;
    this.registerError = this.d.i18n.t(key);
    this.errorTimer = setTimeout(() => (this.registerFailed = false), FORM_ERROR_MS);
  }
}
