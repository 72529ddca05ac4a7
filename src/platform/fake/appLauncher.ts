/*
 * Stands in for launching other apps, answering by a flag the test sets.
 */
import type { AppLauncher, LaunchTarget } from '../appLauncher';

/** Records launches; `installed` decides whether they succeed. */
export class FakeAppLauncher implements AppLauncher {
  launches: LaunchTarget[] = [];
  installed = true;
  async launch(target: LaunchTarget): Promise<void> {
    // Recorded before the check, so refused launches are listed too.
    this.launches.push(target);
    if (!this.installed) throw new Error('not installed');
  }
}
