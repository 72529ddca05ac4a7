import { browserHistoryMoves, domOverlays } from './history';
import type { Platform } from '../index';
import type { DeviceInfo, Keychain, Lifecycle } from '../types';
import { browserLanguageSource } from './language';
import { browserGeolocator } from './geolocation';
import { browserKeyboardVisibility } from './keyboard';
import type { BarcodeScanner } from '../scanner';
import { browserPrefetcher } from './prefetch';

const browserDevice: DeviceInfo = {
  isShell: false,
  platform: 'browser',
  uuid: () => 'UUID',
  appVersion: async () => __APP_VERSION__,
};

/** Browsers have no keychain; the identity on desktop never needs one. */
const noKeychain: Keychain = {
  get: async () => null,
  set: async () => undefined,
};

function browserLifecycle(doc: Document = document): Lifecycle {
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];
  // A hidden page is the browser's "sent to the background"; visible again is the resume.
  doc.addEventListener('visibilitychange', () => {
    for (const l of doc.visibilityState === 'hidden' ? pause : resume) l();
  });
  return {
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((r) => doc.addEventListener('DOMContentLoaded', () => r(), { once: true }))
        : Promise.resolve(),
    onDeviceReady: () => undefined,
    onPause: (l) => void pause.push(l),
    onResume: (l) => void resume.push(l),
    exitApp: () => window.close(),
  };
}

/** The camera layer and its decoder load with the first scan or code drawn, not with the app. */
function lazyScanner(): BarcodeScanner {
  let scanner: Promise<BarcodeScanner> | null = null;
  const load = () => (scanner ??= import('./scanner').then((m) => m.browserScanner()));
  return {
    scan: (opts) => load().then((s) => s.scan(opts)),
    encode: (text) => load().then((s) => s.encode(text)),
  };
}

export function browserPlatform(): Platform {
  return {
    device: browserDevice,
    keychain: noKeychain,
    lifecycle: browserLifecycle(),
    splash: { hide: () => document.getElementById('splash')?.remove() },
    keyboard: { hideAccessoryBar: () => undefined, disableScroll: () => undefined, onVisibilityChange: browserKeyboardVisibility },
    statusBar: { setBackgroundColor: () => undefined },
    language: browserLanguageSource(),
    geolocation: browserGeolocator(),
    scanner: lazyScanner(),
    // Made with the platform, before the router: it hears each history move first.
    history: browserHistoryMoves(),
    overlays: domOverlays(),
    prefetch: browserPrefetcher(),
  };
}
