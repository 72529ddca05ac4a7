import type { Geolocator, Position } from '@/platform/geolocation';

const GEOLOCATE_TIMEOUT_MS = 5000;

/** The phone's position; rejects with the platform's error as it comes (code 1: permission refused). */
export class GeolocationService {
  constructor(private readonly geolocator: Geolocator) {}

  async geolocate(): Promise<Position> {
    const { latitude, longitude } = await this.geolocator.currentPosition({ timeout: GEOLOCATE_TIMEOUT_MS });
    return { latitude, longitude };
  }
}
