/**
 * Parsing of XML answers (the air-conditioner interface's provisioning
 * service answers in XML). Only the small part of the DOM that readers need,
 * so the browser's DOMParser and a parser for Node both fit.
 */
interface XmlElement {
  readonly tagName: string;
  readonly textContent: string | null;
  getElementsByTagName(name: string): ArrayLike<XmlElement>;
}

export interface XmlDocument {
  readonly documentElement: XmlElement | null;
  getElementsByTagName(name: string): ArrayLike<XmlElement>;
}

export interface XmlParser {
  /** Parses a whole document; throws `XmlParseError` when the text is not well-formed XML. */
  parse(text: string): XmlDocument;
}

export class XmlParseError extends Error {
  override readonly name = 'XmlParseError';
}
