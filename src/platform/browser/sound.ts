import type { SoundPlayer } from '../sound';

export function browserSoundPlayer(): SoundPlayer {
  return {
    play(src: string) {
      const audio = new Audio(src);
      // A refused autoplay or a missing file is no reason to disturb the user.
      void audio.play().catch(() => undefined);
      return {
        release() {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
  };
}
