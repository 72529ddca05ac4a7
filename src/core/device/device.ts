import type { DeviceInfo, Keychain } from '@/platform/types';
import type { Logger } from '../log';
import { consoleLogger } from '../log';

const KEYCHAIN_KEY = 'deviceuuid';

/**
 * The phone's identifier. On iOS it lives in the keychain so that it
 * survives reinstalls; elsewhere it is the plugin's UUID, read at each start.
 */
export class DeviceUUIDService {
  deviceuuid: string | null = null;
  private done: Promise<void> | null = null;

  constructor(
    private readonly info: DeviceInfo,
    private readonly keychain: Keychain,
    private readonly logger: Logger = consoleLogger,
  ) {}

  init(): Promise<void> {
    this.done ??= this.run();
    return this.done;
  }

  get(): string | null {
    return this.deviceuuid;
  }

  private async run(): Promise<void> {
    if (this.info.platform !== 'iOS') {
      this.deviceuuid = this.info.uuid();
      return;
    }
    let stored: string | null;
    try {
      stored = await this.keychain.get(KEYCHAIN_KEY);
    } catch {
      this.deviceuuid = this.info.uuid();
      try {
        await this.keychain.set(KEYCHAIN_KEY, this.deviceuuid);
      } catch (err) {
        // A keychain that can be neither read nor written must not stop start-up: this run's identifier stands.
        this.logger.error('Keychain unusable; the identifier of this run is used', err);
      }
      return;
    }
    if (stored) {
      this.deviceuuid = stored;
      return;
    }
    this.deviceuuid = this.info.uuid();
    this.keychain.set(KEYCHAIN_KEY, this.deviceuuid).catch((err) => this.logger.error('Keychain write failed', err));
  }
}

/** The shared device identity that clients send to the cloud. */
export class Device {
  platform = '';
  isAndroid = false;
  isIOS = false;
  isDesktop = false;
  uuid = '';
  started = false;
  private platformReady = false;
  private running: Promise<void> | null = null;

  constructor(
    private readonly info: DeviceInfo,
    private readonly uuids: DeviceUUIDService,
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** Called by start-up once the platform reports ready; `init` is refused before. */
  markPlatformReady(): void {
    this.platformReady = true;
  }

  init(): Promise<void> {
    if (this.started) return Promise.resolve();
    if (!this.platformReady) {
      this.logger.log('Device is not ready in device.init');
      return Promise.resolve();
    }
    // Callers that overlap the first run share it.
    this.running ??= this.fill().finally(() => (this.running = null));
    return this.running;
  }

  private async fill(): Promise<void> {
    this.platform = this.info.isShell ? this.info.platform.toLowerCase() : 'desktop';
    this.isAndroid = this.platform === 'android';
    this.isIOS = this.platform === 'ios';
    this.isDesktop = this.platform === 'desktop';
    if (this.isDesktop) {
      this.uuid = 'UUID';
    } else {
      await this.uuids.init();
      this.uuid = this.uuids.get() ?? '';
    }
    this.started = true;
  }
}
