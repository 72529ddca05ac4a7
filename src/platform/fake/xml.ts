/*
 * Adapts xmldom to the app's `XmlParser`, turning parser failures into `XmlParseError` so callers
 * handle one error type.
 */
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { XmlParseError, type XmlDocument, type XmlParser } from '../xml';

/** A standards-based parser for tests under Node, which has no DOMParser. */
export function nodeXmlParser(): XmlParser {
  const parser = new DOMParser({ onError: onErrorStopParsing });
  return {
    parse(text: string): XmlDocument {
      try {
        const doc = parser.parseFromString(text, 'application/xml');
        if (!doc.documentElement) throw new XmlParseError('no root element');
        return doc as unknown as XmlDocument;
      } catch (err) {
        // The missing-root error is thrown inside this same `try`, so it passes through unwrapped
        // with its own message.
        if (err instanceof XmlParseError) throw err;
        throw new XmlParseError(err instanceof Error ? err.message : String(err));
      }
    },
  };
}
