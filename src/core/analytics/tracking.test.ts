import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import type { TrackEvent } from '../events';
import { silentLogger, type Logger } from '../log';
import { AnalyticsService } from './analytics-service';
import { AnalyticsData, registerAnalytics } from './tracking';
import { createApi } from '../http/api';
import { FakeHttp } from '../../../test/fakes/http';
import { FakePageTracker, FakeProductAnalytics, fakeDeviceDetails } from '@/platform/fake/analytics';
import { fakeDevice } from '@/platform/fake';

const { track } = constants.analytics;
const ev = constants.analytics.event;
// Tuesday 5 March 2024, 10:15 UTC.
const NOW = new Date('2024-03-05T10:15:00.000Z');
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('analytics tracking', () => {
  let bus: EventBus;
  let tracker: FakePageTracker;
  let product: FakeProductAnalytics;
  let data: AnalyticsData;
  let logged: string[];

  async function start(map: Record<string, unknown> | null = null, build: { env?: string; isShell?: boolean } = {}) {
    const analytics = new AnalyticsService(createApi(new FakeHttp().on('GET', '/api/v2/analytics/events', { data: map }), '/api/v2'));
    if (map) await analytics.load();
    const logger: Logger = { ...silentLogger, log: (m) => void logged.push(String(m)) };
    registerAnalytics({
      bus,
      analytics,
      data,
      tracker,
      product,
      device: { init: async () => undefined, uuid: 'phone-1' },
      info: fakeDevice({ isShell: build.isShell ?? true, platform: 'Android', version: '2.19.3' }),
      details: fakeDeviceDetails(),
      env: build.env ?? 'prod',
      logger,
      now: () => NOW,
    });
  }

  beforeEach(() => {
    bus = new EventBus(silentLogger);
    tracker = new FakePageTracker();
    product = new FakeProductAnalytics();
    data = new AnalyticsData();
    logged = [];
  });

  it('starts the tracker once with the tracking id', async () => {
    await start();
    expect(tracker.started).toEqual([constants.analytics.gaTrackingID]);
  });

  it.each([
    ['a development build in the phone shell', { env: 'dev' }],
    ['a test build in the phone shell', { env: 'test' }],
    ['a production build outside the phone shell', { isShell: false }],
  ])('sends nothing and starts no tracker in %s', async (_label, build) => {
    await start(null, build);
    bus.emit(track, { type: ev.enterAlerts });
    bus.emit(track, { type: ev.toggleKupRelay, ieee: '00:11' });
    bus.emit(constants.profile.loaded, { id: 1001, username: 'demo' });
    await flush();
    expect(tracker.started).toEqual([]);
    expect([...tracker.views, ...tracker.events]).toEqual([]);
    expect(product.sent).toEqual([]);
  });

  it('reports screen entries as views and the rest as events, with the report data', async () => {
    await start();
    bus.emit(track, { type: ev.enterAlerts });
    bus.emit(track, { type: ev.toggleKupRelay, ieee: '00:11', on: true });
    expect(tracker.views).toEqual(['enter-alerts']);
    expect(tracker.events).toEqual(['toggle-kup-relay']);
    expect(product.sent[1]).toEqual({
      name: 'toggle-kup-relay',
      data: { ieee: '00:11', on: true, isoWeekDay: NOW.getDay() || 7, date: '2024-03-05T10:15:00.000Z' },
    });
  });

  it('sends nothing the enable map switches off, and logs it', async () => {
    await start({ filterAlerts: false, enterAlerts: true });
    bus.emit(track, { type: ev.filterAlerts, filter: 'unread' });
    bus.emit(track, { type: ev.enterAlerts });
    expect(product.sent.map((s) => s.name)).toEqual(['enter-alerts']);
    expect(tracker.events).toEqual([]);
    expect(tracker.views).toEqual(['enter-alerts']);
    expect(logged).toContain('filter-alerts blocked!');
  });

  it.each([[undefined], [{}], [{ type: '' }], [{ type: 42 }]])('sends no event without a name: %j', async (arg) => {
    await start();
    bus.emit(track, arg as TrackEvent);
    expect(product.sent).toEqual([]);
    expect([...tracker.views, ...tracker.events]).toEqual([]);
  });

  it('adds the common fields of the loaded profile, over the event fields of the same name', async () => {
    await start();
    bus.emit(track, { type: ev.enterApp });
    expect(product.sent[0].data).not.toHaveProperty('username');
    bus.emit(constants.profile.loaded, { id: 1001, username: 'demo', installation: 'inst-1', homename: 'Casa Serra' });
    await flush();
    bus.emit(track, { type: ev.userLogged, username: 'typed-name', screen: 'login' });
    const last = product.sent.at(-1)!;
    expect(last.data).toEqual({
      screen: 'login',
      id: 1001,
      username: 'demo',
      installation: 'inst-1',
      model: 'Pixel 7',
      platform: 'Android',
      manufacturer: 'Google',
      OSVersion: '14',
      uuid: 'phone-1',
      appVersion: '2.19.3',
      isoWeekDay: NOW.getDay() || 7,
      date: NOW.toISOString(),
    });
  });

  it('announces "enter-app" once the profile has filled the common fields', async () => {
    await start();
    bus.emit(constants.profile.loaded, { id: 1001, username: 'demo' });
    expect(product.sent).toEqual([]);
    await flush();
    expect(product.sent.map((s) => s.name)).toEqual(['enter-app']);
    expect(product.sent[0].data).toMatchObject({ username: 'demo', uuid: 'phone-1', appVersion: '2.19.3' });
  });

  it('keeps nothing of the previous account after a switch', async () => {
    await start();
    bus.emit(constants.profile.loaded, { id: 1001, username: 'demo', installation: 'inst-1' });
    await flush();
    bus.emit(constants.profile.loaded, { id: 1002, username: 'demo2' });
    await flush();
    bus.emit(track, { type: ev.switchSession });
    const report = product.sent.at(-1)!.data;
    expect(report).toMatchObject({ id: 1002, username: 'demo2', uuid: 'phone-1' });
    expect(report).not.toHaveProperty('installation');
  });

  it('lets a switch overtake the fill of the account before', async () => {
    await start();
    bus.emit(constants.profile.loaded, { id: 1001, username: 'demo' });
    bus.emit(constants.profile.loaded, { id: 1002, username: 'demo2' });
    await flush();
    expect(product.sent.map((s) => [s.name, s.data.username])).toEqual([['enter-app', 'demo2']]);
  });

  it('goes on when an outside service fails', async () => {
    await start();
    product.track = () => {
      throw new Error('service down');
    };
    bus.emit(track, { type: ev.enterAlerts });
    expect(tracker.views).toEqual(['enter-alerts']);
  });
});
