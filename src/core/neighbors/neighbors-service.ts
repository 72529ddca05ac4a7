import type { EventBus } from '../bus';
import { constants } from '../constants';
import { lazyCipher, type TextCipher } from '../crypto/cipher';
import { path } from '../http/path';
import type { Api, HttpResponse } from '../http/types';
import { accountIdFromLinkText, linkCodeText } from './link-code';

/** A linked account. */
export interface Neighbor {
  neighborId: number;
  neighborName: string;
}

/** An alert of a linked account's home. */
export interface NeighborAlert {
  alertId: number | string;
  deviceType: string;
  /** Translation key naming the event. */
  eventType: string;
  dateTime: string;
  neighborName: string;
  isRead: 0 | 1;
}

/** Shared neighbour alerts: linked accounts, their alerts, and the cipher of the link code. */
export class NeighborsService {
  private readonly cipher: () => Promise<TextCipher>;

  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
    passphrase: string = constants.ciphers.neighborsPassphrase,
  ) {
    this.cipher = lazyCipher(passphrase);
  }

  /** The whole response; its body is the list of linked accounts. */
  getNeighbors(): Promise<HttpResponse<Neighbor[]>> {
    return this.api.request<Neighbor[]>('GET', '/neighbors/getlist');
  }

  async addNew(neighborId: number): Promise<HttpResponse<unknown>> {
    const response = await this.api.request('POST', '/neighbors/addnew', { neighborID: neighborId });
    this.bus.emit(constants.neighbors.reloadlist);
    return response;
  }

  /** The longest linked-account name the cloud keeps. */
  static readonly NAME_MAX = 100;

  async rename(neighborId: number, name: string): Promise<HttpResponse<unknown>> {
    const response = await this.api.request('PUT', '/neighbors/rename', { neighborID: neighborId, neighborName: name });
    this.bus.emit(constants.neighbors.reloadlist);
    return response;
  }

  async delete(neighborId: number): Promise<HttpResponse<unknown>> {
    this.bus.emit(constants.alerts.unreadNeigborCount, 0);
    const response = await this.api.request('DELETE', path`/neighbors/${neighborId}`);
    this.bus.emit(constants.neighbors.reloadlist);
    return response;
  }

  unreadNeigborAlertCount(): Promise<{ unread: number; [field: string]: unknown }> {
    return this.api.get('/neighbors/alerts/count');
  }

  getAlerts(): Promise<NeighborAlert[]> {
    return this.api.get<NeighborAlert[]>('/neighbors/alerts/getlist');
  }

  /** One alert by id, or "all". */
  async markAlertsRead(alertId: number | string | 'all'): Promise<unknown> {
    this.bus.emit(constants.alerts.unreadNeigborCount, 0);
    const body = await this.api.put(path`/neighbors/alerts/${alertId}/read`);
    this.bus.emit(constants.neighbors.reloadalerts);
    return body;
  }

  /** One alert by id, or "all". */
  async deleteAlerts(alertId: number | string | 'all'): Promise<unknown> {
    this.bus.emit(constants.alerts.unreadNeigborCount, 0);
    const body = await this.api.delete(path`/neighbors/alerts/${alertId}`);
    this.bus.emit(constants.neighbors.reloadalerts);
    return body;
  }

  async encode(value: string | number): Promise<string> {
    return (await this.cipher()).encrypt(String(value));
  }

  /** Rejects a text that is not a cipher text of this format. */
  async decode(text: string): Promise<string> {
    return (await this.cipher()).decrypt(text);
  }

  /** The text this account shows as its QR code today. */
  async linkCode(accountId: number, today: Date = new Date()): Promise<string> {
    return this.encode(linkCodeText(accountId, today));
  }

  /** The account id a scanned code names today, or null for any unreadable code. */
  async readLinkCode(scanned: string, today: Date = new Date()): Promise<number | null> {
    let text: string;
    try {
      text = await this.decode(scanned);
    } catch {
      return null;
    }
    return accountIdFromLinkText(text, today);
  }
}
