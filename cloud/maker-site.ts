import type { FastifyInstance } from 'fastify';
import { fail } from './context';

/**
 * A stand-in of the maker's web site for the demo: each device's manual as
 * a one-page PDF, the page of all manuals, the thermostat's installation
 * video page, the support chat, the terms and privacy page, the invite-a-friend
 * blog pages and the integrations search. Served under /maker by demo and test
 * stand-ins, so the demo build's outside links stay on this machine.
 */
export const MAKER_PREFIX = '/maker';

const MANUALS: Record<string, string> = {
  kup: 'Kup smart plug',
  zel: 'Zel energy meter',
  calorix: 'Calorix thermostat',
  therm: 'Calorix thermostat',
  door: 'Door and window contact',
  motion: 'Motion sensor',
  siren: 'Siren',
  smoke: 'Smoke detector',
  water: 'Water-leak detector',
  intesis: 'Jex air-conditioner interface',
  nexo: 'Nexo hub',
};

const LANGUAGES = new Set(['ca', 'en', 'es']);

/** A one-page PDF with a title and a few lines of ASCII text. */
function onePagePdf(title: string, lines: string[]): Buffer {
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, '\\$&');
  const text = [`BT /F1 22 Tf 56 770 Td (${esc(title)}) Tj ET`, ...lines.map((l, i) => `BT /F1 12 Tf 56 ${730 - i * 18} Td (${esc(l)}) Tj ET`)].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The pages stand for another site: the app may frame them, and they run no script. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1b2733;background:#fff}a{color:#2f3f9e}</style></head>` +
  `<body>${body}</body></html>`;

export async function makerSiteRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_req, reply, payload) => {
    // The app's own policy would forbid framing the video page, and a browser's PDF viewer needs none.
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/pdf')) reply.removeHeader('Content-Security-Policy');
    else reply.header('Content-Security-Policy', PAGE_POLICY);
    return payload;
  });

  app.get<{ Params: { file: string } }>('/img/cms/manual/:file', async (req, reply) => {
    const m = /^mobilemanual_([a-z]+)_es\.pdf$/.exec(req.params.file);
    const product = m && Object.hasOwn(MANUALS, m[1]) ? MANUALS[m[1]] : undefined;
    if (!product) return fail(reply, 404, 'no such manual');
    const pdf = onePagePdf(`${product}: manual`, ['Demo edition of the installation manual.', 'Keep the device within reach of the hub or a plug.']);
    return reply.type('application/pdf').header('content-disposition', `inline; filename="${req.params.file}"`).send(pdf);
  });

  app.get<{ Params: { lang: string } }>('/:lang/content/manuales-10', async (req, reply) => {
    if (!LANGUAGES.has(req.params.lang)) return fail(reply, 404, 'no manuals page in that language');
    const items = Object.entries(MANUALS)
      .map(([word, product]) => `<li><a href="${MAKER_PREFIX}/img/cms/manual/mobilemanual_${word}_es.pdf">${product}</a></li>`)
      .join('');
    return reply.type('text/html; charset=utf-8').send(page('Manuals', `<h1>Manuals</h1><ul>${items}</ul>`));
  });

  app.get('/video/calorix-installation', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Calorix installation', '<h1>Calorix installation</h1><p>Demo video: mount the thermostat on the wall, wire its relay to the boiler and pair it with the hub.</p>')),
  );

  app.get('/chat', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Support chat', '<h1>Support chat</h1><p>The demo has no one to chat with; write to the support address instead.</p>')),
  );

  app.get('/terms', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Terms and privacy', '<h1>Terms and privacy</h1><p>Demo edition of the terms of use and the privacy policy: the demo keeps its accounts on this machine only.</p>')),
  );

  for (const path of ['/en/blog/invite-a-friend/39', '/es/blog/invita-a-un-amigo/39']) {
    app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page('Invite a friend', '<h1>Invite a friend</h1><p>Demo page: link your accounts with a friend to share your alerts.</p>')),
    );
  }

  app.get('/ifttt/search/query/domira', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Integrations', '<h1>Integrations</h1><p>Demo page: the applets that work with Domira would be listed here.</p>')),
  );
}
