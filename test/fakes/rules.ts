import { I18n } from '@/core/i18n/i18n';
import { silentLogger } from '@/core/log';
import type { IntesisConfig } from '@/core/intesis/types';
import { RuleDataService, RuleFactory, RulesDataService, RulesService } from '@/core/rules';
import en from '@/locales/locales-en.json';
import es from '@/locales/locales-es.json';
import { API, applianceKit } from './appliances';

/** A small home: every kind once, two doors and two thermostats (a proportional master and a slave). */
export const HOME = [
  { id: 1, ieee: 'K1', type: 'kup', name: 'Plug' },
  { id: 2, ieee: 'Z1', type: 'zel', channel: 1, name: 'Meter' },
  { id: 3, ieee: 'T1', type: 'therm', name: 'Living', advancedMode: 0, algorithm: 1, deltaParam1: 0.5, deltaParam2: 0.3, master: 1 },
  { id: 4, ieee: 'T2', type: 'therm', name: 'Bedroom', advancedMode: 2, algorithm: 0, master: 0 },
  { id: 5, ieee: 'D1', type: 'door', name: 'Tom & Co' },
  { id: 6, ieee: 'D2', type: 'door', name: 'Back' },
  { id: 7, ieee: 'M1', type: 'motion', name: 'Hall' },
  { id: 8, ieee: 'S1', type: 'siren', name: 'Siren' },
  { id: 9, ieee: 'F1', type: 'smoke', name: 'Kitchen smoke' },
  { id: 10, ieee: 'W1', type: 'water', name: 'Bath water' },
  { id: 11, ieee: 'C1', type: 'camera', name: 'Cam' },
  { id: 12, ieee: 'AC1', type: 'ac', name: 'Air' },
];

/** The app's English and Spanish texts, English in use. */
export const english = async () => {
  const i18n = new I18n(async (lang) => ({ en, es } as Record<string, typeof en>)[lang] ?? null, silentLogger);
  await i18n.use('en');
  return i18n;
};

/** The rules service wired as the app wires it, over a FakeHttp whose appliance list is `HOME`. */
export async function rulesKit(opts: { home?: unknown[]; loadAppliances?: boolean } = {}) {
  const k = applianceKit();
  k.http.on('GET', `${API}/appliances`, { data: opts.home ?? HOME });
  if (opts.loadAppliances !== false) await k.appliances.all();
  const configs: Record<string, Partial<IntesisConfig['config']>> = {};
  const intesis = {
    getConfig: async (ieee: string) => ({ config: configs[ieee] ?? {}, limits: {} }) as unknown as IntesisConfig,
  };
  const factory = new RuleFactory(new RuleDataService(k.api), silentLogger);
  const i18n = await english();
  const rules = new RulesService({ data: new RulesDataService(k.api), factory, appliances: k.appliances, intesis, translator: i18n, logger: silentLogger });
  /** Requests other than the appliance list, as "METHOD /path". */
  const sent = () => k.http.calls.filter((c) => c.url !== `${API}/appliances`).map((c) => `${c.method} ${c.url.slice(API.length)}`);
  const bodies = (match: string) => k.http.calls.filter((c) => `${c.method} ${c.url.slice(API.length)}` === match).map((c) => c.body);
  return { ...k, factory, rules, configs, i18n, sent, bodies };
}
