/** One account log-in kept on the phone, as stored in the "sessions" document. */
export interface SessionRecord {
  username: string | null;
  token: string | null;
  notificationToken: string | null;
  active: boolean;
}

/** The fields a caller may hand over when only a session's identity matters. */
export type SessionLike = Partial<SessionRecord>;

export class Session implements SessionRecord {
  username: string | null = null;
  token: string | null = null;
  notificationToken: string | null = null;
  active = false;

  /** Copies the record's fields over the defaults. */
  constructor(record: SessionLike = {}) {
    if (record.username !== undefined) this.username = record.username;
    if (record.token !== undefined) this.token = record.token;
    if (record.notificationToken !== undefined) this.notificationToken = record.notificationToken;
    if (record.active !== undefined) this.active = !!record.active;
  }

  isActive(): boolean {
    return this.active;
  }
  setActive(): void {
    this.active = true;
  }
  setInactive(): void {
    this.active = false;
  }
  getUsername(): string | null {
    return this.username;
  }
  setUsername(username: string | null): void {
    this.username = username;
  }
  getToken(): string | null {
    return this.token;
  }
  setToken(token: string | null): void {
    this.token = token;
  }
  getNotificationToken(): string | null {
    return this.notificationToken;
  }
  setNotificationToken(token: string | null): void {
    this.notificationToken = token;
  }

  toRecord(): SessionRecord {
    return { username: this.username, token: this.token, notificationToken: this.notificationToken, active: this.active };
  }
}
