import Fastify, { type FastifyInstance } from 'fastify';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import type { CloudContext } from './context';
import { HUB_SSIDS, markInterfaceOnline } from './home/intesis-units';

/**
 * A fresh air-conditioner interface's own provisioning service, as the phone
 * reaches it on the interface's access point: its identity, the Wi-Fi
 * networks it sees and the network it is told to join. Served on its own
 * port and open to pages of any origin, so the set-up runs from a browser.
 */

interface VisibleNetwork {
  ssid: string;
  security: string;
  channel: string;
  rssi: string;
  /** What the interface needs to join it; none for an open network. */
  password?: string;
}

export const DEFAULT_MAC = 'CC50E3F0A1B2';

const VISIBLE_NETWORKS: readonly VisibleNetwork[] = [
  { ssid: HUB_SSIDS.demo, security: 'wpa2-psk', channel: '6', rssi: '-45', password: 'serra2024' },
  { ssid: HUB_SSIDS.demo2, security: 'wpa2-psk', channel: '1', rssi: '-100', password: 'etxea2024' },
  { ssid: `Tom & Jerry's <5G>`, security: 'wpa2-psk', channel: '36', rssi: '-70', password: 'formatge' },
  { ssid: 'Biblioteca Oberta', security: 'none', channel: '11', rssi: '-82' },
];

export interface ProvisioningOptions {
  ctx: CloudContext;
  mac?: string;
  networks?: readonly VisibleNetwork[];
  logger?: boolean;
}

/** What the interface did with the last configuration it was sent. */
export interface ProvisioningState {
  joined: string | null;
  lastError: string | null;
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The password as the set-up sends it: each UTF-16 code unit in lower-case hex without leading zeros. */
export const encodePassword = (password: string) => Array.from({ length: password.length }, (_, i) => password.charCodeAt(i).toString(16)).join('');

function apListXml(networks: readonly VisibleNetwork[]): string {
  const aps = networks
    .map((n) => `<ap><ssid>${escape(n.ssid)}</ssid><security>${escape(n.security)}</security><channel>${escape(n.channel)}</channel><rssi>${escape(n.rssi)}</rssi></ap>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><ap_list>${aps}</ap_list>`;
}

export async function buildProvisioningServer(opts: ProvisioningOptions): Promise<{ app: FastifyInstance; state: ProvisioningState }> {
  const mac = (opts.mac ?? DEFAULT_MAC).toUpperCase();
  const networks = opts.networks ?? VISIBLE_NETWORKS;
  const state: ProvisioningState = { joined: null, lastError: null };
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024 });

  // The set-up posts XML, whatever type the web view gives it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onSend', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
  });
  app.options('*', async (req, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
    reply.header('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') reply.header('Access-Control-Allow-Private-Network', 'true');
    return reply.code(204).send();
  });

  app.get('/ish/id', async () => ({ mac, ssid: `domirajex_${mac}`, fw: '2.4.1' }));

  app.get('/gainspan/system/prov/ap_list', async (_req, reply) => reply.type('application/xml').send(apListXml(networks)));

  app.post('/gainspan/system/config/network', async (req, reply) => {
    const refuse = (why: string) => {
      state.lastError = why;
      return reply.code(400).type('application/xml').send(`<error>${escape(why)}</error>`);
    };
    if (typeof req.body !== 'string' || !req.body) return refuse('an XML network configuration is required');
    let doc;
    try {
      doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(req.body, 'application/xml');
    } catch {
      return refuse('not well-formed XML');
    }
    const text = (name: string) => doc.getElementsByTagName(name)[0]?.textContent ?? null;
    if (doc.documentElement?.tagName !== 'network' || text('mode') !== 'client' || text('ip_type') !== 'dhcp') {
      return refuse('expected a client network with dhcp');
    }
    const network = networks.find((n) => n.ssid === text('ssid'));
    if (!network) return refuse('network not in sight');
    if (text('security') !== network.security || text('channel') !== network.channel) return refuse('security or channel differ from the network');
    // The interface takes the configuration either way; a wrong password only shows later, as it fails to join.
    if ((text('password') ?? '') === encodePassword(network.password ?? '')) {
      state.joined = network.ssid;
      state.lastError = null;
      markInterfaceOnline(opts.ctx, mac);
    } else {
      state.joined = null;
      state.lastError = 'wrong password';
    }
    return reply.type('application/xml').send('<status>OK</status>');
  });

  return { app, state };
}
