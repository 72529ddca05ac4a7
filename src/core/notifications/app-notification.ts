import type { BusScope, EventBus } from '../bus';
import { constants } from '../constants';
import type { QueueItem } from './types';

const QUEUE_TICK_MS = 1000;

/**
 * The in-app notification queue: foreground pushes (and anything else
 * emitted on `notification-show`) shown one bar at a time, siren alerts first.
 */
export class AppNotification {
  notificationQueue: QueueItem[] = [];
  /** True while a bar of the queue is considered on screen. */
  currentNotification: boolean | null = false;
  private tick: ReturnType<typeof setInterval> | null = null;
  private scope: BusScope | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly snackbar: { showSnackbarNotification(item: QueueItem): boolean; dismiss(): void },
  ) {}

  /** Registers the listeners and starts the tick; once per run. */
  start(): void {
    if (this.scope) return;
    const scope = (this.scope = this.bus.scope());
    scope.on(constants.appNotification.show, (item) => this.addNotifiCationToQueue(item));
    scope.on(constants.snackbarNotification.dismiss, () => this.dismissCurrentNotification());
    // The bar already on screen stays until it is dismissed; nothing queued for the leaving account shows.
    scope.on(constants.authEvents.logoutSuccess, () => this.clear());
    scope.on(constants.session.endSession, () => this.clear());
    this.initQueueProcess();
  }

  stop(): void {
    this.scope?.release();
    this.scope = null;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  initQueueProcess(): void {
    if (this.tick !== null) return;
    this.tick = setInterval(() => this.processNotification(), QUEUE_TICK_MS);
  }

  /** A siren goes right after the last queued siren (or first); anything else at the end. */
  addNotifiCationToQueue(item: QueueItem): void {
    if (!item || typeof item !== 'object') return;
    if (item.deviceType !== 'siren') {
      this.notificationQueue.push(item);
      return;
    }
    let lastSiren = -1;
    this.notificationQueue.forEach((queued, i) => {
      if (queued.deviceType === 'siren') lastSiren = i;
    });
    this.notificationQueue.splice(lastSiren + 1, 0, item);
  }

  /** The tick: shows the head of the queue when no bar is up; server errors are dropped unseen. */
  processNotification(): void {
    if (this.currentNotification) return;
    const item = this.notificationQueue.shift();
    if (!item) return;
    if (item.level === 'error') return;
    this.showAppNotification(item);
  }

  showAppNotification(item: QueueItem): void {
    this.currentNotification = this.snackbar.showSnackbarNotification(item);
  }

  dismissCurrentNotification(): void {
    this.currentNotification = false;
    this.snackbar.dismiss();
  }

  private clear(): void {
    this.notificationQueue = [];
  }
}
