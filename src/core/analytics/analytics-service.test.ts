/*
 * Covers how an event name becomes a key of the enable map, and how the service decides from that
 * map whether an event may be sent. The map comes from the cloud through `load`; until a usable
 * one has arrived, events are allowed.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService, eventKey } from './analytics-service';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { FakeHttp } from '../../../test/fakes/http';

describe('event key', () => {
  // The first letter is lowered and each letter after a dash raised, while capitals inside a word
  // survive, as in `markAsReadAlert`.
  it.each([
    ['enter-app', 'enterApp'],
    ['select-ac-onoff', 'selectAcOnoff'],
    ['enter-community', 'enterCommunity'],
    ['update-security-code-rollback', 'updateSecurityCodeRollback'],
    ['show-trigger-device-modal', 'showTriggerDeviceModal'],
    ['Enter-Kup-Detail', 'enterKupDetail'],
    ['markAsRead-alert', 'markAsReadAlert'],
    ['resume', 'resume'],
  ])('%s gives %s', (name, key) => {
    expect(eventKey(name)).toBe(key);
  });

  it('gives back the configuration key of every regular event name', () => {
    // These keys cannot be rebuilt from their event names: `select-ac-onoff` gives
    // `selectAcOnoff`, not `selectAcOnOff`.
    const irregular = ['selectAcOnOff', 'selectAcTargetTemp', 'selectAcFanSpeed', 'selectAcVanesUd', 'selectAcVanesLr', 'updateSecurityCodeRollBack', 'enterNeighbors'];
    for (const [key, name] of Object.entries(constants.analytics.event)) {
      if (!irregular.includes(key)) expect(eventKey(name)).toBe(key);
    }
  });
});

describe('AnalyticsService', () => {
  async function loaded(map: unknown, status = 200) {
    const http = new FakeHttp().on('GET', '/api/v2/analytics/events', { status, data: map });
    const service = new AnalyticsService(createApi(http, '/api/v2'));
    // A failed load rejects; swallowing that lets a test inspect the state it leaves behind.
    await service.load().catch(() => undefined);
    return { service, http };
  }

  it('loads the enable map from the cloud', async () => {
    const { service, http } = await loaded({ filterAlerts: false });
    expect(http.callsTo('/api/v2/analytics/events', 'GET')).toHaveLength(1);
    expect(service.analytics).toEqual({ filterAlerts: false });
  });

  // Both false and 0 block an event, while a key absent from the map allows it. `to-string`
  // becomes `toString`, a name plain objects inherit, and is still allowed.
  it.each([
    ['filter-alerts', false],
    ['select-ac-onoff', false],
    ['enter-alerts', true],
    ['enter-app', true],
    ['toggle-kup-relay', true],
    ['to-string', true],
  ])('checks %s against the map: %s', async (name, allowed) => {
    const { service } = await loaded({ filterAlerts: false, selectAcOnoff: 0, enterApp: true, toggleKupRelay: 'yes' });
    expect(service.check(name)).toBe(allowed);
  });

  // An undefined status means that `load` is not called at all.
  it.each([
    ['before it loads', undefined],
    ['after a failed load', 500],
  ])('allows every event %s', async (_case, status) => {
    const service =
      status === undefined ? new AnalyticsService(createApi(new FakeHttp(), '/api/v2')) : (await loaded({ filterAlerts: false }, status)).service;
    expect(service.analytics).toBeNull();
    expect(service.check('filter-alerts')).toBe(true);
  });

  // An array also has the type "object", so it needs a check of its own.
  it('keeps no map from a body that is no object', async () => {
    const { service } = await loaded(['filterAlerts']);
    expect(service.analytics).toBeNull();
    expect(service.check('filter-alerts')).toBe(true);
  });
});
