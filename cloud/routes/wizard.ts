import { account } from '../context';
import { homeOf } from '../home';
import type { RouteModule } from './index';

/** The kinds the installation wizard offers, in the order of its install queue. */
export const INSTALLABLE_KINDS = ['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis'] as const;

export const wizardRoutes: RouteModule = (api, ctx) => {
  // Devices join a home through its hub: without one, nothing can be installed yet.
  api.get('/wizard/devices', async (req) => (homeOf(ctx, account(req).username).hub ? [...INSTALLABLE_KINDS] : []));
};
