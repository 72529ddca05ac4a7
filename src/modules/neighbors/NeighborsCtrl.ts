/*
 * Holds the state of the neighbours screen and turns taps into requests, bus events and reloads.
 * Lists change by loading them again, not by editing rows: account changes reload after a 200,
 * while alert actions rely on events that create() subscribes to. Loads go through one helper that
 * records failures and keeps a shared loading sign, so overlapping loads show and hide it once.
 * Linking runs from a scanned text to an account id to a link request, and each failure after the
 * scan ends in one popup. Call create() before use and destroy() at the end, or events are missed
 * or keep arriving.
 */
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { failureKindOf, isHttpFailure, isNoAnswer, type FailureKind, type HttpResponse } from '@/core/http/types';
import type { Logger } from '@/core/log';
import type { Neighbor, NeighborAlert } from '@/core/neighbors/neighbors-service';
import type { Profile } from '@/core/profile/profile-service';
import type { ScanResult } from '@/core/qr/qr-service';

/**
 * Taken from the keys of the constant, so a filter added there is accepted here without a change.
 */
export type ReadFilterName = keyof typeof constants.readTypes;

/** What the neighbour alerts screen needs of the rest of the app. */
export interface NeighborsDeps {
  bus: EventBus;
  logger: Logger;
  neighbors: {
    /**
     * This one gives the whole response, whose data holds the list, while getAlerts gives the list
     * itself; the two loaders unpack them differently.
     */
    getNeighbors(): Promise<HttpResponse<Neighbor[]>>;
    getAlerts(): Promise<NeighborAlert[]>;
    addNew(neighborId: number): Promise<unknown>;
    rename(neighborId: number, name: string): Promise<HttpResponse<unknown>>;
    delete(neighborId: number): Promise<HttpResponse<unknown>>;
    markAlertsRead(alertId: NeighborAlert['alertId'] | 'all'): Promise<unknown>;
    deleteAlerts(alertId: NeighborAlert['alertId'] | 'all'): Promise<unknown>;
    linkCode(accountId: number, today?: Date): Promise<string>;
    /**
     * Gives null when the text holds no usable code, which the caller treats like a failed read.
     */
    readLinkCode(scanned: string, today?: Date): Promise<number | null>;
  };
  /**
   * The inner profile may be null until loadProfile has run, so it is read at the moment of use.
   */
  profile: { profile: Profile | null; loadProfile(): Promise<Profile> };
  qr: { scan(): Promise<ScanResult>; encode(text: string): Promise<void> };
  settings: { getLanguage(): Promise<string | undefined> };
  siteUrl: string;
  /**
   * Replaces the clock, for instance in tests; the real date is used when it is left out.
   */
  now?: () => Date;
}

/**
 * Which text the popup shows: 'duplicate' for an account that is already linked, 'read' for every
 * other failure.
 */
export type QrError = 'duplicate' | 'read';

const ev = constants.analytics.event;

/** Shared alerts of linked accounts, the linked accounts themselves, and linking by QR code. */
export class NeighborsCtrl {
  /**
   * null means not loaded yet, while an empty array means loaded with no accounts; enter() picks
   * the starting slide by that difference.
   */
  neighborsList: Neighbor[] | null = null;
  NeighborsAlertsList: NeighborAlert[] | null = null;
  /**
   * True when a load got no answer at all; a failure that did get an answer leaves it false.
   */
  timeout = false;
  /** The last load of the linked accounts, and of the shared alerts, failed, and how; what was shown stays. */
  listFailure: FailureKind | null = null;
  alertsFailure: FailureKind | null = null;
  /**
   * The isRead values to let through; an empty array lets every alert through.
   */
  readFilter: readonly number[] = constants.readTypes.all;
  slide = 0;
  shareModalOpen = false;
  addNeighborStep: 0 | 2 = 0;
  fromQR = false;
  /**
   * Keeps a second error from replacing the open one; closeQrError clears it together with
   * qrError.
   */
  errorPopupShowing = false;
  /** The text of the open read-error popup; null when none is open. */
  qrError: QrError | null = null;
  /** The image of the QR popup, when the QR service hands one back. */
  qrImage: string | null = null;
  /** The linked account whose rename/delete sheet is open. */
  holdFor: Neighbor | null = null;
  /** The linked account being renamed. */
  renameFor: Neighbor | null = null;
  /** RENAME was tapped with no name typed. */
  renameRefused = false;
  /**
   * The name being typed, kept apart from the account row so that the list does not change before
   * the rename has succeeded.
   */
  data = { newNeighborName: '' };

  private scope: BusScope | null = null;
  /**
   * Number of loads under way; the loading sign goes up when it leaves 0 and down when it returns
   * to 0.
   */
  private loads = 0;

  constructor(private readonly d: NeighborsDeps) {}

  create(): void {
    // Drops earlier subscriptions first, so a second create() does not make each event run its
    // handler twice.
    this.scope?.release();
    this.scope = this.d.bus.scope();
    this.scope.on(constants.neighbors.reloadlist, () => void this.init());
    this.scope.on(constants.neighbors.reloadalerts, () => void this.loadNeighborAlerts());
    this.scope.on(constants.ShowQRCode, (p: { path?: string } | undefined) => {
      // An event without a path leaves the image already shown in place.
      if (p?.path) this.qrImage = p.path;
    });
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Every time the screen is shown; then the slide to start on. */
  async enter(): Promise<void> {
    this.track(ev.enterNeighbors);
    if (this.fromQR) this.closeSharePopup();
    // Must be read before init() replaces the list. On a first visit the list is null, so this is
    // false and the freshly loaded list decides.
    const wasEmpty = Array.isArray(this.neighborsList) && this.neighborsList.length === 0;
    await this.init();
    // Slide 1 is chosen when the list was empty before or is empty after loading. If the load
    // fails on a first visit the list stays null, and slide 0 is shown.
    this.slide = wasEmpty || (Array.isArray(this.neighborsList) && this.neighborsList.length === 0) ? 1 : 0;
  }

  leave(): void {
    this.slide = 0;
  }

  init(): Promise<unknown> {
    // Both loads begin before either is awaited, so the counter goes 0, 1, 2 and back, giving one
    // show and one hide. Neither rejects on a failed request, because load() catches it.
    return Promise.all([this.loadNeighborList(), this.loadNeighborAlerts()]);
  }

  loadNeighborList(): Promise<void> {
    return this.load(
      async () => {
        const response = await this.d.neighbors.getNeighbors();
        // Reached only after a successful answer, so a failed load leaves the earlier rows in
        // place. An answer that is not an array becomes an empty list.
        this.neighborsList = Array.isArray(response.data) ? response.data : [];
      },
      'listFailure',
      'Linked accounts could not be loaded',
    );
  }

  loadNeighborAlerts(): Promise<void> {
    return this.load(
      async () => {
        const list = await this.d.neighbors.getAlerts();
        this.NeighborsAlertsList = Array.isArray(list) ? list : [];
      },
      'alertsFailure',
      'Shared alerts could not be loaded',
    );
  }

  setReadFilter(name: ReadFilterName): void {
    this.track(ev.filterAlerts, { filter: name });
    // Stores the constant's own array, not a copy, because isSelectedReadFilter compares by
    // identity.
    this.readFilter = constants.readTypes[name];
  }

  isSelectedReadFilter(name: ReadFilterName): boolean {
    return this.readFilter === constants.readTypes[name];
  }

  filterByReadType(alert: NeighborAlert): boolean {
    // Number() lets a flag given as true or '1' match 1 as well.
    return this.readFilter.length === 0 || this.readFilter.includes(Number(alert.isRead));
  }

  get shownAlerts(): NeighborAlert[] {
    // Worked out afresh at each read, so a new filter or a reloaded list shows without another
    // step; null gives an empty array.
    return (this.NeighborsAlertsList ?? []).filter((a) => this.filterByReadType(a));
  }

  // The alert actions change nothing here: the client's reload event brings the new list.
  deleteNeighborAlert(id: NeighborAlert['alertId']): Promise<void> {
    this.track(ev.deleteNeighborAlert);
    // The request has already started when quietly receives its promise; what is awaited there is
    // the outcome.
    return this.quietly(this.d.neighbors.deleteAlerts(id), 'ALERT_DELETE_ERROR', 'Shared alert could not be deleted');
  }

  markAsReadAlert(id: NeighborAlert['alertId']): Promise<void> {
    this.track(ev.markAsReadNeighborAlert);
    return this.quietly(this.d.neighbors.markAlertsRead(id), 'ALERT_READ_ERROR', 'Shared alert could not be marked read');
  }

  deleteAllNeighborAlerts(): Promise<void> {
    this.track(ev.deleteAllNeighborAlert);
    return this.quietly(this.d.neighbors.deleteAlerts('all'), 'ALERTS_ACTION_ERROR', 'Shared alerts could not be deleted');
  }

  markAsReadAllNeighborAlerts(): Promise<void> {
    this.track(ev.markAsReadAllNeighborAlert);
    return this.quietly(this.d.neighbors.markAlertsRead('all'), 'ALERTS_ACTION_ERROR', 'Shared alerts could not be marked read');
  }

  slideTo(index: number): void {
    this.slide = index;
  }

  isSelectedSlide(index: number): boolean {
    return this.slide === index;
  }

  showSharePopup(): void {
    // Back to the first step, so a popup closed halfway does not reopen at step 2.
    this.addNeighborStep = 0;
    this.shareModalOpen = true;
  }

  nextSharePopup(): void {
    this.addNeighborStep = 2;
  }

  closeSharePopup(): void {
    // Not awaited, so the modal closes at once while the list, which may have a new account, loads
    // behind it.
    void this.loadNeighborList();
    this.shareModalOpen = false;
  }

  /** Shows this account's code; without a loaded profile it waits for one. */
  async showQR(): Promise<void> {
    this.track(ev.showNeighborCode);
    try {
      // A held profile without an id counts as none and is loaded again.
      const profile = this.d.profile.profile?.id ? this.d.profile.profile : await this.d.profile.loadProfile();
      // Thrown so that the catch below shows the same message as for any other failure, and no
      // code is made without an account.
      if (!profile.id) throw new Error('profile without id');
      const code = await this.d.neighbors.linkCode(profile.id, this.today());
      await this.d.qr.encode(code);
      // Set once the code has been encoded; enter() then closes the share modal on the next visit.
      // The image itself comes through the ShowQRCode event.
      this.fromQR = true;
    } catch (err) {
      this.d.logger.error('Link code could not be shown', err);
      this.d.bus.emit(constants.toastNotification.show, { msg: 'NEIGHBORS_QR_SHOW_ERROR', translate: true, duration: 'long' });
    }
  }

  closeQrImage(): void {
    this.qrImage = null;
    this.closeSharePopup();
  }

  /** Scans a friend's code and links with that account; a cancelled scan does nothing. */
  async lauchQR(): Promise<void> {
    this.track(ev.scanNeighborCode);
    let scanned: ScanResult;
    try {
      scanned = await this.d.qr.scan();
    } catch (err) {
      this.d.logger.error('Scan failed', err);
      // A scanner failure is logged without a popup, unlike a scan that gives an unusable text.
      return;
    }
    if (scanned.cancelled || !scanned.data) return;
    // Cleared so that an error left from an earlier scan does not suppress the one this scan may
    // give.
    this.errorPopupShowing = false;
    // A rejection is turned into null, so a text that cannot be read and one that is no code of
    // today end in the same popup. Nothing is sent in either case.
    const id = await this.d.neighbors.readLinkCode(scanned.data, this.today()).catch(() => null);
    if (id === null) return this.showQrReadError();
    try {
      await this.d.neighbors.addNew(id);
    } catch (err) {
      this.d.logger.error('Link refused', isHttpFailure(err) ? err.status : err);
      // Passes on the body of the answer, where the code of a duplicate is found; any other error
      // passes undefined and gives 'read'.
      return this.showQrReadError(isHttpFailure(err) ? err.data : undefined);
    }
    this.closeSharePopup();
  }

  /** One error popup at a time. */
  showQrReadError(error?: unknown): void {
    if (this.errorPopupShowing) return;
    this.errorPopupShowing = true;
    // The object check guards against a null or text body. For example { code: 'ER_DUP_ENTRY' }
    // gives 'duplicate', while { error: 'self' } has no code and gives 'read'.
    const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
    this.qrError = code === 'ER_DUP_ENTRY' ? 'duplicate' : 'read';
  }

  closeQrError(): void {
    this.qrError = null;
    this.errorPopupShowing = false;
  }

  async gotoTraeUnAmigo(): Promise<void> {
    // A failed read of the language gives undefined, which opens the Spanish page, as does any
    // language other than 'en'.
    const language = await this.d.settings.getLanguage().catch(() => undefined);
    const page = language === 'en' ? '/en/blog/invite-a-friend/39' : '/es/blog/invita-a-un-amigo/39';
    this.track(ev.inviteAFriend);
    // Trailing slashes are cut from the site address because page starts with its own.
    this.d.bus.emit(constants.inAppBrowser.open, this.d.siteUrl.replace(/\/+$/, '') + page);
  }

  onHoldItem(neighbor: Neighbor): void {
    this.d.bus.emit(constants.vibration.vibrate);
    this.holdFor = neighbor;
  }

  closeHold(): void {
    this.holdFor = null;
  }

  startRename(): void {
    this.renameRefused = false;
    // The account moves from the sheet to the rename popup, so the two are never open for it
    // together; holdFor must be copied before it is cleared.
    this.renameFor = this.holdFor;
    this.holdFor = null;
  }

  cancelRename(): void {
    this.renameFor = null;
    this.renameRefused = false;
    this.data.newNeighborName = '';
  }

  /** RENAME of the popup: a name of spaces alone is refused and the popup stays (false); otherwise it closes (true). */
  confirmRename(name: string): boolean {
    // With no rename open there is nothing to refuse, so the caller may close the popup.
    if (!this.renameFor) return true;
    if (name.trim() === '') {
      this.renameRefused = true;
      return false;
    }
    // The name is stored as typed; trimming serves the check alone, so outer spaces are sent
    // along.
    this.data.newNeighborName = name;
    // Runs on its own while the popup closes; rename() catches a failed request itself.
    void this.rename();
    return true;
  }

  async rename(): Promise<void> {
    const neighbor = this.renameFor;
    if (!neighbor) return;
    this.track(ev.renameNeighbor);
    // The name and account are kept locally and the fields cleared before the request, so a second
    // tap finds no account and sends nothing, and a popup opened meanwhile is not disturbed by the
    // answer.
    const name = this.data.newNeighborName;
    this.renameFor = null;
    this.renameRefused = false;
    this.data.newNeighborName = '';
    try {
      const response = await this.d.neighbors.rename(neighbor.neighborId, name);
      if (response.status === 200) await this.loadNeighborList();
    } catch (err) {
      this.d.logger.error('Linked account could not be renamed', err);
      this.d.bus.emit(constants.actionFailure.show, { action: 'NEIGHBORS_RENAME_ERROR', failure: err });
    }
  }

  async deleteNeighbor(): Promise<void> {
    const neighbor = this.holdFor;
    if (!neighbor) return;
    // Closes the sheet before the request starts, so a repeated tap returns at the check above.
    this.holdFor = null;
    this.track(ev.deleteNeighbor);
    try {
      const response = await this.d.neighbors.delete(neighbor.neighborId);
      if (response.status === 200) await this.loadNeighborList();
    } catch (err) {
      this.d.logger.error('Linked account could not be deleted', err);
      this.d.bus.emit(constants.actionFailure.show, { action: 'NEIGHBORS_DELETE_ERROR', failure: err });
    }
  }

  private async load(run: () => Promise<void>, failure: 'listFailure' | 'alertsFailure', message: string): Promise<void> {
    // Both resets come before the request, so an old error disappears while the new attempt runs.
    // The other list keeps its own failure field.
    this.timeout = false;
    this[failure] = null;
    if (this.loads++ === 0) this.d.bus.emit(constants.loading.show);
    try {
      await run();
    } catch (err) {
      this[failure] = failureKindOf(err);
      // No answer is shown through timeout and not logged; other failures are logged under the
      // caller's message.
      if (isNoAnswer(err)) this.timeout = true;
      else this.d.logger.error(message, err);
    } finally {
      // In finally, so that a failed load counts down too; otherwise the loading sign would stay
      // up.
      if (--this.loads === 0) this.d.bus.emit(constants.loading.hide);
    }
  }

  /** An alert action: its success reloads the list through the client's event; its failure is said. */
  private async quietly(request: Promise<unknown>, action: string, message: string): Promise<void> {
    try {
      await request;
    } catch (err) {
      this.d.logger.error(message, err);
      // The error is swallowed after being announced, so callers get a promise that resolves
      // whether or not the action succeeded.
      this.d.bus.emit(constants.actionFailure.show, { action, failure: err });
    }
  }

  private today(): Date {
    // Asked for at each use, so a screen left open past midnight shows and reads codes for the new
    // day.
    return this.d.now ? this.d.now() : new Date();
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }
}
