import type { CloudContext } from '../context';
import { account, fail } from '../context';
import type { RouteModule } from './index';

const TARIFF_TYPES = ['2.0A', '2.0DHA', '2.0DHS'] as const;

const PRICE_FIELDS = ['powerContract', 'powerTerm', 'AeTerm', 'DHApTerm', 'DHAvTerm', 'DHSpTerm', 'DHSvTerm', 'DHSsvTerm', 'rent'] as const;
const PERCENT_FIELDS = ['electricTax', 'vat'] as const;
/** The prices each type needs, and those every type needs. */
const ENERGY_TERMS: Record<(typeof TARIFF_TYPES)[number], string[]> = {
  '2.0A': ['AeTerm'],
  '2.0DHA': ['DHApTerm', 'DHAvTerm'],
  '2.0DHS': ['DHSpTerm', 'DHSvTerm', 'DHSsvTerm'],
};
const FIXED_FIELDS = ['powerContract', 'powerTerm', 'vat', 'electricTax', 'rent'];

interface TariffFields {
  type: (typeof TARIFF_TYPES)[number];
  [field: string]: number | string;
}

export type StoredTariff = TariffFields & { id: number };

interface AccountTariff {
  tariff: StoredTariff | null;
  created: number;
}

const SEEDED: Record<string, TariffFields> = {
  demo: {
    type: '2.0DHA', powerContract: 4.6, powerTerm: 38.04, AeTerm: 0.139, DHApTerm: 0.162, DHAvTerm: 0.081,
    DHSpTerm: 0.165, DHSvTerm: 0.086, DHSsvTerm: 0.072, electricTax: 5.11, vat: 21, rent: 0.81,
  },
  demo2: { type: '2.0A', powerContract: 3.45, powerTerm: 38.04, AeTerm: 0.142, electricTax: 5.11, vat: 21, rent: 0.81 },
};

/** What an account that never stored a tariff is offered: a record without id, created by its first save. */
const DEFAULT_TARIFF = { type: '2.0A', powerContract: 3.45, powerTerm: 38.04, AeTerm: 0.14, electricTax: 5.11, vat: 21, rent: 0.81 };

const seed = (a: { id: number; username: string }): AccountTariff => ({
  tariff: SEEDED[a.username] ? ({ id: a.id * 100 + 1, ...SEEDED[a.username] } as StoredTariff) : null,
  created: SEEDED[a.username] ? 1 : 0,
});
const store = (ctx: CloudContext) => ctx.perAccount<AccountTariff>('tariff', seed);

/** The account's stored tariff, which prices its consumption history; null when it has none. */
export function tariffOf(ctx: CloudContext, username: string): StoredTariff | null {
  return store(ctx)(username).tariff;
}

/** The known fields of a tariff body, or the reason it is refused. Unknown fields, `intervals` among them, are not kept. */
function readTariff(body: unknown): TariffFields | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a tariff record is required';
  const b = body as Record<string, unknown>;
  if (!TARIFF_TYPES.includes(b.type as never)) return `type must be one of ${TARIFF_TYPES.join(', ')}`;
  const out: Record<string, number | string> = { type: b.type as string };
  for (const f of [...PRICE_FIELDS, ...PERCENT_FIELDS]) {
    const v = b[f];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return `${f} must be a number from 0`;
    if ((PERCENT_FIELDS as readonly string[]).includes(f) && v > 100) return `${f} is a percentage`;
    out[f] = v;
  }
  if (out.powerContract === 0) return 'powerContract must be above 0';
  // Costs are worked out from these: a tariff without one of them could price nothing.
  const missing = [...ENERGY_TERMS[out.type as TariffFields['type']], ...FIXED_FIELDS].filter((f) => out[f] === undefined);
  if (missing.length > 0) return `${missing.join(', ')} required`;
  return out as TariffFields;
}

export const tariffRoutes: RouteModule = (api, ctx) => {
  const of = store(ctx);

  api.get('/tariff', async (req) => of(account(req).username).tariff ?? { ...DEFAULT_TARIFF });

  api.put<{ Params: { id: string } }>('/tariff/:id', async (req, reply) => {
    const state = of(account(req).username);
    if (!state.tariff || String(state.tariff.id) !== req.params.id) return fail(reply, 404, 'no such tariff');
    const fields = readTariff(req.body);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    const id = state.tariff.id;
    state.tariff = { ...fields, id };
    return { id, updated: true };
  });

  // An account holds one tariff: a creation replaces the one it had.
  api.post('/tariff', async (req, reply) => {
    const a = account(req);
    const state = of(a.username);
    const fields = readTariff(req.body);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    state.created += 1;
    const id = a.id * 100 + state.created;
    state.tariff = { ...fields, id };
    return { insertId: id };
  });
};
