import { account, type CloudContext } from '../context';
import { coverageItems, homeOf } from '../home';
import type { RouteModule } from '../context';

interface CloudCoverage {
  ieee: string;
  coverage: 'good' | 'regular' | 'poor' | 'not connected' | 'not detected';
}

/** Coverage of the devices of the account's simulated home; none while no hub is assigned. */
function coverageFor(ctx: CloudContext, username: string): CloudCoverage[] {
  return coverageItems(homeOf(ctx, username));
}

export const coverageRoutes: RouteModule = (api, ctx) => {
  api.get('/appliances/coverage', async (req) => coverageFor(ctx, account(req).username));
};
