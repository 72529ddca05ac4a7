/** What to start: an Android package, or a URL scheme on iOS. */
export interface LaunchTarget {
  /** Android package name. */
  packageName?: string;
  /** How Android starts it. */
  flags?: 'startActivity';
  /** URL scheme that opens the app on iOS. */
  uri?: string;
}

/** Starts another app installed on the phone; rejects when it is not installed or cannot be started. */
export interface AppLauncher {
  launch(target: LaunchTarget): Promise<void>;
}
