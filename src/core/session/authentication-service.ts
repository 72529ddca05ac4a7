import { constants } from '../constants';
import type { Api, HttpFailure } from '../http/types';

export interface Credentials {
  username: string;
  password: string;
}

export interface Authenticated {
  token: string;
  username: string;
}

interface TokenAnswer {
  access_token?: unknown;
}

/** The OAuth password grant against the cloud API. */
export class AuthenticationService {
  constructor(private readonly api: Api) {}

  /** The user name comes back exactly as typed. Rejects with the HTTP failure. */
  async authenticate(credentials: Credentials): Promise<Authenticated> {
    const body = { ...constants.authentication, username: credentials.username, password: credentials.password };
    const answer = await this.api.post<TokenAnswer>('/oauth/token', body);
    if (typeof answer?.access_token !== 'string' || answer.access_token === '') {
      // A session without a token would sign every request out: treat it as a server failure.
      throw { status: 500, data: null } satisfies HttpFailure;
    }
    return { token: answer.access_token, username: credentials.username };
  }

  /** The add-user popup's log-in: the same request and result. */
  authenticateOtherUser(credentials: Credentials): Promise<Authenticated> {
    return this.authenticate(credentials);
  }
}
