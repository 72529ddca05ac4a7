import { EventBus } from '@/core/bus';
import type { Logger } from '@/core/log';
import { createApi } from '@/core/http/api';
import { createHttp } from '@/core/http/http';
import { SessionService } from '@/core/session/session-service';
import { TokenService } from '@/core/session/token-service';
import { FakeSecureStore } from '@/platform/fake/secureStore';
import { recordingAdapter } from './axiosAdapter';
import { memoryStorage } from './memoryStorage';

/**
 * Sessions over the real HTTP chain against a tiny cloud that accepts the
 * tokens in `accepted`; `offline` makes every request go unanswered, and
 * `unanswered` those of the given tokens. Every
 * log line is kept, so tests can check that no token is ever logged.
 */
export function sessionWorld() {
  const lines: string[] = [];
  const keep = (...a: unknown[]) => void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
  const logger: Logger = { log: keep, warn: keep, error: keep };
  const bus = new EventBus(logger);
  const { storage, backend } = memoryStorage(logger);
  const secure = new FakeSecureStore();
  const tokens = new TokenService(storage, secure, logger);
  const cloud = { accepted: new Set<string>(), offline: false, unanswered: new Set<string>() };
  const { adapter, sent } = recordingAdapter((req) => {
    const token = /^Bearer (.+)$/.exec(req.headers.Authorization ?? '')?.[1];
    if (cloud.offline || (token && cloud.unanswered.has(token))) return null;
    return token && cloud.accepted.has(token) ? { status: 200, data: { username: 'someone' } } : { status: 401, data: { error: 'invalid_token' } };
  });
  const http = createHttp({ bus, tokens, apiUrl: '/api/v2', registerUrl: '/register/v1', logger, adapter });
  const api = createApi(http, '/api/v2');
  const make = () => new SessionService({ storage, tokens, secure, api, logger });
  const sessions = make();

  /** Stores a "sessions" document as an earlier run of the app left it, tokens sealed. */
  async function storeSessions(list: Array<{ username: string; token: string; active?: boolean; notificationToken?: string | null }>) {
    const records = await Promise.all(
      list.map(async (s) => ({ username: s.username, token: await secure.seal(s.token), notificationToken: s.notificationToken ?? null, active: !!s.active })),
    );
    await storage.set('sessions', { sessions: records });
  }

  function storedSessions() {
    return backend.docs.get('sessions')?.sessions as Array<{ username: string; token: string | null; notificationToken: string | null; active: boolean }> | undefined;
  }

  /** Lets queued store writes and promise chains settle. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  return { bus, logger, lines, storage, backend, secure, tokens, cloud, sent, http, api, sessions, make, storeSessions, storedSessions, settle };
}
