/*
 * Drives the OAuth password grant against a fake HTTP layer, so both the body sent to the cloud
 * and the outcome given to the caller can be checked. `setup` scripts one reply for the token
 * endpoint, and each test logs in once and looks at either the resolved token and user name or the
 * status of the rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../test/fakes/http';
import { createApi } from '../http/api';
import { AuthenticationService } from './authentication-service';

function setup(reply: { status?: number; data?: unknown }) {
  const http = new FakeHttp().on('POST', '/api/v2/oauth/token', reply);
  return { http, auth: new AuthenticationService(createApi(http, '/api/v2')) };
}

describe('AuthenticationService', () => {
  it('posts the password grant with the client fields and returns the token and the user name as typed', async () => {
    const { http, auth } = setup({ data: { access_token: 'tok-1', token_type: 'bearer', expires_in: 3600 } });
    await expect(auth.authenticate({ username: 'Demo', password: 'pw' })).resolves.toEqual({ token: 'tok-1', username: 'Demo' });
    expect(http.calls[0].body).toEqual({ client_id: 'vantri', client_secret: 'vantri', grant_type: 'password', username: 'Demo', password: 'pw' });
  });

  // The statuses 403 and 0 come through from the HTTP layer, while the 500 is made by
  // `authenticate` itself when a successful answer has no usable `access_token`. Calling
  // `authenticateOtherUser` covers both methods, since it delegates.
  it.each([
    ['refused credentials', { status: 403, data: { error: 'invalid_grant' } }, 403],
    ['no answer', { status: 0 }, 0],
    ['an answer without a token', { data: { token_type: 'bearer' } }, 500],
  ])('rejects with the failure’s status for %s', async (_label, reply, status) => {
    const { auth } = setup(reply);
    await expect(auth.authenticateOtherUser({ username: 'demo', password: 'x' })).rejects.toMatchObject({ status });
  });
});
