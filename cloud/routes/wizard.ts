import type { FastifyInstance } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { homeOf } from '../home';
import type { RouteModule } from '../context';
import { boolean, checked, list, record, text } from '../validate';

/** Every kind the wizard can install. */
export const INSTALLABLE_KINDS = ['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis'] as const;

/** Most entries one summary may carry, and most summaries kept per account. */
const MAX_ENTRIES = 200;
const MAX_KEPT = 50;

interface SummaryUpload {
  date: string;
  summary: Array<{ type: string; name: string; ieee: string; installed: boolean; coverage?: string }>;
  receivedAt: string;
}

interface WizardState {
  /** Kinds offered, when a test set them; otherwise every kind while a hub is assigned. */
  devices: string[] | null;
  summaries: SummaryUpload[];
}

const stateOf = (ctx: CloudContext) => ctx.perAccount<WizardState>('wizard', () => ({ devices: null, summaries: [] }));

const isText = (v: unknown, max = 200): v is string => typeof v === 'string' && v.length <= max;

const SUMMARY_BODY = checked(
  record(
    {
      date: text(40),
      summary: list(record({ type: text(16), name: text(200), ieee: text(64), installed: boolean, coverage: text(32) }, { required: ['type', 'ieee', 'installed'] }), MAX_ENTRIES),
    },
    { required: ['date', 'summary'] },
  ),
);

/** The upload as the cloud keeps it, or null when it is not one. */
function readUpload(body: unknown): Omit<SummaryUpload, 'receivedAt'> | null {
  if (!body || typeof body !== 'object') return null;
  const { date, summary } = body as { date?: unknown; summary?: unknown };
  if (!isText(date, 40) || Number.isNaN(Date.parse(date)) || !Array.isArray(summary) || summary.length > MAX_ENTRIES) return null;
  const entries: SummaryUpload['summary'] = [];
  for (const raw of summary) {
    if (!raw || typeof raw !== 'object') return null;
    const e = raw as Record<string, unknown>;
    if (!isText(e.type, 16) || !isText(e.name) || !isText(e.ieee, 64) || typeof e.installed !== 'boolean') return null;
    if (e.coverage !== undefined && !isText(e.coverage, 32)) return null;
    entries.push({ type: e.type, name: e.name, ieee: e.ieee, installed: e.installed, ...(e.coverage !== undefined ? { coverage: e.coverage as string } : {}) });
  }
  return { date, summary: entries };
}

/** What the installation wizard asks of the cloud: the kinds it may install, and the summary of a run. */
export const wizardRoutes: RouteModule = (api, ctx) => {
  const state = stateOf(ctx);

  api.get('/wizard/devices', async (req) => {
    const { username } = account(req);
    const own = state(username).devices;
    if (own) return own;
    return homeOf(ctx, username).hub ? [...INSTALLABLE_KINDS] : [];
  });

  api.post('/wizard/summaries', SUMMARY_BODY, async (req, reply) => {
    const upload = readUpload(req.body);
    if (!upload) return fail(reply, 400, 'a summary needs a date and a list of entries');
    const kept = state(account(req).username).summaries;
    kept.push({ ...upload, receivedAt: new Date().toISOString() });
    if (kept.length > MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
    return reply.code(201).send({ saved: true });
  });
};

/** Control routes: the summaries an account uploaded, and the kinds it is offered. */
export async function wizardSim(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const state = stateOf(ctx);
  app.post<{ Body: { username?: string } }>('/wizard/summaries', async (req, reply) => {
    const username = req.body?.username;
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    return state(username).summaries;
  });
  app.post<{ Body: { username?: string; devices?: unknown } }>('/wizard/devices', async (req, reply) => {
    const { username, devices } = req.body ?? {};
    if (!username || !ctx.accounts.has(username)) return fail(reply, 400, 'unknown username');
    if (devices !== null && !(Array.isArray(devices) && devices.every((d) => typeof d === 'string'))) {
      return fail(reply, 400, 'devices must be a list of kind codes, or null for the default');
    }
    state(username).devices = devices === null ? null : [...(devices as string[])];
    return { devices: state(username).devices };
  });
}
