import { describe, expect, it } from 'vitest';
import { ANALYTICS_EVENT_KEYS, constants } from './constants';

describe('constants', () => {
  it('names all 155 analytics events, dashed from their keys', () => {
    const names = constants.analytics.event;
    expect(ANALYTICS_EVENT_KEYS).toHaveLength(155);
    expect(new Set(ANALYTICS_EVENT_KEYS).size).toBe(155);
    expect(names.toggleKupRelay).toBe('toggle-kup-relay');
    expect(names.enterApp).toBe('enter-app');
    expect(names.userLogged).toBe('user-logged');
  });

  it.each([
    ['selectAcOnOff', 'select-ac-onoff'],
    ['selectAcTargetTemp', 'select-ac-targettemp'],
    ['selectAcFanSpeed', 'select-ac-fanspeed'],
    ['selectAcVanesUd', 'select-ac-vanesud'],
    ['selectAcVanesLr', 'select-ac-vaneslr'],
    ['updateSecurityCodeRollBack', 'update-security-code-rollback'],
    ['enterNeighbors', 'enter-community'],
  ] as const)('keeps the irregular name of %s', (key, name) => {
    expect(constants.analytics.event[key]).toBe(name);
  });

  it('holds the settings defaults and cannot be written', () => {
    expect(constants.authentication).toEqual({ client_id: 'vantri', client_secret: 'vantri', grant_type: 'password' });
    expect(constants.god).toBe('false');
    expect(constants.env).toBe('prod');
    expect(constants.apiUrl.endsWith('/api/v2')).toBe(true);
    expect(() => {
      (constants.calorix as { maxTemperature: number }).maxTemperature = 40;
    }).toThrow();
  });
});
