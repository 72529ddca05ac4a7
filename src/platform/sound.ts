/** The phone's sound player: plays one file until released. */
export interface SoundPlayer {
  play(src: string): { release(): void };
}
