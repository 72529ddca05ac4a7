// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { XmlParseError } from '../xml';
import { browserXmlParser } from './xml';

describe('browserXmlParser', () => {
  // The escaped ampersand checks that entities come back decoded.
  it('reads a well-formed document', () => {
    const doc = browserXmlParser().parse('<ap_list><ap><ssid>A &amp; B</ssid></ap></ap_list>');
    expect(doc.documentElement?.tagName).toBe('ap_list');
    expect(doc.getElementsByTagName('ssid')[0].textContent).toBe('A & B');
  });

  // DOMParser does not throw on mismatched tags but returns a document describing the error, so
  // the wrapper has to detect that itself.
  it('turns the parser error document of bad input into an error', () => {
    expect(() => browserXmlParser().parse('<ap_list><ap></ap_list>')).toThrow(XmlParseError);
  });
});
