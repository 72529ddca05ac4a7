/*
 * Wraps the browser's callback-style position request in a promise that yields only latitude and
 * longitude, or rejects with a code and a message.
 */
import type { Geolocator } from '../geolocation';

export function browserGeolocator(geo: Geolocation | undefined = navigator.geolocation): Geolocator {
  return {
    currentPosition: ({ timeout }) =>
      new Promise((resolve, reject) => {
        // Without geolocation support the rejection has the same shape as the browser's own
        // errors, so callers handle one form.
        if (!geo) return reject({ code: 2, message: 'Geolocation is not available' });
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject({ code: e.code, message: e.message }),
          { timeout, maximumAge: 0, enableHighAccuracy: false },
        );
      }),
  };
}
