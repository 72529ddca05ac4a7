import type { EventBus } from '../bus';
import { constants } from '../constants';
import { path } from '../http/path';
import type { Api } from '../http/types';

/** One alert of the account's list. */
export interface Alert {
  id: number | string;
  /** Kind code of the device that raised it. */
  type: string;
  /** The alert's text. */
  alarm: string;
  date: string;
  /** The device's name. */
  appliance: string;
  /** 0 unread, 1 read. */
  isRead: 0 | 1;
}

/** The account's alerts and their unread count; the side-menu badge follows `alerts-unread-count`. */
export class AlertsService {
  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
  ) {}

  async getUnreadAlertCount(): Promise<number> {
    const body = await this.api.get<{ count: number }>('/alerts/count');
    const count = body?.count;
    this.bus.emit(constants.alerts.unreadCount, count);
    return count;
  }

  /** One page (from 1); an empty list means there are no more pages. */
  all(page: number): Promise<Alert[]> {
    return this.api.get<Alert[]>(path`/alerts/page/${page}`);
  }

  markRead(id: number | string): Promise<unknown> {
    return this.api.put(path`/alerts/${id}/read`);
  }

  async markAllRead(): Promise<unknown> {
    const body = await this.api.put('/alerts/all/read');
    this.bus.emit(constants.alerts.unreadCount, 0);
    return body;
  }

  delete(id: number | string): Promise<unknown> {
    return this.api.delete(path`/alerts/${id}`);
  }

  async deleteAllByUser(): Promise<unknown> {
    const body = await this.api.delete('/alerts/all');
    this.bus.emit(constants.alerts.unreadCount, 0);
    return body;
  }
}
