/*
 * Records sounds started and released by their `src`, without playing any.
 */
import type { SoundPlayer } from '../sound';

export class FakeSoundPlayer implements SoundPlayer {
  played: string[] = [];
  released: string[] = [];
  play(src: string) {
    this.played.push(src);
    return { release: () => void this.released.push(src) };
  }
}
