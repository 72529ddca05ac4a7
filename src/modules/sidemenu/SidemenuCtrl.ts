/*
 * Runs the side menu: it keeps the header, badges and entries current and moves the app between
 * stored accounts. `start` subscribes to the bus, after which events update the fields; `init`
 * adds the counts and the list of entries. A log-out first has push withdrawn, then ends the
 * server session, and then either switches to the other account or announces that none is left.
 * Switching and adding accounts both change the session store, and each change raises
 * `sessionsVersion` so that views read the store again. Delayed work goes through `later`, which
 * lets `destroy` cancel it.
 */
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { Translator } from '@/core/i18n/types';
import type { Camera } from '@/platform/camera';
import { avatarInitial } from '@/core/filters/display';
import type { SidemenuService, SidemenuStatus } from './SidemenuService';
import { ADD_USER_POPUP, PROFILE_IMAGE_POPUP } from './popups';


/**
 * The store marks one session as active; a missing `active` counts as inactive.
 */
export interface MenuSession {
  username: string | null;
  token: string | null;
  notificationToken: string | null;
  active?: boolean;
}

export interface MenuProfile {
  username?: string;
  homename?: string;
  avatar?: string | null;
  /**
   * Lets further profile fields pass through untyped; they have to be checked before use.
   */
  [field: string]: unknown;
}

export interface NeighborAlertCounter {
  unread?: number;
}

export interface SidemenuDeps {
  bus: EventBus;
  logger: Logger;
  i18n: Translator;
  sessions: {
    moreSessionsAllowed(): boolean;
    getInactiveSession(): MenuSession | null | undefined;
    getActiveSession(): MenuSession | null | undefined;
    isSessionValid(session: MenuSession): Promise<boolean>;
    removeSession(session: MenuSession): unknown;
    setActiveSession(session: MenuSession): unknown;
    logout(): Promise<unknown>;
    removeActiveSession(): Promise<unknown>;
    sessionExists(record: { username: string }): boolean;
    /**
     * May answer directly or with a promise; `loginOtherUser` awaits it, which handles both.
     */
    addAndNoActivateSession(record: { token: string; username: string }): Promise<MenuSession> | MenuSession;
  };
  auth: { authenticateOtherUser(credentials: { username: string; password: string }): Promise<{ token: string; username: string }> };
  profile: { loadProfile(): Promise<MenuProfile>; uploadImage(image: string): Promise<unknown> };
  alerts: { getUnreadAlertCount(): Promise<number> };
  neighbors: { unreadNeigborAlertCount(): Promise<NeighborAlertCounter> };
  navigation: {
    go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean }): void;
    clearCache(): void;
    clearHistory(): void;
  };
  menu: { close(): void; isOpen(): boolean };
  camera: Camera;
  sidemenu: SidemenuService;
  /** The snapshot the poll broadcast last, so a frame built after it still shows the hub's state. */
  latestSnapshot?: () => Record<string, { type?: string }> | null;
  /** Settings of the build: the "god" flag offers device-type management. */
  god?: string;
}

const ev = constants;

/** Names of the popup bodies the frame registers. */
/**
 * The name of the other account's initials button: its visible initials
 * first (so that a voice command saying them finds it), then what it does.
 */
export function switchSessionLabel(username: string, t: (key: string, params?: Record<string, unknown>) => string): string {
  // 'demo2' gives 'De, Switch to demo2' with English texts.
  return `${avatarInitial(username)}, ${t('SWITCH_SESSION', { username })}`;
}

/** The side-menu frame: account header, entries with badges, accounts and log-out. */
export class SidemenuCtrl {
  /**
   * Null means not known, which differs from a count of 0.
   */
  unreadAlertCount: number | null = null;
  /**
   * Takes two shapes: the service answers with an object, while the bus may also send a plain
   * number. `neighborBadge` sorts them out.
   */
  unreadNeigborAlertCount: NeighborAlertCounter | number | null = null;
  nexoConnected = false;
  profile: MenuProfile | null = null;
  sidemenuStatus: SidemenuStatus | null = null;
  secondaryMenu = false;
  credentials = { username: '', password: '' };
  /** The stored sessions changed; views re-read `otherSession` from it. */
  sessionsVersion = 0;

  private scope: BusScope | null = null;
  /**
   * Holds timers that have not fired yet, so `destroy` can stop them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly d: SidemenuDeps) {}

  /** Registers the frame's listeners for its whole life and loads the profile. */
  start(): void {
    const scope = (this.scope = this.d.bus.scope());
    scope.on(ev.payload.emitTins, (snapshot: Record<string, { type?: string }> | null) => this.applySnapshot(snapshot));
    // The bus does not repeat an earlier broadcast, so the last snapshot is asked for once here;
    // without one the hub starts as offline.
    this.applySnapshot(this.d.latestSnapshot?.() ?? null);
    scope.on(ev.alerts.unreadCount, (count: number) => (this.unreadAlertCount = count));
    scope.on(ev.alerts.unreadNeigborCount, (counter: NeighborAlertCounter | number) => (this.unreadNeigborAlertCount = counter));
    scope.on(ev.appMode.foreground, () => {
      if (this.d.menu.isOpen()) this.d.menu.close();
    });
    // Clears what belongs to the account. The version goes up as well, because the store has
    // changed by the time this event arrives.
    scope.on(ev.authEvents.logoutSuccess, () => {
      this.unreadAlertCount = null;
      this.unreadNeigborAlertCount = null;
      this.nexoConnected = false;
      this.profile = null;
      this.sessionsVersion++;
    });
    // Also fires when `loginOtherUser` adds an inactive account, not just after a first log-in.
    scope.on(ev.authEvents.loginSuccess, () => {
      this.sessionsVersion++;
      void this.reloadProfile();
    });
    // Goes past the validity check in `switchSession`: whoever sends this event has already
    // decided to switch.
    scope.on(ev.session.switchSession, (arg: { session: MenuSession }) => void this.doSwitch(arg.session));
    void this.reloadProfile();
  }

  private applySnapshot(snapshot: Record<string, { type?: string }> | null): void {
    // One entry of type 'nexo' is enough. An empty or null snapshot means offline, so the flag
    // follows the latest broadcast and does not stick.
    this.nexoConnected = !!snapshot && Object.values(snapshot).some((entry) => entry?.type === 'nexo');
  }

  /**
   * Cancels waiting timers, but a task that has already begun runs to its end.
   */
  destroy(): void {
    this.scope?.release();
    this.scope = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  init(): void {
    this.refreshCounts();
    // The build's own `god` value wins over the constant, and only the exact text 'true' turns the
    // option on.
    this.sidemenuStatus = this.d.sidemenu.getSidemenuStatus((this.d.god ?? constants.god) === 'true');
  }

  /** The menu became fully open: only the counts are fetched again. */
  refreshCounts(): void {
    // The two requests are independent and not awaited. If one fails, its last count stays on
    // screen.
    this.d.alerts
      .getUnreadAlertCount()
      .then((n) => (this.unreadAlertCount = n))
      .catch((err) => this.d.logger.log('Unread alerts count failed', err?.status));
    this.d.neighbors
      .unreadNeigborAlertCount()
      .then((c) => (this.unreadNeigborAlertCount = c))
      .catch((err) => this.d.logger.log('Neighbour alerts count failed', err?.status));
  }

  get neighborBadge(): number | undefined {
    const c = this.unreadNeigborAlertCount;
    // Only the object form yields a badge: { unread: 2 } gives 2, while null or a plain number
    // gives undefined.
    return c && typeof c === 'object' ? c.unread : undefined;
  }

  toggleSecondaryMenu(): void {
    this.secondaryMenu = !this.secondaryMenu;
  }

  moreSessionsAllowed(): boolean {
    // Reads the counter without using it, so that a view tracking property reads runs this again
    // when the sessions change; the store itself gives no such signal.
    void this.sessionsVersion;
    return this.d.sessions.moreSessionsAllowed();
  }

  otherSession(): MenuSession | null {
    void this.sessionsVersion;
    return this.d.sessions.getInactiveSession() ?? null;
  }

  /** Opens an entry's state as the new history root and closes the menu. */
  open(state: string): void {
    this.d.menu.close();
    this.d.navigation.go(state, {}, { root: true });
  }

  /**
   * Resolves when the whole log-out is over, including a switch to the other account. A listener
   * of `sessionRemoved` has to call `response`, because nothing else continues the flow.
   */
  async logout(): Promise<void> {
    this.d.logger.log('LOGOUT START');
    const session = this.d.sessions.getActiveSession();
    if (!session) return;
    await new Promise<void>((resolve) => {
      let continued = false;
      this.d.bus.emit(ev.session.sessionRemoved, {
        session,
        response: () => {
          // A second answer is ignored; otherwise the server log-out would run twice.
          if (continued) return;
          continued = true;
          // Resolving with a promise makes the outer one wait for it.
          resolve(this.afterPushWithdrawn(session));
        },
      });
    });
  }

  private async afterPushWithdrawn(session: MenuSession): Promise<void> {
    try {
      await this.d.sessions.logout();
    } catch (err) {
      // The server kept the session: so does the phone.
      this.d.logger.log('Log-out failed', (err as { status?: number })?.status);
      return;
    }
    try {
      // The server session is already gone here, so a failure is logged and the flow goes on
      // instead of leaving the user half logged out.
      await this.d.sessions.removeActiveSession();
    } catch (err) {
      this.d.logger.error('Removing the session failed', err);
    }
    this.sessionsVersion++;
    // Read after the removal, so it cannot return the session that just ended.
    const other = this.d.sessions.getInactiveSession();
    if (other) {
      this.secondaryMenu = false;
      await this.switchSession(other, session);
    } else {
      this.endLastSession(session);
    }
  }

  private endLastSession(session: MenuSession): void {
    this.d.bus.emit(ev.analytics.track, { type: ev.analytics.event.userLogout });
    this.d.bus.emit(ev.authEvents.logoutSuccess, { session });
  }

  /**
   * Switches to `session` once the cloud still accepts it. `loggedOut` is
   * the session a log-out just ended: if the other one is refused, no
   * session is left, so the app returns to the log-in screen.
   */
  async switchSession(session: MenuSession, loggedOut?: MenuSession): Promise<void> {
    this.d.bus.emit(ev.analytics.track, { type: ev.analytics.event.switchSession });
    this.d.bus.emit(ev.loading.show);
    const valid = await this.d.sessions.isSessionValid(session);
    // `doSwitch` emits `loading.show` a second time, since it can also be reached without this
    // method.
    if (valid) return this.doSwitch(session);
    await this.d.sessions.removeSession(session);
    this.sessionsVersion++;
    this.d.bus.emit(ev.loading.hide);
    // With `loggedOut` no account remains. Without it the active account is untouched, and the
    // popup offers to log in again.
    if (loggedOut) this.endLastSession(loggedOut);
    else this.addUser(true);
  }

  /**
   * The order matters: the old account's listeners clear on `endSession`, then the session
   * changes, and only then does `authenticated` tell others to load. Views and history are dropped
   * before navigating, so no screen of the previous account can be returned to.
   */
  private async doSwitch(session: MenuSession): Promise<void> {
    try {
      this.d.bus.emit(ev.loading.show);
      this.d.bus.emit(ev.session.endSession);
      await this.d.sessions.setActiveSession(session);
      this.sessionsVersion++;
      this.d.bus.emit(ev.authEvents.authenticated);
      this.d.navigation.clearCache();
      this.d.navigation.clearHistory();
      this.d.bus.emit(ev.appliances.forceInitAppliances);
      this.init();
      // Awaited before the loading sign goes, so the header shows the new account when the
      // appliances open.
      this.profile = await this.d.profile.loadProfile();
      this.d.bus.emit(ev.loading.hide);
      this.d.menu.close();
      this.d.navigation.go('app.appliances', {}, { root: true });
    } catch (err) {
      this.d.logger.error('Session switch failed', err);
    }
  }

  private async reloadProfile(): Promise<void> {
    try {
      // Assigned only on success; after a failure the previous profile stays.
      this.profile = await this.d.profile.loadProfile();
    } catch (err) {
      this.d.logger.log('Profile load failed', (err as { status?: number })?.status);
    }
  }

  /** The add-user popup; `expired` adds the "Session expired" subtitle. */
  addUser(expired = false): void {
    const t = (k: string) => this.d.i18n.t(k);
    this.d.bus.emit(ev.analytics.track, { type: ev.analytics.event.showAddUser });
    // The object is emptied and not replaced, so fields bound to it in the popup stay connected.
    this.credentials.username = '';
    this.credentials.password = '';
    this.d.bus.emit(ev.popup.show, {
      templateUrl: ADD_USER_POPUP,
      title: t('LOG_IN_ANOTHER_USER'),
      subTitle: expired ? t('SESSION_EXPIRED') : '',
      scope: this,
      okText: t('LOG_IN'),
      confirmAction: () => this.loginOtherUser(),
    });
  }

  /** The popup's LOG_IN: the new account is stored inactive; the active one stays. */
  loginOtherUser(): void {
    this.d.bus.emit(ev.loading.show);
    // Copied now because the request starts two seconds later, and opening the popup again in
    // between would blank the fields.
    const credentials = { username: this.credentials.username, password: this.credentials.password };
    this.later(2000, async () => {
      let msg: string;
      try {
        const result = await this.d.auth.authenticateOtherUser(credentials);
        // Compares the name the server returned, not the one typed, since the two may differ.
        if (this.d.sessions.sessionExists({ username: result.username })) {
          msg = 'USER_ALREADY_LOGGED';
        } else {
          msg = 'USER_SUCCESFULLY_LOGGED';
          const session = await this.d.sessions.addAndNoActivateSession(result);
          this.sessionsVersion++;
          this.d.bus.emit(ev.authEvents.loginSuccess, { session });
        }
      } catch (err) {
        // A rejection with status 403 becomes 'AUTH_ERROR_403'; an error without a status becomes
        // 'AUTH_ERROR_0'. Failing to store the session ends here too.
        msg = 'AUTH_ERROR_' + ((err as { status?: number })?.status ?? 0);
      }
      this.d.bus.emit(ev.loading.hide);
      this.d.bus.emit(ev.toastNotification.show, { msg: this.d.i18n.t(msg), duration: 'long', timeout: 1000 });
    });
  }

  /** The profile-picture popup's camera and library buttons. */
  takeImage(source: 'camera' | 'library'): void {
    this.d.camera
      .getPicture({
        quality: 90,
        destinationType: 'base64',
        sourceType: source,
        allowEdit: true,
        encodingType: 'jpeg',
        targetWidth: 200,
        targetHeight: 200,
        saveToPhotoAlbum: false,
      })
      .then((image) =>
        this.later(2000, async () => {
          this.d.bus.emit(ev.loading.show);
          let msg = 'PROFILE_IMAGE_SUCCESFULLY';
          try {
            await this.d.profile.uploadImage(image);
            // Not awaited: the success message does not wait for the header to show the new
            // picture.
            void this.reloadProfile();
          } catch {
            msg = 'PROFILE_IMAGE_ERROR';
          }
          this.d.bus.emit(ev.loading.hide);
          this.d.bus.emit(ev.toastNotification.show, { msg: this.d.i18n.t(msg), duration: 'long', timeout: 1000 });
        }),
      )
      .catch(() => undefined);
  }

  /** The picture popup: camera, library or cancel. */
  addImage(): void {
    const t = (k: string) => this.d.i18n.t(k);
    // There is no OK button; the popup's own buttons reach `takeImage` through `scope`.
    this.d.bus.emit(ev.popup.show, {
      templateUrl: PROFILE_IMAGE_POPUP,
      title: t('PROFILE_IMAGE_TITLE'),
      subTitle: t('PROFILE_IMAGE_LEGEND'),
      scope: this,
      hideOk: true,
    });
  }

  private later(ms: number, fn: () => unknown): void {
    const timer = setTimeout(() => {
      // Removed before `fn` runs, so the set holds only timers that can still be cancelled. The
      // result of `fn` is dropped, so it has to handle its own errors.
      this.timers.delete(timer);
      void fn();
    }, ms);
    this.timers.add(timer);
  }
}
