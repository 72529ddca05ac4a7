export interface Position {
  latitude: number;
  longitude: number;
}

/** A refusal of the phone's position: `code` 1 is a denied permission, 2 no position, 3 a time-out. */
export interface PositionError {
  code: number;
  message: string;
}

/** The phone's position. */
export interface Geolocator {
  /** Rejects with a PositionError. */
  currentPosition(opts: { timeout: number }): Promise<Position>;
}
