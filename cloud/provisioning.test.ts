/*
 * Runs the set-up of an air-conditioner interface against two in-process servers, the cloud and
 * the interface's own provisioning service, without opening a port. Both servers share one
 * context, so a successful join on the device side becomes visible as an online unit on the cloud
 * side. The first suite drives the real app client through an HTTP layer that picks the server by
 * URL; the second posts configurations straight to the device and reads its state object. Servers,
 * state and recorded headers are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Http, HttpResponse } from '../src/core/http/types';
import { createApi } from '../src/core/http/api';
import { IntesisService } from '../src/core/intesis/intesis-service';
import { nodeXmlParser } from '../src/platform/fake/xml';
import { buildServer } from './server';
import type { CloudContext } from './context';
import { buildProvisioningServer, DEFAULT_MAC, encodePassword, type ProvisioningState } from './provisioning';
import { intesisStatus } from './home/intesis-units';

/**
 * Only a prefix that marks a URL as meant for the interface. It is cut off before the request is
 * injected, so the name is never resolved.
 */
const LOCAL = 'http://jex.test';

let cloud: FastifyInstance;
let ctx: CloudContext;
let device: FastifyInstance;
let state: ProvisioningState;
/**
 * The headers of each request that reached the interface, in order, for checking what the client
 * sent to it.
 */
let seenByDevice: Array<Record<string, unknown>>;
beforeEach(async () => {
  ({ app: cloud, ctx } = await buildServer({ mode: 'test' }));
  // The device gets the cloud's context, so the cloud has to be built first. The state object is
  // the one the service itself changes, so tests read it directly after a request.
  ({ app: device, state } = await buildProvisioningServer({ ctx }));
  seenByDevice = [];
  // Added before the first inject, because Fastify takes no more hooks once it has started. The
  // void makes the async hook resolve to undefined, not to the new length that push returns.
  device.addHook('onRequest', async (req) => void seenByDevice.push(req.headers));
});
afterEach(() => Promise.all([cloud.close(), device.close()]));

/** The app's HTTP layer over `inject`: the bearer goes to the cloud's base only, as the real chain does. */
function injectHttp(token: string): Http {
  return {
    async request<T>(method: any, url: string, body?: unknown, opts: any = {}): Promise<HttpResponse<T>> {
      const local = url.startsWith(LOCAL);
      // The caller's own headers are spread last and so win over the two defaults.
      const headers: Record<string, string> = { Platform: 'mobile', AppVersion: '2.19.0', ...(opts.headers ?? {}) };
      if (!local) headers.authorization = `Bearer ${token}`;
      if (typeof body === 'string' && !headers['Content-Type']) headers['Content-Type'] = 'text/plain';
      const res = await (local ? device : cloud).inject({ method, url: local ? url.slice(LOCAL.length) : url, headers, payload: body as any });
      // An empty body becomes undefined, since JSON.parse would throw on an empty string. Text
      // responses, such as the XML list, are handed over unparsed.
      const data = opts.responseType === 'text' ? res.body : res.body ? JSON.parse(res.body) : undefined;
      // inject resolves for any status, so error statuses are turned into a rejection here,
      // carrying the status and the parsed body.
      if (res.statusCode >= 400) throw { status: res.statusCode, data };
      return { status: res.statusCode, data: data as T, headers: {} };
    },
  };
}

/**
 * The name goes into the XML as given, so a name with & or < must be passed already escaped. The
 * password is encoded here: "serra2024" becomes 736572726132303234, which the service compares
 * with its own encoding of the known password.
 */
const configXml = (ssid: string, password: string, channel: string, security: string) =>
  `<network><mode>client</mode><client><wireless><ssid>${ssid}</ssid><password>${encodePassword(password)}</password>` +
  `<channel>${channel}</channel><security>${security}</security><wepauth></wepauth></wireless><ip><ip_type>dhcp</ip_type></ip></client></network>`;

describe('the interface set-up, from the app client through both services', () => {
  it('lists networks, joins one, registers, learns and saves its name', async () => {
    const http = injectHttp(ctx.issueToken('demo'));
    const intesis = new IntesisService(createApi(http, '/api/v2'), http, nodeXmlParser(), LOCAL);
    intesis.mac = DEFAULT_MAC;

    await intesis.selectDevice();
    const doc = await intesis.getNetworks();
    const aps = Array.from(doc.getElementsByTagName('ap'), (ap) => ({
      ssid: ap.getElementsByTagName('ssid')[0].textContent,
      security: ap.getElementsByTagName('security')[0].textContent,
      rssi: ap.getElementsByTagName('rssi')[0].textContent,
    }));
    // The name holds &, an apostrophe and angle brackets, so finding it unchanged shows that the
    // service's escaping and the client's parsing undo each other.
    expect(aps).toContainEqual({ ssid: `Tom & Jerry's <5G>`, security: 'wpa2-psk', rssi: '-70' });
    expect(aps.map((a) => a.ssid)).toContain(await intesis.getSsid());

    await intesis.setupConf(configXml('CasaSerra_WiFi', 'serra2024', '6', 'wpa2-psk'));
    expect(state).toEqual({ joined: 'CasaSerra_WiFi', lastError: null });
    expect(await intesis.sendDevice()).toMatchObject({ isError: false });
    // Matched by inclusion, as the unit's ieee contains the MAC and need not equal it.
    const entry = intesisStatus(ctx, 'demo').find((e) => e.ieee.includes(DEFAULT_MAC))!;
    expect(entry.status.state).toBe(1);

    await intesis.autolearning(entry.ieee);
    const { limits, config } = await intesis.getConfig(entry.ieee);
    await intesis.setConfig(entry.ieee, { config: { ...config, name: 'Dormitori' } });
    // The earlier config is spread into the new one, so this shows that the name changed and that
    // the limits and the other settings stayed as they were.
    expect(await intesis.getConfig(entry.ieee)).toEqual({ limits, config: { ...config, name: 'Dormitori' } });

    // The interface never saw the bearer the cloud calls carried.
    expect(seenByDevice.length).toBe(3);
    // The platform header shows that the app's ordinary headers did arrive, so the missing
    // authorization is not just a matter of all headers being lost.
    expect(seenByDevice.every((h) => h.authorization === undefined && h.platform === 'mobile')).toBe(true);
  });
});

describe('provisioning service', () => {
  it('answers a CORS preflight from any page, and marks its answers readable', async () => {
    const pre = await device.inject({
      method: 'OPTIONS',
      url: '/gainspan/system/config/network',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,platform,appversion' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:8100',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'content-type,platform,appversion',
    });
    // A plain GET must carry the origin header too: passing the preflight alone does not let a
    // page read the answer.
    const get = await device.inject({ url: '/ish/id', headers: { origin: 'http://127.0.0.1:8100' } });
    expect(get.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    expect(get.json()).toMatchObject({ mac: DEFAULT_MAC });
  });

  it('takes a configuration with a wrong password but does not get online', async () => {
    const res = await device.inject({ method: 'POST', url: '/gainspan/system/config/network', payload: configXml('CasaSerra_WiFi', 'wrong', '6', 'wpa2-psk'), headers: { 'content-type': 'application/xml' } });
    // The 200 says only that the configuration was accepted; the failed join is visible in the
    // state alone.
    expect(res.statusCode).toBe(200);
    expect(state).toEqual({ joined: null, lastError: 'wrong password' });
  });

  it('joins an open network with an empty password and an escaped name', async () => {
    // The empty password encodes to an empty string, and so does the missing password of an open
    // network, so the two compare equal.
    await device.inject({ method: 'POST', url: '/gainspan/system/config/network', payload: configXml('Biblioteca Oberta', '', '11', 'none') });
    expect(state.joined).toBe('Biblioteca Oberta');
    // A second configuration replaces the first join. The name is written with entities here
    // because configXml does not escape it.
    await device.inject({ method: 'POST', url: '/gainspan/system/config/network', payload: configXml('Tom &amp; Jerry&apos;s &lt;5G&gt;', 'formatge', '36', 'wpa2-psk') });
    expect(state.joined).toBe(`Tom & Jerry's <5G>`);
  });

  // The last two rows are well-formed and differ from a valid request in one respect at a time: an
  // unknown name, and channel 11 where the network is on 6.
  it.each([
    ['not XML', '<network><mode>client</network>'],
    ['an empty body', ''],
    ['a network out of sight', configXml('Elsewhere', 'x', '6', 'wpa2-psk')],
    ['another channel', configXml('CasaSerra_WiFi', 'serra2024', '11', 'wpa2-psk')],
  ])('refuses %s', async (_, payload) => {
    const res = await device.inject({ method: 'POST', url: '/gainspan/system/config/network', payload, headers: { 'content-type': 'application/xml' } });
    expect(res.statusCode).toBe(400);
    // Holds because the state is new for each test; a refusal sets lastError and does not touch
    // joined.
    expect(state.joined).toBeNull();
  });
});
