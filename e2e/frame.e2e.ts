import { describe, expect, it } from 'vitest';
import { useCloud, openApp, waitForHash } from './harness';

describe('app frame', () => {
  const cloud = useCloud();

  it('opens the log-in screen in a fresh browser', async () => {
    const app = await openApp(cloud);
    await waitForHash(app.page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the appliance list when an active session is stored', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens nothing for a URL that names no state', async () => {
    const app = await openApp(cloud, { hash: '#/no/such/state' });
    // Start-up still picks the first screen.
    await waitForHash(app.page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
