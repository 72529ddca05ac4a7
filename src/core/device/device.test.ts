/*
 * Runs Device and DeviceUUIDService together over a fake platform to pin which identifier a start
 * ends up with. The platform decides the source: a constant in a browser, the plugin on Android,
 * the keychain first on iOS. Further cases cover a failing keychain, repeated init calls and a
 * call made too early.
 */
import { describe, expect, it } from 'vitest';
import { Device, DeviceUUIDService } from './device';
import { FakeKeychain, fakeDevice } from '@/platform/fake';
import { silentLogger } from '../log';

/**
 * Marks the platform ready before returning, because init() otherwise logs and resolves without
 * filling anything. Passing in a keychain lets two builds share it, which stands for two starts of
 * the app.
 */
function build(info = fakeDevice(), keychain = new FakeKeychain()) {
  const uuids = new DeviceUUIDService(info, keychain, silentLogger);
  const device = new Device(info, uuids, silentLogger);
  device.markPlatformReady();
  return { device, uuids, keychain, info };
}

describe('Device', () => {
  it('is "desktop" with uuid "UUID" in a browser, without touching the keychain', async () => {
    const { device, keychain } = build();
    await device.init();
    expect(device).toMatchObject({ platform: 'desktop', isDesktop: true, isAndroid: false, isIOS: false, uuid: 'UUID', started: true });
    expect(keychain.writes).toEqual([]);
  });

  it('reads the plugin UUID afresh on Android and never uses the keychain', async () => {
    const { device, keychain } = build(fakeDevice({ isShell: true, platform: 'Android', uuid: 'android-1' }));
    await device.init();
    expect(device).toMatchObject({ platform: 'android', isAndroid: true, uuid: 'android-1' });
    expect(keychain.writes).toEqual([]);
  });

  it('keeps the first iOS identifier in the keychain across starts', async () => {
    const keychain = new FakeKeychain();
    const first = build(fakeDevice({ isShell: true, platform: 'iOS', uuid: 'ios-a' }), keychain);
    await first.device.init();
    // The service starts this keychain write without awaiting it, so the next check relies on the
    // fake having stored the value by the time init() settles.
    expect(first.device.uuid).toBe('ios-a');
    expect(keychain.items.get('deviceuuid')).toBe('ios-a');
    // The plugin now reports another UUID, so getting ios-a back proves that the stored value
    // wins.
    const second = build(fakeDevice({ isShell: true, platform: 'iOS', uuid: 'ios-b' }), keychain);
    await second.device.init();
    expect(second.device.uuid).toBe('ios-a');
  });

  it('on iOS with an unreadable keychain, writes the plugin UUID; when that fails too, uses it for this run and logs it', async () => {
    const keychain = new FakeKeychain();
    keychain.failRead = true;
    const ok = build(fakeDevice({ isShell: true, platform: 'iOS', uuid: 'ios-c' }), keychain);
    await ok.device.init();
    expect(ok.device.uuid).toBe('ios-c');
    expect(keychain.items.get('deviceuuid')).toBe('ios-c');
    // failRead is still set, so from here both the read and the fallback write fail.
    keychain.failWrite = true;
    const errors: unknown[][] = [];
    const info = fakeDevice({ isShell: true, platform: 'iOS', uuid: 'ios-d' });
    const bad = new Device(info, new DeviceUUIDService(info, keychain, { ...silentLogger, error: (...a) => void errors.push(a) }), silentLogger);
    bad.markPlatformReady();
    await bad.init();
    expect(bad).toMatchObject({ uuid: 'ios-d', started: true });
    expect(errors.map((e) => e[0])).toEqual(['Keychain unusable; the identifier of this run is used']);
  });

  it('does its work once: a second init keeps the identity', async () => {
    const info = fakeDevice({ isShell: true, platform: 'Android', uuid: 'one' });
    const { device } = build(info);
    // The two overlapping calls share one run. The later call returns early because started is
    // already true, so the changed plugin value is not picked up.
    await Promise.all([device.init(), device.init()]);
    info.uuidValue = 'two';
    await device.init();
    expect(device.uuid).toBe('one');
  });

  it('does nothing when called before the platform is ready', async () => {
    const info = fakeDevice();
    // Built by hand because build() would mark the platform ready. The early init() resolves
    // rather than rejects, so started is what tells that nothing ran.
    const device = new Device(info, new DeviceUUIDService(info, new FakeKeychain(), silentLogger), silentLogger);
    await device.init();
    expect(device.started).toBe(false);
  });
});
