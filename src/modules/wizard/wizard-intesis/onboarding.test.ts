import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import type { XmlDocument } from '@/platform/xml';
import { encodePassword, macFromAccessPoint, networkConfigXml, parseNetworks } from './onboarding';

const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml') as unknown as XmlDocument;
const ap = (ssid: string, rssi: string, security = 'wpa2-psk') => `<ap><ssid>${ssid}</ssid><security>${security}</security><channel>6</channel><rssi>${rssi}</rssi></ap>`;

describe('air-conditioner onboarding', () => {
  it.each([
    ['domirajex_CC50E3F0A1B2', 'CC50E3F0A1B2'],
    ['"domirajex_cc50e3f0a1b2"', 'cc50e3f0a1b2'],
    ['x domirajex_CC50E3F0A1B2domirajex_zz', 'CC50E3F0A1B2'],
    ['domirajex_', null],
    ['domirajex_CC50E3F0A1', null],
    ['CasaSerra_WiFi', null],
    ['', null],
  ])('the access point %j names the MAC %j', (name, mac) => {
    expect(macFromAccessPoint(name)).toBe(mac);
  });

  it.each([
    ['serra2024', '736572726132303234'],
    ['', ''],
    ['\n', 'a'],
    ['ñ€', 'f120ac'],
  ])('encodes the password %j as %j', (password, hex) => {
    expect(encodePassword(password)).toBe(hex);
  });

  it('writes the configuration with the list’s texts escaped and nothing between the elements', () => {
    const xml = networkConfigXml({ ssid: `Tom & Jerry's <5G>`, security: 'wpa2-psk', channel: '36', rssi: '-70' }, 'formatge');
    expect(xml).toBe(
      '<network><mode>client</mode><client><wireless><ssid>Tom &amp; Jerry&apos;s &lt;5G&gt;</ssid>'
      + '<password>666f726d61746765</password><channel>36</channel><security>wpa2-psk</security><wepauth></wepauth>'
      + '</wireless><ip><ip_type>dhcp</ip_type></ip></client></network>',
    );
    expect(parse(xml).getElementsByTagName('ssid')[0].textContent).toBe(`Tom & Jerry's <5G>`);
  });

  it('reads one network as a list of one, behind a declaration', () => {
    expect(parseNetworks(parse(`<?xml version="1.0" encoding="UTF-8"?><ap_list>${ap('Casa', '-45', 'none')}</ap_list>`)))
      .toEqual([{ ssid: 'Casa', security: 'none', channel: '6', rssi: '-45' }]);
  });

  it('orders the networks by their signal text, highest first, as text', () => {
    const list = parseNetworks(parse(`<ap_list>${ap('A', '-45')}${ap('B', '-100')}${ap('C', '-70')}</ap_list>`));
    expect(list.map((n) => n.rssi)).toEqual(['-70', '-45', '-100']);
  });
});
