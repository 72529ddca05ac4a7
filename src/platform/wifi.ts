/** The name of the Wi-Fi network the phone is on. */
export interface WifiNetworkName {
  /** The name as the phone reports it (some phones add quotes), or null off Wi-Fi. */
  current(): Promise<string | null>;
}

/** The phone's Wi-Fi settings page, where the user joins another network. */
export interface WifiSettings {
  open(): Promise<void>;
}
