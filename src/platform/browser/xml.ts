import { XmlParseError, type XmlDocument, type XmlParser } from '../xml';

/** The web view's own DOMParser. It reports bad input as a `parsererror` element rather than throwing. */
export function browserXmlParser(make: () => DOMParser = () => new DOMParser()): XmlParser {
  return {
    parse(text: string): XmlDocument {
      const doc = make().parseFromString(text, 'application/xml');
      const error = doc.getElementsByTagName('parsererror')[0];
      if (error || !doc.documentElement) throw new XmlParseError(error?.textContent?.trim() || 'not well-formed XML');
      return doc;
    },
  };
}
