import type { CloudContext } from '../context';
import { account, fail } from '../context';
import type { RouteModule } from '../context';
import { checked, number, oneOf, record } from '../validate';

const TARIFF_TYPES = ['2.0A', '2.0DHA', '2.0DHS'] as const;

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

/** Highest of each price: contracted kW, € per kW and year, € per kWh, € per month; taxes in per cent. */
const LIMITS: Record<string, number> = {
  powerContract: 1000, powerTerm: 10_000, AeTerm: 100, DHApTerm: 100, DHAvTerm: 100, DHSpTerm: 100, DHSvTerm: 100, DHSsvTerm: 100,
  rent: 10_000, electricTax: 100, vat: 100,
};

/** A tariff as the app sends it; `intervals` and other fields it carries are not kept. */
const TARIFF_BODY = checked(
  record(
    { type: oneOf(...TARIFF_TYPES), ...Object.fromEntries(Object.entries(LIMITS).map(([f, max]) => [f, number(0, max)])) },
    { required: ['type'] },
  ),
);

/** The tariff a checked body gives, or the reason it is refused. */
function readTariff(body: Record<string, unknown>): TariffFields | string {
  const out: Record<string, number | string> = {};
  for (const [f, v] of Object.entries(body)) if (v !== null) out[f] = v as number | string;
  if (out.powerContract === 0) return 'powerContract must be above 0';
  // Costs are worked out from these: a tariff without one of them could price nothing.
  const missing = [...ENERGY_TERMS[out.type as TariffFields['type']], ...FIXED_FIELDS].filter((f) => out[f] === undefined);
  if (missing.length > 0) return `${missing.join(', ')} required`;
  return out as TariffFields;
}

export const tariffRoutes: RouteModule = (api, ctx) => {
  const of = store(ctx);

  api.get('/tariff', async (req) => of(account(req).username).tariff ?? { ...DEFAULT_TARIFF });

  api.put<{ Params: { id: string }; Body: Record<string, unknown> }>('/tariff/:id', TARIFF_BODY, async (req, reply) => {
    const state = of(account(req).username);
    if (!state.tariff || String(state.tariff.id) !== req.params.id) return fail(reply, 404, 'no such tariff');
    const fields = readTariff(req.body);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    const id = state.tariff.id;
    state.tariff = { ...fields, id };
    return { id, updated: true };
  });

  // An account holds one tariff: a creation replaces the one it had.
  api.post<{ Body: Record<string, unknown> }>('/tariff', TARIFF_BODY, async (req, reply) => {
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
