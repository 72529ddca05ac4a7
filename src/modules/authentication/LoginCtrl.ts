import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { failureKindOf, isHttpFailure } from '@/core/http/types';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { PushSession } from '@/core/notifications/types';

export interface Credentials {
  username: string;
  password: string;
}

/** What the log-in screen needs of the rest of the app. */
export interface LoginDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  auth: { authenticate(credentials: Credentials): Promise<{ token: string; username: string }> };
  sessions: { addAndActivateSession(record: { token: string; username: string }): Promise<PushSession> };
  profile: { loadProfile(): Promise<{ id?: number; username?: string; status?: string }> };
  appliances: { voidAppliances: boolean };
  navigation: { go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean; disableBack?: boolean }): Promise<void> };
  splash: { hide(): void };
  /** Brings the signed-in frame's files into the cache while the user types. */
  prefetch?: { frame(): void };
  /** Tells, once, that start-up failed and this screen was opened instead. */
  gate?: { takeFailure(): boolean };
}

export const LOGIN_ERROR_MS = 3000;

/** The log-in screen: exchanges a user name and password for a session. */
/** The statuses with a text of their own; any other refusal shows the general one, never a bare key. */
const AUTH_ERRORS: ReadonlySet<number> = new Set([0, 403, 500]);
const authErrorKey = (status: number) => `AUTH_ERROR_${AUTH_ERRORS.has(status) ? status : 500}`;

export class LoginCtrl {
  credentials: Credentials = { username: '', password: '' };
  loginInCourse = false;
  loginFailed = false;
  loginError: string | undefined = undefined;
  showPassword = false;
  passwordInputType: 'password' | 'text' = 'password';

  private scope: BusScope | null = null;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly d: LoginDeps) {}

  /** Registers the screen's listener; `destroy` releases it. */
  init(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    this.scope.on(constants.authEvents.logoutSuccess, () => {
      this.credentials = { username: '', password: '' };
    });
  }

  /** Every time the screen is entered. */
  enter(): void {
    this.d.splash.hide();
    this.d.prefetch?.frame();
    if (this.d.gate?.takeFailure()) this.showError(authErrorKey(500));
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
    clearTimeout(this.errorTimer);
  }

  /** Sends the credentials; a second submit while one runs is ignored, so one log-in stores one session. */
  async login(): Promise<void> {
    const { username, password } = this.credentials;
    if (!username || !password || this.loginInCourse) return;
    const { d } = this;
    clearTimeout(this.errorTimer);
    this.loginFailed = false;
    this.loginInCourse = true;
    try {
      // The user name goes exactly as typed.
      const result = await d.auth.authenticate({ username, password });
      const session = await d.sessions.addAndActivateSession({ token: result.token, username: result.username });
      d.bus.emit(constants.authEvents.loginSuccess, { session });
      const profile = await this.loadProfile();
      d.bus.emit(constants.analytics.track, { type: constants.analytics.event.userLogged, id: profile.id, username: profile.username });
      if (profile.status === constants.profile.status.notAssigned) {
        this.loginInCourse = false;
        await d.navigation.go('wizard.profile-info', {}, { root: true });
      } else {
        d.appliances.voidAppliances = true;
        this.loginInCourse = false;
        await d.navigation.go('app.appliances', {}, { root: true });
      }
    } catch (err) {
      this.fail(err);
    }
  }

  /**
   * The screen to open depends on the profile and the session already
   * stands, so a load that got no usable answer (none, or not the JSON
   * asked for) is tried once more before the log-in fails.
   */
  private async loadProfile(): ReturnType<LoginDeps['profile']['loadProfile']> {
    try {
      return await this.d.profile.loadProfile();
    } catch (err) {
      if (!isHttpFailure(err) || err.status !== 0) throw err;
      this.d.logger.log('Profile load got no usable answer; trying once more');
      return this.d.profile.loadProfile();
    }
  }

  showLoginButton(): void {
    this.loginFailed = false;
  }

  showHidePassword(): void {
    this.showPassword = !this.showPassword;
    this.passwordInputType = this.showPassword ? 'text' : 'password';
  }

  forgot(): void {
    this.open('recover');
  }

  register(): void {
    this.open('register');
  }

  private fail(err: unknown): void {
    // No HTTP status means the failure happened here, not at the cloud.
    const status = isHttpFailure(err) ? err.status : 500;
    if (!isHttpFailure(err)) this.d.logger.error('Log-in failed', err);
    this.loginInCourse = false;
    this.showError(failureKindOf(err) === 'broken' ? 'HTTP_BROKEN_ANSWER_ERROR' : authErrorKey(status));
  }

  private showError(key: string): void {
    clearTimeout(this.errorTimer);
    this.loginFailed = true;
    this.loginError = this.d.i18n.t(key);
    this.errorTimer = setTimeout(() => this.showLoginButton(), LOGIN_ERROR_MS);
  }

  private open(state: string): void {
    this.d.navigation.go(state).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }
}
