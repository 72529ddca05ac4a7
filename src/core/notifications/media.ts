import type { BusScope, EventBus } from '../bus';
import { constants } from '../constants';
import type { SoundPlayer } from '@/platform/sound';

const RELEASE_AFTER_MS = 5000;

/** Sound previews of the notification sounds; only the phone shell plays them. */
export class Media {
  private scope: BusScope | null = null;
  private baseFolder = 'media';

  constructor(
    private readonly bus: EventBus,
    private readonly player: SoundPlayer,
  ) {}

  /** The folder of the sound files (the app ships them in "sounds"). */
  configure(baseFolder: string): void {
    this.baseFolder = baseFolder;
  }

  start(): void {
    if (this.scope) return;
    this.scope = this.bus.scope();
    this.scope.on(constants.media.play, (o) => {
      if (o?.file) this.play(o.file, o.platform ?? '');
    });
  }

  stop(): void {
    this.scope?.release();
    this.scope = null;
  }

  play(file: string, platform: string): void {
    const src =
      platform === 'ios' ? `${this.baseFolder}/${file}` : platform === 'android' ? `/android_asset/www/${this.baseFolder}/${file}` : null;
    if (!src) return;
    const sound = this.player.play(src);
    // Released whether or not it has ended: previews are short.
    setTimeout(() => sound.release(), RELEASE_AFTER_MS);
  }
}
