import type { Vibrator } from '../vibration';

/** The Vibration API where the browser has it (most phones' browsers); elsewhere nothing. */
export function browserVibrator(nav: { vibrate?: (ms: number) => boolean } | undefined = globalThis.navigator): Vibrator {
  return {
    vibrate(ms) {
      if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
    },
  };
}
