import { account } from '../context';
import type { SeedAccount } from '../seed';
import type { RouteModule } from './index';

export interface CloudCoverage {
  ieee: string;
  coverage: 'good' | 'regular' | 'poor' | 'not connected' | 'not detected';
}

/** Coverage of the account's radio devices; fixed per account so that tests can rely on it. */
export function coverageFor(a: SeedAccount): CloudCoverage[] {
  if (a.status !== 'assigned') return [];
  const words: CloudCoverage['coverage'][] = ['good', 'good', 'regular', 'good', 'poor', 'good', 'not connected', 'good', 'not detected'];
  const kinds = ['kup', 'kup', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'zel'];
  return kinds.map((kind, i) => ({ ieee: `${kind}-${String(a.id).slice(-2)}${String(i + 1).padStart(2, '0')}`, coverage: words[i] }));
}

export const coverageRoutes: RouteModule = (api) => {
  api.get('/appliances/coverage', async (req) => coverageFor(account(req)));
};
