import type { Addresses, EmailComposerOptions, EmailComposerPlugin } from '../emailComposer';

const list = (a: Addresses | undefined): string[] => (a === undefined ? [] : Array.isArray(a) ? a : [a]).filter((s) => !!s);

// Every part is percent-encoded, so a subject or address cannot add fields of its own.
const encode = (s: string) => encodeURIComponent(s).replace(/%40/g, '@');

/** The mailto: link that opens the user's mail program with the options filled in. */
export function mailtoUrl(o: EmailComposerOptions): string {
  const query: string[] = [];
  for (const field of ['cc', 'bcc'] as const) {
    const addresses = list(o[field]);
    if (addresses.length) query.push(`${field}=${addresses.map(encode).join(',')}`);
  }
  if (o.subject) query.push(`subject=${encode(o.subject)}`);
  // Mail bodies break lines with CRLF.
  if (o.body) query.push(`body=${encode(o.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${list(o.to).map(encode).join(',')}${query.length ? '?' + query.join('&') : ''}`;
}

/** In a browser the composer is the mail program registered for mailto: links. */
export function browserEmailComposer(doc: Document | undefined = globalThis.document): EmailComposerPlugin {
  return {
    canSendMail: async () => !!doc,
    async open(options) {
      if (!doc) throw new Error('no document to open a mail link from');
      const a = doc.createElement('a');
      a.href = mailtoUrl(options);
      a.rel = 'noopener';
      a.click();
    },
  };
}
