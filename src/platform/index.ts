import type { DeviceInfo, Keyboard, Keychain, Lifecycle, SplashScreen, StatusBar } from './types';
import type { LanguageSource } from './language';
import type { Geolocator } from './geolocation';
import type { BarcodeScanner } from './scanner';
import type { HistoryMoves, OverlayCloser } from './history';
import type { Prefetcher } from './prefetch';

export type * from './types';
export type * from './push';
export type * from './sound';
export type * from './language';
export type * from './geolocation';
export type * from './scanner';
export type * from './history';

/** Every phone facility the app uses, created once by the composition root. */
export interface Platform {
  device: DeviceInfo;
  keychain: Keychain;
  lifecycle: Lifecycle;
  splash: SplashScreen;
  keyboard: Keyboard;
  statusBar: StatusBar;
  language: LanguageSource;
  geolocation: Geolocator;
  scanner: BarcodeScanner;
  history: HistoryMoves;
  overlays: OverlayCloser;
  prefetch: Prefetcher;
}
