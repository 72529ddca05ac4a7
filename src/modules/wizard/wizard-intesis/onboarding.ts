import type { XmlDocument } from '@/platform/xml';

/** The access point a fresh interface opens is named by this prefix and the interface's MAC. */
const AP_PREFIX = 'domirajex_';
const MAC = /^[0-9A-Fa-f]{12}$/;

/** One Wi-Fi network the interface sees. */
export interface Network {
  ssid: string;
  security: string;
  channel: string;
  rssi: string;
}

/**
 * The MAC in the name of the interface's access point (quotes the phone may
 * add are dropped), or null when the name is not such an access point: an
 * interface's MAC is 12 hexadecimal digits.
 */
export function macFromAccessPoint(name: string | null | undefined): string | null {
  const plain = String(name ?? '').replace(/["']/g, '');
  const at = plain.indexOf(AP_PREFIX);
  if (at < 0) return null;
  const mac = plain.slice(at + AP_PREFIX.length).split(AP_PREFIX)[0];
  return MAC.test(mac) ? mac : null;
}

/** Each UTF-16 code unit in lower-case hex, without leading zeros, joined. */
export function encodePassword(password: string): string {
  let out = '';
  for (let i = 0; i < password.length; i++) out += password.charCodeAt(i).toString(16);
  return out;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** The network configuration the interface is sent: XML without declaration or whitespace. */
export function networkConfigXml(network: Network, password: string): string {
  return '<network><mode>client</mode><client><wireless>'
    + `<ssid>${escapeXml(network.ssid)}</ssid><password>${encodePassword(password)}</password>`
    + `<channel>${escapeXml(network.channel)}</channel><security>${escapeXml(network.security)}</security><wepauth></wepauth>`
    + '</wireless><ip><ip_type>dhcp</ip_type></ip></client></network>';
}

/** Every `ap` of the list, one or many, sorted by their `rssi` text, highest first, compared as text. */
export function parseNetworks(doc: XmlDocument): Network[] {
  const aps = Array.from(doc.getElementsByTagName('ap'));
  const text = (ap: (typeof aps)[number], name: string) => ap.getElementsByTagName(name)[0]?.textContent ?? '';
  const list = aps.map((ap) => ({ ssid: text(ap, 'ssid'), security: text(ap, 'security'), channel: text(ap, 'channel'), rssi: text(ap, 'rssi') }));
  return list.sort((a, b) => (a.rssi < b.rssi ? 1 : a.rssi > b.rssi ? -1 : 0));
}

export const isOpen = (network: Network | null | undefined): boolean => network?.security === 'none';
