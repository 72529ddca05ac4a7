import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { splitTimezone, type Country, type CountryLocalization, type PositionPlace, type PostcodePlace, type WeatherStation } from '@/core/profile/places';
import type { Position } from '@/platform/geolocation';
import { postcodeValid, type ProfileForm } from '../profile-info/profile-form';

export type LocationType = 'manual' | 'gps';
type Coordinate = number | string;

/** How long after the last keystroke a postcode is taken. */
export const POSTCODE_DELAY_MS = 1000;

export interface ProfileInfoWhereDeps {
  bus: EventBus;
  i18n: Pick<Translator, 't'>;
  logger: Logger;
  zip: {
    getAllCountries(): Promise<Country[]>;
    getCityFromZip(countryCode: string, postcode: string): Promise<PostcodePlace[]>;
    getTimezone(latitude: Coordinate, longitude: Coordinate): Promise<{ timezone: string }>;
    getLocationFromLatLon(latitude: Coordinate, longitude: Coordinate): Promise<PositionPlace>;
  };
  weather: { getOpenWeatherLocation(latitude: Coordinate, longitude: Coordinate): Promise<WeatherStation> };
  countries: { getCountryLocalization(countryCode: string): Promise<CountryLocalization> };
  geolocation: { geolocate(): Promise<Position> };
}

/**
 * Where the home is: by GPS, or by hand with country, postcode and city;
 * the time zone, weather station and currency follow. Writes into the
 * profile it is given and never saves. Each kind of lookup is numbered, so
 * an answer that a newer request (or a new profile) has overtaken is dropped.
 */
export class ProfileInfoWhereCtrl {
  profile: Profile | null = null;
  countries: Country[] = [];
  cities: PostcodePlace[] | null = [];
  country: Country | null = null;
  city: PostcodePlace | null = null;
  locationType: LocationType = 'manual';
  /** The embedding screen's form; without one no field shows its marker. A field, so that it is reactive with the widget. */
  form: ProfileForm | null;
  /** The postcode as typed, taken into the profile a moment after the last keystroke. */
  postcodeText = '';

  private readonly seq = { countries: 0, cities: 0, timezone: 0, station: 0, currency: 0, gps: 0 };
  private postcodeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scope: BusScope;

  constructor(
    private readonly d: ProfileInfoWhereDeps,
    form: ProfileForm | null = null,
  ) {
    this.form = form;
    this.scope = d.bus.scope();
    const drop = () => {
      this.setProfile(null);
      this.locationType = 'manual';
    };
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  /** The embedding screen hands over a record (again on CANCEL, with a fresh copy): everything is looked up for it. */
  setProfile(profile: Profile | null): void {
    if (profile === this.profile) return;
    this.profile = profile;
    clearTimeout(this.postcodeTimer);
    for (const k of Object.keys(this.seq) as Array<keyof typeof this.seq>) this.seq[k]++;
    this.country = null;
    this.city = null;
    this.cities = [];
    this.postcodeText = profile?.cp ? String(profile.cp) : '';
    if (profile) void this.init();
  }

  async init(): Promise<void> {
    await this.getCountries();
    await this.getCities();
  }

  async getCountries(): Promise<void> {
    const n = ++this.seq.countries;
    let list: Country[];
    try {
      list = await this.d.zip.getAllCountries();
    } catch (err) {
      this.d.logger.warn('Countries not loaded', err);
      return;
    }
    if (n !== this.seq.countries) return;
    this.countries = Array.isArray(list) ? list : [];
    const name = this.profile?.country;
    this.country = name ? (this.countries.find((c) => c.countryName === name) ?? null) : null;
  }

  async getCities(): Promise<void> {
    const profile = this.profile;
    if (!profile || !this.country || !profile.cp) return;
    const n = ++this.seq.cities;
    let list: PostcodePlace[];
    try {
      list = await this.d.zip.getCityFromZip(this.country.countryCode, String(profile.cp));
    } catch (err) {
      this.d.logger.warn('Places of the postcode not loaded', err);
      return;
    }
    if (n !== this.seq.cities || profile !== this.profile) return;
    this.cities = Array.isArray(list) ? list : [];
    const name = profile.city;
    this.city = name ? (this.cities.find((c) => c.placeName === name) ?? null) : null;
  }

  /** A keystroke in the postcode: marks the field and takes the text after a pause. */
  typePostcode(text: string): void {
    this.postcodeText = text;
    this.form?.edit('cp');
    clearTimeout(this.postcodeTimer);
    this.postcodeTimer = setTimeout(() => this.takePostcode(), POSTCODE_DELAY_MS);
  }

  /** The typed postcode goes into the profile; by hand its places are looked up. */
  takePostcode(): void {
    clearTimeout(this.postcodeTimer);
    if (!this.profile) return;
    this.profile.cp = this.postcodeText === '' ? null : this.postcodeText;
    if (this.locationType === 'manual') void this.getCities();
  }

  async countrySelected(countryCode: string): Promise<void> {
    const profile = this.profile;
    const entry = this.countries.find((c) => c.countryCode === countryCode);
    if (!profile || !entry) return;
    this.form?.edit('country');
    this.country = entry;
    profile.country = entry.countryName;
    profile.cp = null;
    this.postcodeText = '';
    this.city = null;
    this.cities = [];
    profile.weatherLocation = null;
    this.seq.cities++;
    this.seq.timezone++;
    this.seq.station++;
    await this.copyCurrency(entry.countryCode);
  }

  async citySelected(placeName: string): Promise<void> {
    const profile = this.profile;
    const entry = this.cities?.find((c) => c.placeName === placeName);
    if (!profile || !entry) return;
    this.form?.edit('city');
    this.city = entry;
    profile.city = entry.placeName;
    profile.state = entry.adminName2;
    const n = ++this.seq.timezone;
    // The zone of another city must not stay while this one's is asked for.
    profile.tzcontinent = undefined;
    profile.tzstate = undefined;
    try {
      const { timezone } = await this.d.zip.getTimezone(entry.latitude, entry.longitude);
      if (n !== this.seq.timezone || profile !== this.profile) return;
      Object.assign(profile, splitTimezone(timezone));
    } catch (err) {
      this.d.logger.warn('Time zone not found', err);
      return;
    }
    await this.getLocation().catch((err) => this.d.logger.warn('Weather station not found', err));
  }

  /** The weather station of a position; without one, that of the chosen city. */
  async getLocation(latitude?: Coordinate, longitude?: Coordinate): Promise<void> {
    const profile = this.profile;
    const lat = latitude ?? this.city?.latitude;
    const lon = longitude ?? this.city?.longitude;
    if (!profile || lat === undefined || lon === undefined) return;
    const n = ++this.seq.station;
    const station = await this.d.weather.getOpenWeatherLocation(lat, lon);
    if (n !== this.seq.station || profile !== this.profile) return;
    profile.openWeatherID = station.locId;
    profile.weatherLocation = station.name;
  }

  setLocationType(type: LocationType): void {
    if (type === this.locationType || !this.profile) return;
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.setLocationType, locationType: type });
    this.locationType = type;
    const profile = this.profile;
    profile.cp = null;
    this.postcodeText = '';
    this.cities = null;
    this.city = null;
    profile.city = null;
    profile.weatherLocation = null;
    for (const k of ['cities', 'timezone', 'station', 'gps'] as const) this.seq[k]++;
    if (type === 'gps') void this.geolocate();
  }

  isLocationType(type: LocationType): boolean {
    return this.locationType === type;
  }

  async geolocate(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const n = ++this.seq.gps;
    const current = () => n === this.seq.gps && profile === this.profile;
    this.d.bus.emit(constants.loading.show);
    try {
      const position = await this.d.geolocation.geolocate();
      if (!current()) return;
      const place = await this.d.zip.getLocationFromLatLon(position.latitude, position.longitude);
      if (!current()) return;
      profile.country = place.countryName;
      profile.cp = null;
      this.postcodeText = '';
      profile.city = place.name;
      Object.assign(profile, splitTimezone(place.timezone));
      profile.state = place.admin2Name;
      // The currency follows the country found, as it does for a country chosen by hand.
      const found = this.countries.find((c) => c.countryName === place.countryName);
      const currency = found ? this.copyCurrency(found.countryCode) : Promise.resolve();
      await this.getLocation(position.latitude, position.longitude);
      await currency;
      if (current()) this.form?.markDirty();
    } catch (err) {
      if (!current()) return;
      const code = (err as { code?: unknown } | null)?.code;
      this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t(code === 1 ? 'GEOLOCATE_FAIL_NO_PERMISSION' : 'GEOLOCATE_FAIL'), duration: 'long' });
      this.locationType = 'manual';
    } finally {
      this.d.bus.emit(constants.loading.hide);
    }
  }

  /** Every field of this widget that counts in the form, valid or not. */
  get validity(): Record<'country' | 'cp' | 'city' | 'weather', boolean> {
    const p = this.profile;
    const manual = this.locationType === 'manual';
    const citySet = !!p?.city;
    return {
      country: !!p && (!manual || !!this.country),
      cp: !!p && postcodeValid(p.cp),
      city: !!p && (!manual || !!this.city),
      weather: !!p && (!citySet || !!p.weatherLocation),
    };
  }

  get valid(): boolean {
    return Object.values(this.validity).every(Boolean);
  }

  destroy(): void {
    clearTimeout(this.postcodeTimer);
    this.scope.release();
  }

  private async copyCurrency(countryCode: string): Promise<void> {
    const profile = this.profile;
    const n = ++this.seq.currency;
    try {
      const loc = await this.d.countries.getCountryLocalization(countryCode);
      if (n !== this.seq.currency || profile !== this.profile || !profile) return;
      profile.currency = loc.currency;
      profile.currencySymbol = loc.currencySymbol;
    } catch (err) {
      this.d.logger.warn('Currency not found', err);
    }
  }
}
