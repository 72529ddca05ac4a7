import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Alert } from '@/core/alerts/alerts-service';
import { failureKindOf, isNoAnswer, type FailureKind } from '@/core/http/types';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';

export type ReadFilterName = keyof typeof constants.readTypes;

/** What the alerts list needs of the rest of the app. */
export interface AlertsDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  alerts: {
    all(page: number): Promise<Alert[]>;
    getUnreadAlertCount(): Promise<number>;
    markRead(id: Alert['id']): Promise<unknown>;
    markAllRead(): Promise<unknown>;
    delete(id: Alert['id']): Promise<unknown>;
    deleteAllByUser(): Promise<unknown>;
  };
}

const ev = constants.analytics.event;

/** The account's alerts page by page, with read filters and single and bulk read marks and deletions. */
export class AlertsCtrl {
  alerts: Alert[] | null = null;
  /** The last page that arrived. */
  page = 1;
  moreAlertsAvailable = true;
  timeout = false;
  /** The last load failed, and how; the list from before stays. */
  failure: FailureKind | null = null;
  readFilter: readonly number[] = constants.readTypes.all;
  /** A further page is on its way. */
  loadingMore = false;

  private scope: BusScope | null = null;
  /** Counts loads from page 1: a page of an older load is dropped. */
  private loadSeq = 0;
  private overlayShown = false;

  constructor(private readonly d: AlertsDeps) {}

  /** When the screen is made: its listeners. Until the first load the list shows that it is on its way. */
  create(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    const reset = () => {
      this.loadSeq++;
      this.alerts = null;
      this.page = 1;
      this.moreAlertsAvailable = true;
      this.loadingMore = false;
    };
    this.scope.on(constants.authEvents.logoutSuccess, reset);
    this.scope.on(constants.session.endSession, reset);
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
    this.hideOverlay();
  }

  /** Every time the screen is shown. */
  enter(): Promise<void> {
    this.track(ev.enterAlerts);
    return this.init();
  }

  init(): Promise<void> {
    return this.loadAlerts();
  }

  async loadAlerts(): Promise<void> {
    const seq = ++this.loadSeq;
    this.timeout = false;
    this.failure = null;
    this.moreAlertsAvailable = true;
    this.loadingMore = false;
    this.refreshCount();
    try {
      const list = await this.d.alerts.all(1);
      if (seq !== this.loadSeq) return;
      this.alerts = Array.isArray(list) ? list : [];
      this.page = 1;
    } catch (err) {
      if (seq !== this.loadSeq) return;
      this.failure = failureKindOf(err);
      if (isNoAnswer(err)) {
        this.timeout = true;
        this.alerts = null;
      } else {
        this.d.logger.error('Alerts could not be loaded', err);
      }
    } finally {
      this.hideOverlay();
    }
  }

  /** The next page; the page number moves on only once that page has arrived. */
  async loadMore(): Promise<void> {
    if (!this.alerts || this.loadingMore || !this.moreAlertsAvailable) return;
    const seq = this.loadSeq;
    const next = this.page + 1;
    this.loadingMore = true;
    try {
      const list = await this.d.alerts.all(next);
      if (seq !== this.loadSeq || !this.alerts) return;
      this.page = next;
      if (!Array.isArray(list) || list.length === 0) this.moreAlertsAvailable = false;
      else this.alerts = [...this.alerts, ...list];
    } catch (err) {
      if (seq === this.loadSeq) this.d.logger.error('Further alerts could not be loaded', err);
    } finally {
      if (seq === this.loadSeq) this.loadingMore = false;
    }
  }

  setReadFilter(name: ReadFilterName): void {
    this.track(ev.filterAlerts, { filter: name });
    this.readFilter = constants.readTypes[name];
  }

  isSelectedReadFilter(name: ReadFilterName): boolean {
    return this.readFilter === constants.readTypes[name];
  }

  filterByReadType(alert: Alert): boolean {
    return this.readFilter.length === 0 || this.readFilter.includes(Number(alert.isRead));
  }

  get shownAlerts(): Alert[] {
    return (this.alerts ?? []).filter((a) => this.filterByReadType(a));
  }

  deleteAllAlerts(): void {
    this.track(ev.deleteAllAlerts);
    this.d.bus.emit(constants.confirmationDialog.show, { text: this.d.i18n.t('WANT_DELETE_ALL_ALERTS'), confirmAction: () => this.deleteAll() });
  }

  markAsReadAllAlerts(): void {
    this.track(ev.markAsReadAllAlerts);
    this.d.bus.emit(constants.confirmationDialog.show, { text: this.d.i18n.t('WANT_READ_ALL_ALERTS'), confirmAction: () => this.markAllRead() });
  }

  /** Empties the list at once; when the cloud refuses, the list is loaded again and the user told. */
  async deleteAll(): Promise<void> {
    this.alerts = [];
    try {
      await this.d.alerts.deleteAllByUser();
    } catch (err) {
      await this.undo('Alerts could not be deleted', err);
    }
  }

  async markAllRead(): Promise<void> {
    for (const a of this.alerts ?? []) a.isRead = 1;
    try {
      await this.d.alerts.markAllRead();
    } catch (err) {
      await this.undo('Alerts could not be marked read', err);
    }
  }

  async markAsReadAlert(id: Alert['id']): Promise<void> {
    this.track(ev.markAsReadAlert);
    const alert = this.alerts?.find((a) => a.id === id);
    const was = alert?.isRead;
    if (alert) alert.isRead = 1;
    try {
      await this.d.alerts.markRead(id);
    } catch (err) {
      this.d.logger.error('Alert could not be marked read', err);
      // The row shows what the cloud kept.
      if (alert && was !== undefined) alert.isRead = was;
      this.d.bus.emit(constants.actionFailure.show, { action: 'ALERT_READ_ERROR', failure: err });
      return;
    }
    this.refreshCount();
  }

  async deleteAlert(id: Alert['id']): Promise<void> {
    this.track(ev.deleteAlert);
    const seq = this.loadSeq;
    const before = this.alerts;
    if (this.alerts) this.alerts = this.alerts.filter((a) => a.id !== id);
    try {
      await this.d.alerts.delete(id);
    } catch (err) {
      this.d.logger.error('Alert could not be deleted', err);
      // The cloud kept it: its row comes back where it was, unless the list was loaded again meanwhile.
      const removed = before?.find((a) => a.id === id);
      if (removed && seq === this.loadSeq && this.alerts) {
        const kept = new Set(this.alerts);
        this.alerts = before!.filter((a) => a === removed || kept.has(a));
      }
      this.d.bus.emit(constants.actionFailure.show, { action: 'ALERT_DELETE_ERROR', failure: err });
      return;
    }
    this.refreshCount();
  }

  private async undo(message: string, err: unknown): Promise<void> {
    this.d.logger.error(message, err);
    this.d.bus.emit(constants.actionFailure.show, { action: 'ALERTS_ACTION_ERROR', failure: err });
    await this.loadAlerts();
  }

  private refreshCount(): void {
    this.d.alerts.getUnreadAlertCount().catch((err) => this.d.logger.error('Unread alerts could not be counted', err));
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.d.bus.emit(constants.loading.hide);
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }
}
