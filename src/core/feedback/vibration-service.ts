import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Vibrator } from '@/platform/vibration';

export interface VibrationOptions {
  duration?: number;
}

const defaults = Object.freeze({ duration: 50 });

/** A short buzz, as long presses on lists and grids ask for. */
export class VibrationService {
  constructor(
    private readonly bus: EventBus,
    private readonly vibrator: Vibrator,
  ) {}

  /** Listens for `vibration-vibrate`; registered at start. */
  register(): Release {
    return this.bus.on(constants.vibration.vibrate, (options) => this.vibrate(options));
  }

  vibrate(options?: VibrationOptions | null): void {
    this.vibrator.vibrate(options?.duration ?? defaults.duration);
  }
}
