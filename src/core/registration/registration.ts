import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { Api } from '../http/types';
import { path } from '../http/path';
import { textLanguage } from '../i18n/i18n';

/** The new account of the sign-up form; `language` is added when it is sent. */
export interface NewAccount {
  username: string;
  email: string;
  password: string;
  allowcommercials: boolean;
  termsnconds: boolean;
  termsprivacity: boolean;
}

export interface RecoveryRequest {
  username: string;
  email: string;
}

/** Whether a user-name check's reply says the name exists: any truthy body does. */
export function nameExists(reply: unknown): boolean {
  return !!reply;
}

function checkUsername(api: Api, bus: EventBus, username: string): Promise<unknown> {
  return api.get(path`/check/username/${username}`).then((reply) => {
    bus.emit(constants.registerEvents.checkSuccess);
    return reply;
  });
}

/** Sign-up on the registration base path. */
export class RegisterService {
  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
    private readonly settings: { getLanguage(): Promise<string | undefined> },
  ) {}

  check(username: string): Promise<unknown> {
    return checkUsername(this.api, this.bus, username);
  }

  async create(account: NewAccount): Promise<unknown> {
    // The account speaks the language the form was shown in: one the app has no texts for is shown, and sent, as English.
    const language = textLanguage((await this.settings.getLanguage()) ?? '');
    const reply = await this.api.post('/signup', { ...account, language });
    this.bus.emit(constants.registerEvents.registerSuccess);
    return reply;
  }
}

/** Password recovery on the registration base path. */
export class RecoverService {
  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
  ) {}

  check(username: string): Promise<unknown> {
    return checkUsername(this.api, this.bus, username);
  }

  async forgot(request: RecoveryRequest): Promise<unknown> {
    const reply = await this.api.post('/forgot/', { username: request.username, email: request.email });
    this.bus.emit(constants.recoverEvents.forgotSuccess);
    return reply;
  }
}
