import type { Api } from '../http/types';
import { isHttpFailure } from '../http/types';
import type { Logger } from '../log';
import type { Storage } from '../storage';
import type { SecureStore } from '@/platform/secureStore';
import { openToken, sealToken } from './sealing';
import { Session, type SessionLike, type SessionRecord } from './session';
import type { TokenService } from './token-service';

const SESSIONS_DOC = 'sessions';
const SESSION_LIMIT = 2;

export interface SessionServiceDeps {
  storage: Storage;
  tokens: TokenService;
  secure: SecureStore;
  /** Bound to the cloud API base. */
  api: Api;
  logger: Logger;
}

/**
 * The phone's account log-ins: at most two, at most one active, stored whole
 * in the "sessions" document on every change, with their tokens sealed.
 * User names stay unique: a new log-in of a stored user name replaces it.
 */
export class SessionService {
  private sessions: Session[] = [];
  private active: Session | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly d: SessionServiceDeps) {}

  async init(): Promise<void> {
    const doc = await this.d.storage.get<{ sessions?: unknown }>(SESSIONS_DOC);
    const stored = Array.isArray(doc?.sessions) ? (doc.sessions as Array<Partial<Record<keyof SessionRecord, unknown>>>) : [];
    let rewrite = false;
    const sessions: Session[] = [];
    for (const r of stored) {
      const { token, clear } = r && typeof r === 'object' ? await openToken(this.d.secure, r.token) : { token: null, clear: false };
      // A session whose token cannot be read any more (key lost, damaged) cannot sign in: drop it.
      if (!token || typeof r.username !== 'string') {
        rewrite = true;
        continue;
      }
      rewrite ||= clear;
      sessions.push(
        new Session({
          username: r.username,
          token,
          notificationToken: typeof r.notificationToken === 'string' ? r.notificationToken : null,
          active: r.active === true,
        }),
      );
    }
    this.sessions = sessions;
    this.active = sessions.find((s) => s.isActive()) ?? null;
    for (const s of sessions) if (s !== this.active) s.setInactive();
    if (this.active) await this.d.tokens.save(this.active.token);
    if (rewrite) await this.persist();
  }

  async addAndActivateSession(record: { token: string; username: string }): Promise<Session> {
    const session = new Session({ token: record.token, username: record.username, active: true });
    for (const s of this.sessions) s.setInactive();
    this.active = session;
    // The list changes at once, so an operation started before the writes end sees it.
    const saved = this.d.tokens.save(session.token);
    const stored = this.addSession(session);
    await Promise.all([saved, stored]);
    return session;
  }

  async addAndNoActivateSession(record: { token: string; username: string }): Promise<Session> {
    const session = new Session({ token: record.token, username: record.username });
    await this.addSession(session);
    return session;
  }

  getActiveSession(): Session | null {
    return this.active;
  }

  async setActiveSession(session: SessionLike): Promise<void> {
    const target = this.byUsername(session.username) ?? (session instanceof Session ? session : new Session(session));
    for (const s of this.sessions) {
      if (s.username === target.username) s.setActive();
      else s.setInactive();
    }
    target.setActive();
    this.active = target;
    await Promise.all([this.d.tokens.save(target.token), this.persist()]);
  }

  getInactiveSessions(): Session[] {
    return this.sessions.filter((s) => !s.isActive());
  }

  getInactiveSession(): Session | null {
    return this.getInactiveSessions()[0] ?? null;
  }

  getSessionByToken(token: string | null | undefined): Session | null {
    if (!token) return null;
    return this.sessions.find((s) => s.token === token) ?? null;
  }

  /** Stores the list with `session` in it; a third inactive user name is silently not kept. */
  addSession(session: Session): Promise<void> {
    if (!this.sessions.includes(session)) {
      const i = this.sessions.findIndex((s) => s.username === session.username);
      if (i >= 0) {
        // A fresh log-in of a stored user name replaces the stale entry.
        if (this.sessions[i] === this.active && !session.isActive()) session.setActive();
        if (session.isActive()) {
          this.active = session;
          void this.d.tokens.save(session.token);
        }
        this.sessions[i] = session;
      } else if (this.moreSessionsAllowed()) {
        this.sessions.push(session);
      } else if (session.isActive()) {
        // The session in use is always kept: it takes the place of the oldest inactive one.
        const oldest = this.sessions.findIndex((s) => !s.isActive());
        if (oldest >= 0) this.sessions.splice(oldest, 1);
        this.sessions.push(session);
      }
    }
    return this.persist();
  }

  /**
   * Drops the active session; afterwards no session is active. The list is
   * stored even when there is no "token" document to delete, so a dropped
   * session never comes back at the next start.
   */
  async removeActiveSession(): Promise<void> {
    const active = this.active;
    if (active) this.sessions = this.sessions.filter((s) => s.username !== active.username);
    for (const s of this.sessions) s.setInactive();
    this.active = null;
    try {
      await this.d.tokens.delete();
    } catch {
      this.d.logger.log('No stored token to remove');
    }
    await this.persist();
  }

  removeSession(session: SessionLike): Promise<void> {
    this.sessions = this.sessions.filter((s) => s.username !== session.username);
    return this.persist();
  }

  /** Copies the session's fields onto the stored one of the same user name. */
  updateSession(session: SessionLike): Promise<void> {
    const stored = this.byUsername(session.username);
    if (stored && stored !== session) {
      if (session.token !== undefined) stored.setToken(session.token);
      if (session.notificationToken !== undefined) stored.setNotificationToken(session.notificationToken);
      if (session.active !== undefined) stored.active = !!session.active;
    }
    return this.persist();
  }

  sessionExists(record: { username: string | null }): boolean {
    return this.sessions.some((s) => s.username === record.username);
  }

  moreSessionsAllowed(): boolean {
    return this.sessions.length < SESSION_LIMIT;
  }

  /** Only the cloud's refusal of the token (401) counts against a session; no answer, a 500 and the like do not. */
  async isSessionValid(session: SessionLike): Promise<boolean> {
    if (!session.token) return false;
    try {
      await this.d.api.get('/me', { token: session.token, skip401: true });
      return true;
    } catch (err) {
      return !(isHttpFailure(err) && err.status === 401);
    }
  }

  logout(): Promise<unknown> {
    return this.d.api.get('/oauth/logout');
  }

  private byUsername(username: string | null | undefined): Session | null {
    return username == null ? null : (this.sessions.find((s) => s.username === username) ?? null);
  }

  /** Writes the list as it stands when the write's turn comes, so the last write holds the latest list. */
  private persist(): Promise<void> {
    const task = async () => {
      const records = this.sessions.map((s) => s.toRecord());
      const sealed = await Promise.all(
        records.map(async (r) => ({ ...r, token: await sealToken(this.d.secure, this.d.logger, r.token) })),
      );
      await this.d.storage.set(SESSIONS_DOC, { sessions: sealed });
    };
    const next = this.writes.then(task, task);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
