/*
 * Keeps a list of alerts for each account and serves it over HTTP, for counting, paging, marking
 * as read and deleting. The state comes from alertsOf, which gives the context a seed function
 * that writes sample rows in the account's language. A control route for tests adds new alerts to
 * that same state, passes them on to the neighbours and builds a matching push. Pages are plain
 * slices of the list, so whatever adds an alert must keep the newest at the front.
 */
import type { FastifyInstance } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import type { SeedAccount } from '../seed';
import type { RouteModule } from '../context';
import { raiseNeighborAlert } from './neighbors';
import { pushSoundOf } from './notifications';

/**
 * The alarm text is stored already translated, so a later change of the account's language leaves
 * existing alerts as they were.
 */
interface CloudAlert {
  id: number;
  type: string;
  alarm: string;
  date: string;
  appliance: string;
  isRead: 0 | 1;
}

interface AlertState {
  nextId: number;
  /** Newest first. */
  list: CloudAlert[];
}

const ALERTS_PAGE_SIZE = 20;

const HOUR = 3600_000;

/** The alert texts the cloud writes, in each language an account may have. */
const ALARM_TEXTS = {
  door: { en: 'Door opened', es: 'Puerta abierta', ca: 'Porta oberta', eu: 'Atea irekita' },
  frontDoor: { en: 'Front door opened', es: 'Puerta principal abierta', ca: 'Porta principal oberta', eu: 'Aurreko atea irekita' },
  backDoor: { en: 'Back door opened', es: 'Puerta trasera abierta', ca: 'Porta del darrere oberta', eu: 'Atzeko atea irekita' },
  motion: { en: 'Presence detected', es: 'Presencia detectada', ca: 'Presència detectada', eu: 'Presentzia detektatu da' },
  siren: { en: 'Siren sounding', es: 'Sirena sonando', ca: 'Sirena sonant', eu: 'Sirena jotzen' },
  smoke: { en: 'Smoke detected', es: 'Humo detectado', ca: 'Fum detectat', eu: 'Kea detektatu da' },
  water: { en: 'Water detected', es: 'Agua detectada', ca: 'Aigua detectada', eu: 'Ura detektatu da' },
  other: { en: 'Alert', es: 'Alerta', ca: 'Alerta', eu: 'Alerta' },
} as const;
type AlarmText = keyof typeof ALARM_TEXTS;

/** An alert text in the language of the account's settings; English for an account without one. */
function alarmText(text: AlarmText, account: Pick<SeedAccount, 'language'>): string {
  // The wider type lets a plain string index the texts; a language outside the four yields
  // undefined and falls back to English.
  const texts: Record<string, string> = ALARM_TEXTS[text];
  return texts[account.language ?? 'en'] ?? texts.en;
}

function seed(account: SeedAccount): AlertState {
  const now = Date.now();
  // Each row holds type, text key, appliance, age in hours and read flag. Rows must go from newest
  // to oldest, because the ids below are dealt out by position.
  const rows: Array<[string, AlarmText, string, number, 0 | 1]> =
    account.username === 'demo'
      ? [
          ['door', 'frontDoor', 'Front door', 2, 0],
          ['motion', 'motion', 'Hall motion', 5, 0],
          ['siren', 'siren', 'Siren', 26, 1],
          ['smoke', 'smoke', 'Kitchen smoke', 50, 1],
          ['water', 'water', 'Laundry water', 98, 1],
        ]
      : account.username === 'demo2'
        ? [
            ['door', 'backDoor', 'Back door', 3, 0],
            ['motion', 'motion', 'Living room', 30, 1],
          ]
        : [];
  // demo also has a long read history, so that its list runs to a second page.
  if (account.username === 'demo') {
    const older: Array<[string, AlarmText, string]> = [
      ['door', 'frontDoor', 'Front door'],
      ['motion', 'motion', 'Hall motion'],
      ['water', 'water', 'Laundry water'],
    ];
    // Ages run from 120 to 576 hours, older than the 98 of the last row above, so the order holds.
    // With 5 + 20 = 25 rows, page 2 gets 5.
    for (let i = 0; i < ALERTS_PAGE_SIZE; i++) rows.push([...older[i % older.length], 120 + i * 24, 1]);
  }
  // Ids fall as rows get older: for an account with id 1 and 25 rows, the first gets 1025 and the
  // last 1001, and nextId starts at 1026.
  const list = rows.map(([type, text, appliance, hoursAgo, isRead], i) => ({
    id: account.id * 1000 + rows.length - i,
    type,
    alarm: alarmText(text, account),
    appliance,
    date: new Date(now - hoursAgo * HOUR).toISOString(),
    isRead,
  }));
  return { nextId: account.id * 1000 + rows.length + 1, list };
}

/**
 * The routes and simAlert both reach the state through this accessor, under one key, so a raised
 * alert shows up in the lists.
 */
export const alertsOf = (ctx: CloudContext) => ctx.perAccount<AlertState>('alerts', seed);

export const alertsRoutes: RouteModule = (api, ctx) => {
  const alerts = alertsOf(ctx);

  api.get('/alerts/count', async (req) => ({ count: alerts(account(req).username).list.filter((a) => a.isRead === 0).length }));

  api.get<{ Params: { page: string } }>('/alerts/page/:page', async (req, reply) => {
    const page = Number(req.params.page);
    // Refuses 0, negatives, fractions and text, which Number turns into NaN. A page past the end
    // is no error and answers an empty list.
    if (!Number.isInteger(page) || page < 1) return fail(reply, 400, 'page must be a whole number from 1');
    const start = (page - 1) * ALERTS_PAGE_SIZE;
    return alerts(account(req).username).list.slice(start, start + ALERTS_PAGE_SIZE);
  });

  // The router prefers the fixed segment "all" to the :id parameter, so this path never reaches
  // the single-alert route. The count returned includes alerts that were already read.
  api.put('/alerts/all/read', async (req) => {
    const state = alerts(account(req).username);
    for (const a of state.list) a.isRead = 1;
    return { updated: state.list.length };
  });

  api.put<{ Params: { id: string } }>('/alerts/:id/read', async (req, reply) => {
    // Ids are compared as text, so "abc" or "01001" simply finds nothing and gets the 404.
    const alert = alerts(account(req).username).list.find((a) => String(a.id) === req.params.id);
    if (!alert) return fail(reply, 404, 'no such alert');
    alert.isRead = 1;
    return { updated: 1 };
  });

  api.delete('/alerts/all', async (req) => {
    const state = alerts(account(req).username);
    const deleted = state.list.length;
    // Only the list is replaced; nextId stays, so ids of deleted alerts are not given out again.
    state.list = [];
    return { deleted };
  });

  api.delete<{ Params: { id: string } }>('/alerts/:id', async (req, reply) => {
    const state = alerts(account(req).username);
    const i = state.list.findIndex((a) => String(a.id) === req.params.id);
    if (i < 0) return fail(reply, 404, 'no such alert');
    state.list.splice(i, 1);
    return { deleted: 1 };
  });
};

interface SimAlertBody {
  username?: string;
  /** Kind code of the device; "siren" by default. */
  type?: string;
  alarm?: string;
  appliance?: string;
  deviceIeee?: string;
  deviceUid?: string;
}

/**
 * A kind without an entry, such as "gas", gets the text for "other".
 */
const DEFAULT_ALARM: Record<string, AlarmText> = { siren: 'siren', door: 'door', motion: 'motion', smoke: 'smoke', water: 'water' };

/**
 * POST /__sim/alert raises an alert for an account: it joins the account's
 * list (and its linked neighbours' shared alerts), and the reply carries the
 * push the phone would receive, for tests to deliver.
 */
export async function simAlert(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const alerts = alertsOf(ctx);
  app.post<{ Body: SimAlertBody }>('/alert', async (req, reply) => {
    const body = req.body ?? {};
    const owner = body.username ? ctx.accounts.get(body.username) : undefined;
    if (!owner) return fail(reply, 400, 'unknown username');
    const type = body.type ?? 'siren';
    if (!/^[a-z]{2,12}$/.test(type)) return fail(reply, 400, 'type must be a kind code');
    const state = alerts(owner.username);
    const alert: CloudAlert = {
      id: state.nextId++,
      type,
      alarm: body.alarm ?? alarmText(DEFAULT_ALARM[type] ?? 'other', owner),
      appliance: body.appliance ?? type,
      date: new Date().toISOString(),
      isRead: 0,
    };
    // Goes in at the front to keep the newest-first order that paging needs.
    state.list.unshift(alert);
    // Hands over the alert's own date, so that both records carry the same time.
    raiseNeighborAlert(ctx, owner, type, alert.date);
    const deviceIeee = body.deviceIeee ?? `${type}-0001`;
    // notId and uid both repeat the alert's id, which ties the push to the list entry. Only a
    // siren's push has the actions key; for other kinds the spread adds nothing.
    const push = {
      message: alert.alarm,
      title: 'Domira',
      sound: pushSoundOf(ctx, owner.username),
      additionalData: {
        deviceType: type,
        deviceIeee,
        deviceUid: body.deviceUid ?? deviceIeee,
        notId: alert.id,
        uid: alert.id,
        ...(type === 'siren' ? { actions: [{ title: 'STOP_SIREN', callback: 'stopAllSirensCb', foreground: true }] } : {}),
      },
    };
    return { alert, push };
  });
}
