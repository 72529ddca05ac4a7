/**
 * Phone facilities, each behind a small interface. `browser/` implements
 * them for a desktop or phone browser (the "desktop" platform), `fake/` for
 * tests; a native shell adapter implements the same interfaces.
 */

export interface DeviceInfo {
  /** True inside the phone shell's web view. */
  readonly isShell: boolean;
  /** The device-information plugin's platform name ("Android", "iOS"); "browser" outside the shell. */
  readonly platform: string;
  /** The device-information plugin's UUID. */
  uuid(): string;
  /** The installed app's own version as the phone reports it. */
  appVersion(): Promise<string>;
}

export interface Keychain {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface Lifecycle {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** The platform's own device-ready notice (shell only); desktop browsers have none. */
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  exitApp(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
  /** Tells each time the on-screen keyboard opens or closes; returns the release. */
  onVisibilityChange(listener: (open: boolean) => void): () => void;
}

export interface StatusBar {
  setBackgroundColor(hex: string): void;
}
