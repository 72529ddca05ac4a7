import type { DeviceInfo, Keyboard, Keychain, Lifecycle, SplashScreen, StatusBar } from './types';
import type { XmlParser } from './xml';

export type * from './types';
export * from './xml';

/** Every phone facility the app uses, created once by the composition root. */
export interface Platform {
  device: DeviceInfo;
  keychain: Keychain;
  lifecycle: Lifecycle;
  splash: SplashScreen;
  keyboard: Keyboard;
  statusBar: StatusBar;
  xml: XmlParser;
}
