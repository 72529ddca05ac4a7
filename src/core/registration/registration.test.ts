/*
 * Checks the sign-up, user-name check and recovery clients by the exact method, URL and body of
 * their requests and by the bus event that follows. A stub HTTP layer records the requests and
 * answers them with success, so the tests cover only the successful course.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { createApi } from '../http/api';
import type { Http } from '../http/types';
import { RecoverService, RegisterService } from './registration';

/**
 * The default replaces only undefined, so an empty string still reaches the service as the chosen
 * language.
 */
function build(language: string | undefined = 'eu') {
  const calls: Array<[string, string, unknown]> = [];
  const http: Http = {
    request: vi.fn(async (method, url, body) => {
      calls.push([method, url, body]);
      // check() gives its caller the answer's data, so its URL gets a bare true and the others an
      // empty object.
      return { status: 200, data: url.includes('/check/') ? true : {}, headers: {} } as never;
    }),
  };
  const bus = new EventBus(silentLogger);
  const events: string[] = [];
  // Listening to all three events also shows that a call does not announce one of the others.
  for (const e of [constants.registerEvents.checkSuccess, constants.registerEvents.registerSuccess, constants.recoverEvents.forgotSuccess]) bus.on(e, () => events.push(e));
  const api = createApi(http, '/register/v1');
  return { calls, events, register: new RegisterService(api, bus, { getLanguage: async () => language }), recover: new RecoverService(api, bus) };
}

const account = { username: 'newhome7', email: 'new@home.example', password: 'Secret#77', allowcommercials: true, termsnconds: false, termsprivacity: false };

describe('registration clients', () => {
  it('checks a user name as one path segment and says so on the bus', async () => {
    const { register, calls, events } = build();
    expect(await register.check('a/../b')).toBe(true);
    // The slashes are encoded, so the name cannot turn into a different path.
    expect(calls).toEqual([['GET', '/register/v1/check/username/a%2F..%2Fb', undefined]]);
    expect(events).toEqual(['check-success']);
  });

  it('signs up with the seven fields, the language added', async () => {
    const { register, calls, events } = build();
    await register.create(account);
    expect(calls).toEqual([['POST', '/register/v1/signup', { ...account, language: 'eu' }]]);
    expect(events).toEqual(['register-success']);
  });

  // "ca" goes out as chosen, while "fr" and an empty choice fall back to "en".
  it.each([
    ['ca', 'ca'],
    ['fr', 'en'],
    ['', 'en'],
  ])('signs up in the language the texts are shown in: %s is sent as %s', async (chosen, sent) => {
    const { register, calls } = build(chosen);
    await register.create(account);
    expect((calls[0][2] as { language: string }).language).toBe(sent);
  });

  it('asks for a recovery at the path with the trailing slash', async () => {
    const { recover, calls, events } = build();
    await recover.forgot({ username: 'demo', email: 'demo@domira.example' });
    // The whole URL is compared, so losing the final slash would fail here.
    expect(calls).toEqual([['POST', '/register/v1/forgot/', { username: 'demo', email: 'demo@domira.example' }]]);
    expect(events).toEqual(['forgot-success']);
  });
});
