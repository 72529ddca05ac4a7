import type { Api } from '../http/types';
import { path } from '../http/path';

export interface WeatherNow {
  /** Weather icon code such as "01d" or "10n". */
  icon: string;
  /** Degrees Celsius. */
  temperature: number;
  location: string;
}

export interface WeatherStation {
  locId: number | string;
  name: string;
}

export interface Country {
  countryName: string;
  countryCode: string;
}

export interface PostcodePlace {
  placeName: string;
  adminName2: string;
  latitude: number | string;
  longitude: number | string;
}

export interface PositionPlace {
  countryName: string;
  name: string;
  admin2Name: string;
  timezone: string;
}

export interface CountryLocalization {
  currency: string;
  currencySymbol: string;
  [field: string]: unknown;
}

type Coordinate = number | string;

// A value that cannot be one path segment (empty, "." or "..") is refused; the async methods turn that into a rejection.

/** The current weather at the home and the weather station of a place. */
export class WeatherService {
  constructor(private readonly api: Api) {}

  getWeatherNow(): Promise<WeatherNow> {
    return this.api.get('/openweather/now');
  }

  async getOpenWeatherLocation(latitude: Coordinate, longitude: Coordinate): Promise<WeatherStation> {
    return this.api.get(path`/openweather/location/${latitude}/${longitude}`);
  }
}

/** Countries, postcodes, places and time zones. */
export class ZipService {
  constructor(private readonly api: Api) {}

  getAllCountries(): Promise<Country[]> {
    return this.api.get('/zip/countries');
  }

  async getCityFromZip(countryCode: string, postcode: string): Promise<PostcodePlace[]> {
    return this.api.get(path`/zip/${countryCode}/${postcode}`);
  }

  async getTimezone(latitude: Coordinate, longitude: Coordinate): Promise<{ timezone: string }> {
    return this.api.get(path`/timezone/${latitude}/${longitude}`);
  }

  async getLocationFromLatLon(latitude: Coordinate, longitude: Coordinate): Promise<PositionPlace> {
    return this.api.get(path`/cities/${latitude}/${longitude}`);
  }
}

/** A country's currency; the caller copies `currency` and `currencySymbol` into the profile. */
export class LocalizationService {
  constructor(private readonly api: Api) {}

  async getCountryLocalization(countryCode: string): Promise<CountryLocalization> {
    return this.api.get(path`/localization/${countryCode}`);
  }
}

/**
 * The profile's two time-zone fields from a zone name: the area before the
 * first "/", and all the rest, so "America/Argentina/Buenos_Aires" stays a
 * valid zone when the two are joined again.
 */
export function splitTimezone(timezone: string): { tzcontinent: string; tzstate: string } {
  const i = timezone.indexOf('/');
  return i < 0 ? { tzcontinent: timezone, tzstate: '' } : { tzcontinent: timezone.slice(0, i), tzstate: timezone.slice(i + 1) };
}
