/*
 * Checks how the app stores a session, sends it and loses it. Each test sets what the page does
 * against two other sources: the cloud's own token map and request log, and the documents the app
 * keeps in browser storage. The first group starts from a session the harness has stored; the
 * second serves the page from an outside address, logs in through the form and checks that the
 * token is still sealed without `crypto.subtle`.
 */
import { describe, expect, it } from 'vitest';
import { networkInterfaces } from 'node:os';
import { expectAccessible, loginAs, readStoredDoc, useCloud, openApp, waitForHash, type Cloud } from './harness';

const API_REQUEST_WAIT = 15_000;

/** Waits until the stand-in has received an API request that `match` accepts. */
async function nextApiRequest(cloud: Cloud, match: (r: Cloud['requests'][number]) => boolean, after = 0) {
  // Looks at the log before the clock, so a matching request already there returns at once, and
  // one that arrives during the last pause is still found. `after` is an index into the log that
  // hides older requests.
  const deadline = Date.now() + API_REQUEST_WAIT;
  for (;;) {
    const hit = cloud.requests.slice(after).find(match);
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error('the app sent no matching API request');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Keeps other URLs in the log out of the header checks.
 */
const isApi = (r: Cloud['requests'][number]) => r.url.startsWith('/api/v2/');


describe('sessions in the browser', () => {
  const cloud = useCloud();

  it('sends Platform, AppVersion and the stored session’s bearer with every API request', async () => {
    // Taken before the app opens, so that its first start-up requests are checked too.
    const from = cloud.requests.length;
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    await nextApiRequest(cloud, isApi, from);
    // The map is keyed by token, so the user's token has to be found by searching its values.
    const token = [...cloud.ctx.tokens.entries()].find(([, info]) => info.username === 'demo')?.[0];
    const sent = cloud.requests.slice(from).filter(isApi);
    // With an empty list the loop below would pass without checking anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const r of sent) {
      expect(r.headers).toMatchObject({ platform: 'mobile', appversion: '2.19.0', authorization: `Bearer ${token}` });
    }
    // The token the harness stored in the clear is kept sealed from the first start on.
    const stored = await readStoredDoc(app.page, 'sessions');
    expect(stored.sessions).toEqual([{ username: 'demo', token: expect.stringMatching(/^sealed:v1:/), notificationToken: null, active: true }]);
    // Searches the whole serialised document, so the clear token is found under whichever key it
    // might be.
    expect(JSON.stringify(await readStoredDoc(app.page, 'token'))).not.toContain(token);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('returns to the log-in screen at the next request once the cloud revokes the active session', async () => {
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    await waitForHash(app.page, '#/app/appliances');
    await cloud.sim('/revoke', { username: 'demo2' });
    // Taken once the revoke has returned, so the request waited for reached the cloud after it.
    const from = cloud.requests.length;
    await nextApiRequest(cloud, isApi, from);
    await waitForHash(app.page, '#/login', API_REQUEST_WAIT);
    // The refused session is gone from the phone: a reload stays on the log-in screen.
    await app.page.reload();
    await waitForHash(app.page, '#/login');
    await app.page.locator('[data-test=login]').waitFor();
    // `toMatchObject` ignores other fields of the document but compares array lengths, so the list
    // must really be empty.
    expect(await readStoredDoc(app.page, 'sessions')).toMatchObject({ sessions: [] });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/** An address of this machine that is not a loopback one: a page served from it has no secure context. */
function outsideAddress(): string | undefined {
  // The result is undefined on a machine with only loopback interfaces, and the group below is
  // then skipped.
  return Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
}

/**
 * Worked out while the file loads, because `skipIf` needs its condition when the tests are
 * collected.
 */
const outside = outsideAddress();

describe.skipIf(!outside)('sessions where the page has no secure context', () => {
  const cloud = useCloud({ host: outside });

  it('keeps a form log-in sealed across a reload', async () => {
    const app = await openApp(cloud);
    const { page } = app;
    await waitForHash(page, '#/login');
    // Browsers offer `crypto.subtle` only in a secure context. If this origin counted as one, the
    // rest of the test would prove nothing about the other case.
    expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
    await loginAs(app, 'demo');
    // The reload drops what the page held in memory, so reaching the list again means the session
    // was read back from storage.
    await page.reload();
    await waitForHash(page, '#/app/appliances');
    await page.locator('[data-test=menu-button]:visible').first().click();
    await page.locator('ion-menu.show-menu [data-test=menu-username]').getByText('demo', { exact: true }).waitFor();
    await expectAccessible(page, 'app.appliances with the menu open');
    const stored = await readStoredDoc(page, 'sessions');
    // The prefix is `s1` here and `v1` in the secure-context test, which tells the two sealed
    // forms apart.
    expect(stored.sessions).toMatchObject([{ username: 'demo', token: expect.stringMatching(/^sealed:s1:/), active: true }]);
    const token = [...cloud.ctx.tokens.entries()].find(([, info]) => info.username === 'demo')?.[0];
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
