import { constants } from '../constants';
import type { Api, Http, Method, RequestOptions } from '../http/types';
import { path } from '../http/path';
import type { XmlDocument, XmlParser } from '../../platform/xml';
import type { IntesisCommand, IntesisConfig, IntesisConfigHalf, IntesisRegistration } from './types';

/**
 * The air-conditioner interface: its own provisioning service, reached on
 * its access point during set-up, and its calls through the cloud.
 */
export class IntesisService {
  /** MAC of the interface being installed, read from its access point's name. */
  mac: string | null = null;
  /** The hub's Wi-Fi network name. */
  nexoSsid: string | null = null;

  private readonly localBase: string;

  /**
   * `http` carries the device-local calls: they go to an absolute address
   * outside the cloud's bases and are never given a token, so no bearer
   * leaves for the interface.
   */
  constructor(
    private readonly api: Api,
    private readonly http: Http,
    private readonly xml: XmlParser,
    localBase: string = constants.intesisUrl,
  ) {
    this.localBase = localBase.replace(/\/+$/, '');
  }

  // Device-local provisioning calls.

  selectDevice(): Promise<unknown> {
    return this.local('GET', '/ish/id');
  }

  async getNetworks(): Promise<XmlDocument> {
    const text = await this.local<unknown>('GET', '/gainspan/system/prov/ap_list', undefined, { responseType: 'text' });
    return this.xml.parse(typeof text === 'string' ? text : String(text ?? ''));
  }

  /** Sends the network configuration, XML text, unchanged. */
  setupConf(xml: string): Promise<unknown> {
    return this.local('POST', '/gainspan/system/config/network', xml, {
      headers: { 'Content-Type': 'application/xml' },
      responseType: 'text',
    });
  }

  private local<T>(method: Method, p: string, body?: unknown, opts: RequestOptions = {}): Promise<T> {
    return this.http.request<T>(method, this.localBase + p, body, opts).then((r) => r.data);
  }

  // Cloud calls.

  getSsid(): Promise<string> {
    return this.api.get<string>('/appliances/nexo/ssid');
  }

  /** Registers the interface under `mac`; with no `mac` yet nothing is sent and it resolves with nothing. */
  sendDevice(): Promise<IntesisRegistration | undefined> {
    if (!this.mac) return Promise.resolve(undefined);
    return this.api.post<IntesisRegistration>('/intesis/registerNew', { mac: this.mac });
  }

  refreshIntesis(): Promise<unknown> {
    return this.api.put('/intesis/refresh');
  }

  cancelSearch(mac: string): Promise<unknown> {
    return this.api.put(path`/intesis/${mac}/cancelSearch`);
  }

  getConfig(ieee: string): Promise<IntesisConfig> {
    return this.api.get<IntesisConfig>(path`/intesis/${ieee}/config`);
  }

  /** Writes the `config` half only; the unit's `limits` are never sent. */
  setConfig(ieee: string, record: { config: IntesisConfigHalf }): Promise<unknown> {
    return this.api.put(path`/intesis/${ieee}/config`, { config: record.config });
  }

  autolearning(ieee: string): Promise<unknown> {
    return this.api.put(path`/intesis/${ieee}/autolearning`);
  }

  cancelAutolearning(ieee: string): Promise<unknown> {
    return this.api.put(path`/intesis/${ieee}/cancelAutolearning`);
  }

  sendCommand(ieee: string, command: IntesisCommand): Promise<unknown> {
    return this.api.put(path`/intesis/${ieee}/update`, command);
  }
}
