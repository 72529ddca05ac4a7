/** The phone's vibrator; does nothing where there is none. */
export interface Vibrator {
  vibrate(ms: number): void;
}
