/*
 * Assembles a complete `Platform` from test doubles. Facilities with their own fake class keep
 * their own state, while the splash screen, keyboard, status bar and prefetch write text lines
 * into one shared `calls` array, which shows their order relative to each other.
 */
import type { Platform } from '../index';
import type { DeviceInfo, Keychain, Lifecycle } from '../types';
import { FakeLanguageSource } from './language';
import { FakeGeolocator } from './geolocation';
import { FakeScanner } from './scanner';
import { FakeHistoryMoves } from './history';

export class FakeKeychain implements Keychain {
  items = new Map<string, string>();
  failRead = false;
  failWrite = false;
  writes: Array<[string, string]> = [];
  async get(key: string) {
    if (this.failRead) throw new Error('keychain read failed');
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Noted before the failure check, so `writes` holds attempts and `items` only the values that
    // were stored.
    this.writes.push([key, value]);
    if (this.failWrite) throw new Error('keychain write failed');
    this.items.set(key, value);
  }
}

class FakeLifecycle implements Lifecycle {
  private listeners = { deviceReady: [] as Array<() => void>, pause: [] as Array<() => void>, resume: [] as Array<() => void> };
  exited = 0;
  /**
   * Resolves at once, independently of `fire('deviceReady')`, which a test must call itself to
   * reach those listeners.
   */
  ready = () => Promise.resolve();
  onDeviceReady(l: () => void) { this.listeners.deviceReady.push(l); }
  onPause(l: () => void) { this.listeners.pause.push(l); }
  onResume(l: () => void) { this.listeners.resume.push(l); }
  exitApp() { this.exited++; }
  /**
   * Runs listeners synchronously in the order they were added; there is no way to remove one.
   */
  fire(kind: 'deviceReady' | 'pause' | 'resume') { for (const l of this.listeners[kind]) l(); }
}

export function fakeDevice(over: Partial<{ isShell: boolean; platform: string; uuid: string; version: string }> = {}): DeviceInfo & { uuidValue: string } {
  const d = {
    isShell: over.isShell ?? false,
    platform: over.platform ?? 'browser',
    uuidValue: over.uuid ?? 'plugin-uuid',
    // Reads `uuidValue` at call time, so a test can assign a new one after the device has been
    // handed out.
    uuid() { return d.uuidValue; },
    appVersion: async () => over.version ?? '2.19.0-test',
  };
  return d;
}

/**
 * Narrows these members to their fake classes, so tests reach fields such as `items` or `fire`
 * without casts.
 */
export interface FakePlatform extends Platform {
  keychain: FakeKeychain;
  lifecycle: FakeLifecycle;
  language: FakeLanguageSource;
  geolocation: FakeGeolocator;
  scanner: FakeScanner;
  calls: string[];
}

export function fakePlatform(device: DeviceInfo = fakeDevice()): FakePlatform {
  const calls: string[] = [];
  return {
    device,
    keychain: new FakeKeychain(),
    lifecycle: new FakeLifecycle(),
    splash: { hide: () => void calls.push('splash.hide') },
    keyboard: {
      hideAccessoryBar: (h) => void calls.push(`keyboard.hideAccessoryBar:${h}`),
      disableScroll: (d) => void calls.push(`keyboard.disableScroll:${d}`),
      // Accepts a listener but never calls it; the release has nothing to undo.
      onVisibilityChange: () => () => undefined,
    },
    statusBar: { setBackgroundColor: (c) => void calls.push(`statusBar:${c}`) },
    language: new FakeLanguageSource(),
    geolocation: new FakeGeolocator(),
    scanner: new FakeScanner(),
    history: new FakeHistoryMoves(),
    overlays: { closeTop: () => false },
    prefetch: { frame: () => void calls.push('prefetch.frame') },
    calls,
  };
}
