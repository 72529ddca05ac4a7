/*
 * Runs the two first-run steps against a real event bus and hand-made services to pin down when
 * NEXT is offered and what it does. One helper builds the profile service and navigation both
 * steps take, the other the country, postcode, time-zone and weather lookups that step 2 adds.
 * Each test enters the step first, because entering is what hands it the profile, then reads the
 * outcome from the step's state and the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { WizardProfileInfoCtrl, WizardProfileInfoCtrl2 } from './WizardProfileInfoCtrl';

function deps(profile: Profile | null, save: () => Promise<unknown> = async () => undefined) {
  const bus = new EventBus(silentLogger);
  // loadProfile stores its answer on this same object, because enter() ignores the returned value
  // and reads the profile field again after the load.
  const service = {
    profile,
    loadProfile: vi.fn(async () => (service.profile = { username: 'newbie', status: 'notAssigned' })),
    saveProfile: vi.fn(save),
  };
  const navigation = { go: vi.fn(async () => undefined) };
  return { d: { bus, logger: silentLogger, profile: service, navigation }, service, navigation };
}

/**
 * The time zone comes in as a promise so that a test decides when that lookup finishes.
 */
const whereDeps = (bus: EventBus, zone: Promise<{ timezone: string }>) => ({
  bus,
  i18n: { t: (k: string) => k },
  logger: silentLogger,
  zip: {
    getAllCountries: async () => [{ countryName: 'Spain', countryCode: 'ES' }],
    getCityFromZip: async () => [{ placeName: 'Barcelona', adminName2: 'Barcelona', latitude: 41.38, longitude: 2.17 }],
    getTimezone: () => zone,
    getLocationFromLatLon: vi.fn(),
  },
  weather: { getOpenWeatherLocation: async () => ({ locId: 3128760, name: 'Barcelona' }) },
  countries: { getCountryLocalization: async () => ({ currency: 'EUR', currencySymbol: '€' }) },
  geolocation: { geolocate: vi.fn() },
});

describe('first-run steps', () => {
  it('step 1 offers NEXT only with every home field valid, then sends the shared profile without waiting and moves on', async () => {
    // This save never settles, so profileInfo2() can finish only because the step does not await
    // it.
    const { d, service, navigation } = deps({ username: 'newbie', status: 'notAssigned', firstname: 'Noa', lastname: 'Vidal' }, () => new Promise(() => undefined));
    const ctrl = new WizardProfileInfoCtrl(d);
    await ctrl.enter();
    expect(ctrl.profile).toBe(service.profile);
    // Of these values only m2 fails: raising it from 9 to 75 is enough to make canNext true.
    Object.assign(ctrl.profile!, { homename: 'Casa', m2: 9, family: 2 });
    expect(ctrl.canNext).toBe(false);
    ctrl.profile!.m2 = 75;
    expect(ctrl.canNext).toBe(true);
    await ctrl.profileInfo2();
    expect(service.saveProfile).toHaveBeenCalledOnce();
    expect(navigation.go).toHaveBeenCalledWith('wizard.profile-info2');
  });

  it('a step opened with no profile loaded asks for it', async () => {
    const { d, service } = deps(null);
    const ctrl = new WizardProfileInfoCtrl(d);
    await ctrl.enter();
    expect(service.loadProfile).toHaveBeenCalledOnce();
    expect(ctrl.profile).toEqual({ username: 'newbie', status: 'notAssigned' });
  });

  it('step 2 keeps NEXT hidden until the chosen city’s time zone has arrived', async () => {
    let answer!: (v: { timezone: string }) => void;
    const zone = new Promise<{ timezone: string }>((r) => (answer = r));
    const { d, navigation } = deps({ username: 'newbie', status: 'notAssigned' });
    const ctrl = new WizardProfileInfoCtrl2(d, whereDeps(d.bus, zone));
    await ctrl.enter();
    // A zero timeout lets promise callbacks that are already queued run before the next choice is
    // made.
    await new Promise((r) => setTimeout(r, 0));
    await ctrl.where.countrySelected('ES');
    ctrl.where.postcodeText = '08001';
    ctrl.where.takePostcode();
    await new Promise((r) => setTimeout(r, 0));
    // Held as a promise instead of awaited, because the time zone is answered only further down.
    const choosing = ctrl.where.citySelected('Barcelona');
    expect(ctrl.canNext).toBe(false);
    // With canNext false, nextTo() returns before it saves or navigates.
    await ctrl.wizardNexo();
    expect(navigation.go).not.toHaveBeenCalled();
    answer({ timezone: 'Europe/Madrid' });
    await choosing;
    // The answer 'Europe/Madrid' ends up as tzstate 'Madrid', the field canNext was waiting for.
    expect(ctrl.profile).toMatchObject({ country: 'Spain', cp: '08001', city: 'Barcelona', tzstate: 'Madrid', weatherLocation: 'Barcelona', currency: 'EUR' });
    expect(ctrl.canNext).toBe(true);
    await ctrl.wizardNexo();
    expect(navigation.go).toHaveBeenCalledWith('wizard.nexo');
  });
});
