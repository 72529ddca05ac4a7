/** Opens outside pages: "_blank" a new browser window, "_system" the phone's own browser. */
export interface InAppBrowser {
  open(url: string, target: '_blank' | '_system'): void;
}
