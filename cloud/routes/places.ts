/*
 * Answers lookups about countries, postcodes and coordinates, and makes up the current weather for
 * the caller's home city. Coordinate routes go through `at`, which checks the path and picks the
 * nearest known place; each route then returns a few of that place's fields. The weather is
 * computed by `weatherAt` from the place, the clock and the account id, with no stored state.
 */
import type { FastifyReply } from 'fastify';
import { account, fail, type CloudContext } from '../context';
import { countries, country, nearest, placeByName, placesOf, type Place } from '../places';
import { profileOf } from './profile';
import type { RouteModule } from '../context';

type LatLon = { Params: { lat: string; lon: string } };

/** A coordinate from the path, or null when it is no number in range. */
function coordinates(lat: string, lon: string): { latitude: number; longitude: number } | null {
  // Checked by pattern first because `Number` is more lenient: it would read '1e1' as 10 and
  // '0x10' as 16. Both are refused here.
  if (!/^-?\d+(\.\d+)?$/.test(lat) || !/^-?\d+(\.\d+)?$/.test(lon)) return null;
  const latitude = Number(lat);
  const longitude = Number(lon);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/**
 * Null means the 400 has already been sent. The caller must then return `reply`, which tells
 * Fastify that the answer is taken care of.
 */
function at(req: { params: { lat: string; lon: string } }, reply: FastifyReply): Place | null {
  const c = coordinates(req.params.lat, req.params.lon);
  if (!c) {
    void fail(reply, 400, 'latitude and longitude must be numbers');
    return null;
  }
  return nearest(c.latitude, c.longitude);
}

const ICONS = ['01', '02', '03', '04', '10'];

/** A plausible, repeatable weather for a place and hour: the season, the time of day and a daily sky. */
function weatherAt(place: Place, when: Date, salt: number) {
  const day = Math.floor(when.getTime() / 86_400_000);
  const month = when.getUTCMonth();
  // Local hour from longitude, 15 degrees to the hour; adding 24 keeps the remainder from going
  // negative. At 02 UTC and longitude -58.38 the shift is -4, so 2 - 4 + 24 gives 22.
  const hour = (when.getUTCHours() + Math.round(place.longitude / 15) + 24) % 24;
  const south = place.latitude < 0;
  const season = Math.cos(((month + (south ? 6 : 0) - 6.5) / 6) * Math.PI);
  const base = 16 - season * 8 - (Math.abs(place.latitude) - 40) * 0.4;
  // Swings 4 degrees either way: 0 at hour 9, +4 at 15 and -4 at 3.
  const daily = Math.sin(((hour - 9) / 24) * 2 * Math.PI) * 4;
  // Moves one icon on each UTC day; the salt shifts the cycle, so accounts can differ on the same
  // day.
  const sky = ICONS[(day + salt) % ICONS.length];
  // Hours 7 to 19 take the day icon, the rest the night one. The temperature is rounded to one
  // decimal.
  return {
    icon: `${sky}${hour >= 7 && hour < 20 ? 'd' : 'n'}`,
    temperature: Math.round((base + daily) * 10) / 10,
    location: place.placeName,
  };
}

/** Countries, postcodes, places, time zones, weather stations and the weather now. */
export const placeRoutes: RouteModule = (api, ctx: CloudContext) => {
  api.get('/zip/countries', async () => countries.map(({ countryName, countryCode }) => ({ countryName, countryCode })));

  api.get<{ Params: { cc: string; postcode: string } }>('/zip/:cc/:postcode', async (req) =>
    placesOf(req.params.cc, req.params.postcode).map((p) => ({
      placeName: p.placeName,
      adminName2: p.adminName2,
      latitude: p.latitude,
      longitude: p.longitude,
      postalCode: p.postcode,
      countryCode: p.countryCode,
    })),
  );

  api.get<LatLon>('/cities/:lat/:lon', async (req, reply) => {
    const p = at(req, reply);
    if (!p) return reply;
    return { countryName: country(p.countryCode)?.countryName, name: p.placeName, admin2Name: p.adminName2, timezone: p.timezone };
  });

  api.get<LatLon>('/timezone/:lat/:lon', async (req, reply) => {
    const p = at(req, reply);
    return p ? { timezone: p.timezone } : reply;
  });

  api.get<LatLon>('/openweather/location/:lat/:lon', async (req, reply) => {
    const p = at(req, reply);
    return p ? { locId: p.stationId, name: p.placeName } : reply;
  });

  api.get('/openweather/now', async (req) => {
    const me = account(req);
    const profile = profileOf(ctx, me.username);
    // A profile without a city, or with one the table does not know, gets Barcelona. The `!`
    // relies on that entry staying in the table.
    const place = placeByName(profile.city as string | null) ?? placeByName('Barcelona')!;
    return weatherAt(place, new Date(), me.id);
  });

  api.get<{ Params: { cc: string } }>('/localization/:cc', async (req, reply) => {
    const c = country(req.params.cc);
    if (!c) return fail(reply, 404, 'unknown country');
    return { countryCode: c.countryCode, countryName: c.countryName, currency: c.currency, currencySymbol: c.currencySymbol };
  });
};
