import type { DeviceInfo, Keyboard, Keychain, Lifecycle, SplashScreen, StatusBar } from './types';

export type * from './types';
export type * from './push';
export type * from './sound';

/** Every phone facility the app uses, created once by the composition root. */
export interface Platform {
  device: DeviceInfo;
  keychain: Keychain;
  lifecycle: Lifecycle;
  splash: SplashScreen;
  keyboard: Keyboard;
  statusBar: StatusBar;
}
