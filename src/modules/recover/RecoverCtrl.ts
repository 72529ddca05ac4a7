/*
 * Holds the recovery form's state and runs its two requests in order: the user name is checked
 * first, and a new password is requested only if it exists. `recoverInCourse` blocks a second run
 * meanwhile, and failures end in `showError`, which frees the form for another try.
 */
import { FAILURE_CAUSE, failureKindOf, isHttpFailure } from '@/core/http/types';
import { nameExists, type RecoveryRequest } from '@/core/registration/registration';
import { normalUsername, rules } from '@/core/registration/rules';
import { FORM_ERROR_MS, type AccountFormDeps } from '../register/RegisterCtrl';

export type RecoverField = 'username' | 'email';

export interface RecoverDeps extends AccountFormDeps {
  recover: { check(username: string): Promise<unknown>; forgot(request: RecoveryRequest): Promise<unknown> };
}

const VALID: Record<RecoverField, (v: string) => boolean> = { username: rules.recoveryUsername, email: rules.email };

/** The password-recovery screen: asks the registration API to mail a new password. */
export class RecoverCtrl {
  recAccount: RecoveryRequest = { username: '', email: '' };
  recoverInCourse = false;
  recoverFailed = false;
  recoverCompleted = false;
  recoverError = '';
  edited: Record<RecoverField, boolean> = { username: false, email: false };

  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly d: RecoverDeps) {}

  change(field: RecoverField, value: string): void {
    this.recAccount[field] = value;
    this.edited[field] = true;
  }

  isValid(field: RecoverField): boolean {
    // The address is judged trimmed, as `recover()` sends it; the user name goes to its rule as
    // typed.
    return VALID[field](field === 'email' ? this.recAccount.email.trim() : this.recAccount.username);
  }

  showsAlert(field: RecoverField): boolean {
    return this.edited[field] && !this.isValid(field);
  }

  get formValid(): boolean {
    return this.isValid('username') && this.isValid('email');
  }

  async recover(): Promise<void> {
    if (!this.formValid || this.recoverInCourse) return;
    // Stops the timer of an earlier error. Otherwise, after failures at 0 s and 3 s, the first
    // timer would hide the second error at 4 s, after only one second.
    clearTimeout(this.errorTimer);
    this.recoverFailed = false;
    this.recAccount.email = this.recAccount.email.trim();
    this.recoverInCourse = true;
    // The normalised name is used for both requests, while the field keeps what was typed.
    const username = normalUsername(this.recAccount.username);
    let exists: boolean;
    try {
      exists = nameExists(await this.d.recover.check(username));
    } catch (err) {
      return this.showError('REC_ERROR', err);
    }
    if (!exists) return this.showError('USER_NOT_EXISTS');
    try {
      await this.d.recover.forgot({ username, email: this.recAccount.email });
    } catch (err) {
      // Only a mismatch has words of its own; any other failure says its cause, never a bare key.
      return isHttpFailure(err) && err.status === 400 ? this.showError('REC_ERROR_400') : this.showError('REC_ERROR', err);
    }
    this.recoverInCourse = false;
    this.recoverCompleted = true;
  }

  goToLogin(): void {
    this.d.navigation.go('login', {}, { disableBack: true }).catch((err) => this.d.logger.error('Could not open login', err));
  }

  leave(): void {
    this.recoverInCourse = false;
  }

  destroy(): void {
    clearTimeout(this.errorTimer);
  }

  /**
   * Only thrown failures are passed as `failure` and get a cause before the message. When the time
   * is up just the flag is cleared; `recoverError` keeps its text.
   */
  private showError(key: string, failure?: unknown): void {
    this.recoverInCourse = false;
    this.recoverFailed = true;
    const cause = failure === undefined ? '' : this.d.i18n.t(FAILURE_CAUSE[failureKindOf(failure)]) + ' ';
    this.recoverError = cause + this.d.i18n.t(key);
    this.errorTimer = setTimeout(() => (this.recoverFailed = false), FORM_ERROR_MS);
  }
}
