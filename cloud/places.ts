/** The stand-in's small gazetteer: a few countries, postcodes, places and weather stations. */

export interface Place {
  /**
   * Upper case, because country and placesOf upper-case the code they are given and then compare
   * exactly; an entry in lower case would not be found by either.
   */
  countryCode: string;
  /**
   * Kept as it is printed, spaces and hyphen included. It is not unique: 64500 belongs to both
   * Saint-Jean-de-Luz and Ciboure.
   */
  postcode: string;
  /**
   * Serves as the key of placeByName, which compares it exactly, accents included. Renaming
   * Barcelona or Donostia-San Sebastián here without changing homeOf would leave that account with
   * no home.
   */
  placeName: string;
  adminName2: string;
  latitude: number;
  longitude: number;
  /**
   * An IANA zone name with at least one slash, since homeOf cuts it at the first slash into
   * continent and rest.
   */
  timezone: string;
  stationId: number;
}

/**
 * Each country code used in the places list needs an entry here, or homeOf finds no country name
 * for an account that lives there.
 */
export const countries = [
  { countryName: 'Andorra', countryCode: 'AD', currency: 'EUR', currencySymbol: '€' },
  { countryName: 'Argentina', countryCode: 'AR', currency: 'ARS', currencySymbol: '$' },
  { countryName: 'France', countryCode: 'FR', currency: 'EUR', currencySymbol: '€' },
  { countryName: 'Portugal', countryCode: 'PT', currency: 'EUR', currencySymbol: '€' },
  { countryName: 'Spain', countryCode: 'ES', currency: 'EUR', currencySymbol: '€' },
  { countryName: 'United Kingdom', countryCode: 'GB', currency: 'GBP', currencySymbol: '£' },
];

/**
 * Must not be empty, as nearest starts from the first entry. The order shows in results: placesOf
 * returns its matches in this order, and nearest keeps the earlier of two equally distant places.
 */
const places: Place[] = [
  { countryCode: 'AD', postcode: 'AD500', placeName: 'Andorra la Vella', adminName2: 'Andorra la Vella', latitude: 42.5078, longitude: 1.5211, timezone: 'Europe/Andorra', stationId: 3041563 },
  { countryCode: 'AR', postcode: '1000', placeName: 'Buenos Aires', adminName2: 'Ciudad Autónoma de Buenos Aires', latitude: -34.6037, longitude: -58.3816, timezone: 'America/Argentina/Buenos_Aires', stationId: 3435910 },
  { countryCode: 'ES', postcode: '08001', placeName: 'Barcelona', adminName2: 'Barcelona', latitude: 41.3809, longitude: 2.1735, timezone: 'Europe/Madrid', stationId: 3128760 },
  { countryCode: 'ES', postcode: '17001', placeName: 'Girona', adminName2: 'Girona', latitude: 41.9831, longitude: 2.8249, timezone: 'Europe/Madrid', stationId: 3121456 },
  { countryCode: 'ES', postcode: '20001', placeName: 'Donostia-San Sebastián', adminName2: 'Gipuzkoa', latitude: 43.3232, longitude: -1.9758, timezone: 'Europe/Madrid', stationId: 3110044 },
  { countryCode: 'ES', postcode: '28001', placeName: 'Madrid', adminName2: 'Madrid', latitude: 40.424, longitude: -3.6813, timezone: 'Europe/Madrid', stationId: 3117735 },
  { countryCode: 'ES', postcode: '46001', placeName: 'València', adminName2: 'Valencia', latitude: 39.4744, longitude: -0.3764, timezone: 'Europe/Madrid', stationId: 2509954 },
  { countryCode: 'ES', postcode: '48001', placeName: 'Bilbao', adminName2: 'Bizkaia', latitude: 43.2603, longitude: -2.9334, timezone: 'Europe/Madrid', stationId: 3128026 },
  { countryCode: 'FR', postcode: '64500', placeName: 'Saint-Jean-de-Luz', adminName2: 'Pyrénées-Atlantiques', latitude: 43.3881, longitude: -1.6634, timezone: 'Europe/Paris', stationId: 2978640 },
  { countryCode: 'FR', postcode: '64500', placeName: 'Ciboure', adminName2: 'Pyrénées-Atlantiques', latitude: 43.3853, longitude: -1.6699, timezone: 'Europe/Paris', stationId: 3024780 },
  { countryCode: 'FR', postcode: '75001', placeName: 'Paris', adminName2: 'Paris', latitude: 48.8625, longitude: 2.3363, timezone: 'Europe/Paris', stationId: 2988507 },
  { countryCode: 'GB', postcode: 'SW1A 1AA', placeName: 'London', adminName2: 'Greater London', latitude: 51.501, longitude: -0.1416, timezone: 'Europe/London', stationId: 2643743 },
  { countryCode: 'PT', postcode: '1100-148', placeName: 'Lisboa', adminName2: 'Lisboa', latitude: 38.711, longitude: -9.1366, timezone: 'Europe/Lisbon', stationId: 2267057 },
];

/**
 * Takes the code in either case and gives undefined for a country not in the list, so callers need
 * a fallback.
 */
export function country(code: string) {
  return countries.find((c) => c.countryCode === code.toUpperCase());
}

/** Postcodes compare without spaces and case, as people type them. */
const normal = (postcode: string) => postcode.replace(/\s+/g, '').toUpperCase();

/**
 * Returns every match, as one postcode can cover several places: FR with 64500 gives two. An
 * unknown pair gives an empty array. Both sides of the postcode go through normal, so "sw1a 1aa"
 * and "SW1A1AA" both find London, but the hyphen of 1100-148 has to be there.
 */
export function placesOf(countryCode: string, postcode: string): Place[] {
  return places.filter((p) => p.countryCode === countryCode.toUpperCase() && normal(p.postcode) === normal(postcode));
}

/** The place nearest to a position: the stand-in has an answer for anywhere. */
export function nearest(latitude: number, longitude: number): Place {
  // Also the answer when no comparison succeeds: with a NaN coordinate each distance is NaN, the
  // test below stays false and the first place is returned.
  let best = places[0];
  let bestD = Infinity;
  for (const p of places) {
    // A squared distance in degrees; the root is left out since only the order counts. Degrees of
    // longitude shrink towards the poles, hence the cosine. For 41.9, 2.8 Girona scores about
    // 0.007 and Barcelona about 0.49, so Girona wins.
    const d = (p.latitude - latitude) ** 2 + ((p.longitude - longitude) * Math.cos((latitude * Math.PI) / 180)) ** 2;
    if (d < bestD) [best, bestD] = [p, d];
  }
  return best;
}

/**
 * Null and undefined are accepted and simply match nothing, which lets homeOf pass on the result
 * of a failed lookup.
 */
export function placeByName(name: string | null | undefined): Place | undefined {
  return places.find((p) => p.placeName === name);
}

/** Where the seeded accounts live: the profile fields of their home's place (none yet for a new account). */
export function homeOf(account: { id: number; username: string }): Record<string, unknown> {
  // Only these two usernames have a home. For another one, such as newbie, the lookup gives
  // undefined, no place is found, and the fields taken from the place below become null.
  const home = placeByName(({ demo: 'Barcelona', demo2: 'Donostia-San Sebastián' } as Record<string, string>)[account.username]);
  // The first slash, so that zones of three parts split well: America/Argentina/Buenos_Aires gives
  // America and Argentina/Buenos_Aires. The -1 is not used for slicing, because both slices are
  // made only when there is a home.
  const slash = home ? home.timezone.indexOf('/') : -1;
  return {
    m2: home ? 90 : null,
    family: home ? 3 : null,
    voltage: '220',
    country: home ? country(home.countryCode)?.countryName : null,
    cp: home?.postcode ?? null,
    city: home?.placeName ?? null,
    state: home?.adminName2 ?? null,
    tzcontinent: home ? home.timezone.slice(0, slash) : null,
    tzstate: home ? home.timezone.slice(slash + 1) : null,
    weatherLocation: home?.placeName ?? null,
    openWeatherID: home?.stationId ?? null,
    installation: `INST-${account.id}`,
  };
}
