import type { Geolocator, Position, PositionError } from '../geolocation';

/** Answers with a fixed position or error, and records the time-outs asked for. */
export class FakeGeolocator implements Geolocator {
  timeouts: number[] = [];
  constructor(public answer: Position | PositionError = { latitude: 41.3874, longitude: 2.1686 }) {}
  async currentPosition({ timeout }: { timeout: number }) {
    this.timeouts.push(timeout);
    if ('code' in this.answer) throw this.answer;
    return this.answer;
  }
}
