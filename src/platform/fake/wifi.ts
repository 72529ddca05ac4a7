import type { WifiNetworkName, WifiSettings } from '../wifi';

/** The phone's Wi-Fi as a test sets it. */
export class FakeWifi implements WifiNetworkName, WifiSettings {
  network: string | null = null;
  opened = 0;

  async current(): Promise<string | null> {
    return this.network;
  }

  async open(): Promise<void> {
    this.opened += 1;
  }
}
