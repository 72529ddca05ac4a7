/*
 * Checks the requests `IntesisService` makes on its two routes and what it does with the replies.
 * Device-local calls go straight through the HTTP client to an absolute address, while cloud calls
 * go through an `Api` based at `/api/v2`. Both end in the same `FakeHttp`, whose `calls` list
 * shows method, URL, body and options. Each test starts with a new fake and a new service, so
 * `mac` and the recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../test/fakes/http';
import { nodeXmlParser } from '../../platform/fake/xml';
import { XmlParseError } from '../../platform/xml';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { PathValueError } from '../http/path';
import { IntesisService } from './intesis-service';
import { setPointCommand, type IntesisConfig, type IntesisConfigHalf } from './types';

const LOCAL = 'http://jex.test';
/**
 * The first network name holds an escaped ampersand, so a reader that searched the text without
 * parsing XML would give "Tom &amp; Jerry".
 */
const AP_LIST =
  '<?xml version="1.0"?><ap_list><ap><ssid>Tom &amp; Jerry</ssid><security>wpa2-psk</security><channel>6</channel><rssi>-45</rssi></ap>' +
  '<ap><ssid>Obert</ssid><security>none</security><channel>11</channel><rssi>-70</rssi></ap></ap_list>';

let http: FakeHttp;
let service: IntesisService;
beforeEach(() => {
  http = new FakeHttp();
  // The trailing slash is deliberate: the constructor strips it, otherwise the URLs would hold
  // `//ish/id` and the exact comparisons would fail.
  service = new IntesisService(createApi(http, '/api/v2'), http, nodeXmlParser(), LOCAL + '/');
});

describe('device-local calls', () => {
  it('go to the local base, outside the cloud bases, without a token', async () => {
    http.on('GET', `${LOCAL}/ish/id`, { data: { id: 'x' } }).on('GET', `${LOCAL}/gainspan/system/prov/ap_list`, { data: AP_LIST });
    http.on('POST', `${LOCAL}/gainspan/system/config/network`, { data: 'ok' });
    await service.selectDevice();
    await service.getNetworks();
    await service.setupConf('<network/>');
    expect(http.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `GET ${LOCAL}/ish/id`,
      `GET ${LOCAL}/gainspan/system/prov/ap_list`,
      `POST ${LOCAL}/gainspan/system/config/network`,
    ]);
    for (const call of http.calls) {
      expect(call.opts?.token).toBeUndefined();
      // The cloud bases are compared as prefixes because a call routed through `Api` by mistake
      // would start with one of them.
      expect(call.url.startsWith(constants.apiUrl) || call.url.startsWith(constants.registerUrl)).toBe(false);
    }
  });

  it('default to the configured set-up address', async () => {
    const plain = new IntesisService(createApi(http, '/api/v2'), http, nodeXmlParser());
    http.on('GET', /ish\/id$/, { data: {} });
    await plain.selectDevice();
    // The constructor trims trailing slashes from the default too, so this comparison holds only
    // while the constant ends without one.
    expect(http.calls[0].url).toBe(`${constants.intesisUrl}/ish/id`);
  });

  it('parse the network list as an XML document', async () => {
    http.on('GET', /ap_list$/, { data: AP_LIST });
    const doc = await service.getNetworks();
    const aps = Array.from(doc.getElementsByTagName('ap'));
    expect(aps.map((ap) => ap.getElementsByTagName('ssid')[0].textContent)).toEqual(['Tom & Jerry', 'Obert']);
    // The reply must be asked for as text: it is XML, and the parser takes a string.
    expect(http.calls[0].opts?.responseType).toBe('text');
  });

  // Mismatched tags, an empty reply and JSON each fail in the parser. `getNetworks` is async, so
  // what the parser throws reaches the caller as a rejection.
  it.each([['<ap_list><ap></ap_list>'], [''], ['{"not":"xml"}']])('reject a list that is not XML: %s', async (text) => {
    http.on('GET', /ap_list$/, { data: text });
    await expect(service.getNetworks()).rejects.toBeInstanceOf(XmlParseError);
  });

  it('send the network configuration text unchanged, as XML', async () => {
    const body = '<network><mode>client</mode><client><wireless><ssid>a&amp;b</ssid></wireless></client></network>';
    http.on('POST', /config\/network$/, { data: 'ok' });
    await expect(service.setupConf(body)).resolves.toBe('ok');
    // The body already contains `&amp;`; escaping it again or writing it as JSON would change the
    // network name the interface receives.
    expect(http.calls[0].body).toBe(body);
    expect(http.calls[0].opts?.headers).toEqual({ 'Content-Type': 'application/xml' });
  });

  it('reject with the failure when the interface does not answer', async () => {
    http.on('GET', /ish\/id$/, { status: 0 });
    // `local` handles only success, so the failure passes through as it is. Status 0 with null
    // data is the shape `isNoAnswer` recognises.
    await expect(service.selectDevice()).rejects.toEqual({ status: 0, data: null });
  });
});

describe('cloud calls', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the catch-all goes on the new fake. The tests below
    // look at the request and not at this reply.
    http.on('*', /^\/api\/v2\//, (call) => ({ data: { echo: call.url } }));
  });

  it('sendDevice before the MAC is known sends nothing', async () => {
    await expect(service.sendDevice()).resolves.toBeUndefined();
    expect(http.calls).toEqual([]);
  });

  it('sendDevice registers the MAC once it is known', async () => {
    service.mac = 'CC50E3A1B2C3';
    await service.sendDevice();
    expect(http.calls[0]).toMatchObject({ method: 'POST', url: '/api/v2/intesis/registerNew', body: { mac: 'CC50E3A1B2C3' } });
  });

  it('setConfig sends only the config half', async () => {
    const half = { name: 'Sala', tempMin: 180, tempMax: 300 } as IntesisConfigHalf;
    // The halves differ in `tempMin`, 180 against 160 tenths of a degree, so sending `limits` by
    // mistake would show in the body.
    const record: IntesisConfig = { config: half, limits: { ...half, tempMin: 160 } };
    await service.setConfig('JEX1', record);
    expect(http.calls[0]).toMatchObject({ method: 'PUT', url: '/api/v2/intesis/JEX1/config' });
    expect(http.calls[0].body).toEqual({ config: half });
  });

  // The rows hold functions because the table is built before `beforeEach` has created `service`.
  // Most identifiers carry a character with a meaning in URLs: left raw, the "?" in "JEX?1" would
  // turn `/update` into part of a query.
  it.each([
    ['getSsid', () => service.getSsid(), 'GET /api/v2/appliances/nexo/ssid'],
    ['refreshIntesis', () => service.refreshIntesis(), 'PUT /api/v2/intesis/refresh'],
    ['cancelSearch', () => service.cancelSearch('CC:50/E3'), 'PUT /api/v2/intesis/CC%3A50%2FE3/cancelSearch'],
    ['getConfig', () => service.getConfig('JEX/1'), 'GET /api/v2/intesis/JEX%2F1/config'],
    ['autolearning', () => service.autolearning('JEX#1'), 'PUT /api/v2/intesis/JEX%231/autolearning'],
    ['cancelAutolearning', () => service.cancelAutolearning('JEX 1'), 'PUT /api/v2/intesis/JEX%201/cancelAutolearning'],
    ['sendCommand', () => service.sendCommand('JEX?1', { onoff: 'ON' }), 'PUT /api/v2/intesis/JEX%3F1/update'],
  ])('%s calls %s with each value as one segment', async (_, call, expected) => {
    await call();
    expect(http.calls.map((c) => `${c.method} ${c.url}`)).toEqual([expected]);
    // Only `sendCommand` has a body; the other PUT calls must leave it undefined.
    expect(http.calls[0].body).toEqual(expected.endsWith('/update') ? { onoff: 'ON' } : undefined);
  });

  it('sends nothing for an address that no URL can carry as one segment', () => {
    // A URL parser would turn "/intesis/%2E%2E/autolearning" into "/autolearning".
    expect(() => service.autolearning('..')).toThrow(PathValueError);
    expect(http.calls).toEqual([]);
  });

  it('sends a set point of 23.5 °C as 235 tenths', async () => {
    await service.sendCommand('JEX1', setPointCommand(23.5));
    expect(http.calls[0].body).toEqual({ setptemp: 235 });
    // Multiplying by ten in floating point need not give a whole number, so the command rounds:
    // 21.1 must travel as exactly 211.
    expect(setPointCommand(21.1)).toEqual({ setptemp: 211 });
  });
});
