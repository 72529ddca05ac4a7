import type { InjectionKey } from 'vue';
import type { LoginDeps } from './LoginCtrl';

/** The log-in screen's collaborators, provided by the composition root. */
export const LOGIN_DEPS: InjectionKey<LoginDeps> = Symbol('login-deps');
