/*
 * Checks the order of the start-up steps and where the user ends up when one fails. Most
 * dependencies append to a shared log when called, so a single array shows the sequence across
 * storage, sessions, events and navigation. Some tests alter the built `deps` in place before
 * calling `startUp`, then compare the log, the gate or the platform's recorded calls. The last
 * group checks how the phone's lifecycle notices become bus events.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { Device, DeviceUUIDService } from '../device/device';
import { registerAppModes } from '../device/app-modes';
import { fakeDevice, fakePlatform, FakeKeychain } from '@/platform/fake';
import { startUp, type StartupDeps, type StartupSession } from './startup';
import { StartupGate } from './gate';

/**
 * Two dependencies are awkward on purpose: `settings.init` returns a promise that never settles
 * and `analytics.load` rejects. Start-up must neither wait for the first nor fail on the second.
 */
function setup(active: StartupSession | null, shell = false, keychain = new FakeKeychain()) {
  const log: string[] = [];
  const bus = new EventBus(silentLogger);
  const platform = fakePlatform(fakeDevice({ isShell: shell, platform: shell ? 'Android' : 'browser' }));
  const gate = new StartupGate();
  for (const name of [constants.device.ready, constants.authEvents.authenticated]) bus.on(name, () => log.push(`emit:${name}`));
  const device = new Device(platform.device, new DeviceUUIDService(platform.device, keychain, silentLogger), silentLogger);
  const deps: StartupDeps = {
    bus,
    logger: { ...silentLogger, log: (m) => log.push(`log:${m}`) },
    platform,
    storage: { init: () => void log.push('storage.init') },
    settings: { init: () => (log.push('settings.init'), new Promise(() => undefined)) },
    device,
    sessions: {
      // The uuid is read at the moment of the call, so the entry shows whether the device was
      // identified before the sessions were restored.
      init: async () => void log.push(`sessions.init:${device.uuid}`),
      getActiveSession: () => active,
    },
    analytics: { load: () => (log.push('analytics.load'), Promise.reject(new Error('offline'))) },
    push: { init: (s) => void log.push(`push.init:${s.notificationToken}`) },
    navigation: { openRoot: (state, _params, opts) => void log.push(`open:${state}${opts?.disableBack ? ':noback' : ''}`) },
    registerSessionReactions: () => void log.push('reactions'),
    gate,
  };
  return { deps, log, platform, bus, gate };
}

describe('startUp', () => {
  it('runs the steps in order and opens the appliance list with an active session', async () => {
    const { deps, log } = setup({ notificationToken: 'reg-1' });
    await startUp(deps);
    await Promise.resolve();
    // The whole list is compared, so a step that moves, repeats or goes missing fails here.
    expect(log).toEqual([
      'log:VARIABLE DE ENTORNO: prod',
      'storage.init',
      'settings.init',
      'reactions',
      'sessions.init:UUID',
      `emit:${constants.device.ready}`,
      'analytics.load',
      `emit:${constants.authEvents.authenticated}`,
      'open:app.appliances',
      'push.init:reg-1',
    ]);
  });

  it('opens the gate of the frames only once the sessions are restored', async () => {
    const { deps, gate } = setup({ notificationToken: null });
    let doneAtInit: boolean | null = null;
    const init = deps.sessions.init;
    deps.sessions.init = async () => {
      // Sampling the gate inside `init` catches it opening too early; a look after `startUp` could
      // not tell when it opened.
      doneAtInit = gate.done;
      await init();
    };
    await startUp(deps);
    expect([doneAtInit, gate.done, gate.failed]).toEqual([false, true, false]);
  });

  // The first case returns a rejected promise, the other two throw synchronously. All must end on
  // the log-in screen with back disabled, without `startUp` itself rejecting.
  it.each<[string, (d: StartupDeps) => void]>([
    ['the sessions cannot be restored', (d) => (d.sessions.init = () => Promise.reject(new Error('store broken')))],
    ['the store cannot be opened', (d) => (d.storage.init = () => { throw new Error('no store'); })],
    ['the first screen cannot be chosen', (d) => (d.sessions.getActiveSession = () => { throw new Error('bad list'); })],
  ])('opens the log-in screen and marks the failure when %s', async (_label, breakIt) => {
    const { deps, log, gate } = setup(null);
    breakIt(deps);
    await startUp(deps);
    expect(log.at(-1)).toBe('open:login:noback');
    expect(gate.takeFailure()).toBe(true);
    // The first call marks the failure as shown, so the second answers false although `failed`
    // stays set.
    expect(gate.takeFailure()).toBe(false);
  });

  it('goes on to the first screen on iOS when the keychain can be neither read nor written', async () => {
    const keychain = new FakeKeychain();
    keychain.failRead = true;
    keychain.failWrite = true;
    const { deps, log } = setup(null, false, keychain);
    deps.platform = fakePlatform(fakeDevice({ isShell: true, platform: 'iOS', uuid: 'ios-run' }));
    // The device is rebuilt too, because the one from `setup` holds the browser platform's device.
    // With the keychain failing both ways, the uuid must still be the platform's "ios-run".
    deps.device = new Device(deps.platform.device, new DeviceUUIDService(deps.platform.device, keychain, silentLogger), silentLogger);
    await startUp(deps);
    expect(deps.device.uuid).toBe('ios-run');
    expect(log.at(-1)).toBe('open:login');
  });

  it('opens the log-in screen without an active session, and does not authenticate', async () => {
    const { deps, log } = setup(null);
    await startUp(deps);
    // No `:noback` here: that suffix sets the failure path apart from an ordinary start without a
    // session.
    expect(log.at(-1)).toBe('open:login');
    expect(log).not.toContain(`emit:${constants.authEvents.authenticated}`);
  });

  it('starts no push registration for a session without a registration id', async () => {
    const { deps, log } = setup({ notificationToken: null });
    await startUp(deps);
    // The extra turn gives a push registration begun just after `startUp` resolves the chance to
    // show up in the log.
    await Promise.resolve();
    expect(log.some((l) => l.startsWith('push.init'))).toBe(false);
  });

  it('sets the keyboard and status bar only inside the phone shell', async () => {
    const shell = setup(null, true);
    await startUp(shell.deps);
    expect(shell.platform.calls).toEqual(['keyboard.hideAccessoryBar:false', 'keyboard.disableScroll:true', 'statusBar:#626262']);
    const desk = setup(null, false);
    await startUp(desk.deps);
    expect(desk.platform.calls).toEqual([]);
  });
});

describe('application modes', () => {
  // The handlers share one array, so order between different events can be checked. `resume` gives
  // two entries, foreground then tracking, while `deviceReady` gives foreground alone. Nothing is
  // awaited before the check, so delivery must be synchronous.
  it('turns pause, resume and device-ready notices into events, foreground before the resume analytics', () => {
    const bus = new EventBus(silentLogger);
    const platform = fakePlatform();
    const seen: string[] = [];
    bus.on(constants.appMode.background, () => seen.push('background'));
    bus.on(constants.appMode.foreground, () => seen.push('foreground'));
    bus.on(constants.analytics.track, (a: { type: string }) => seen.push(`track:${a.type}`));
    registerAppModes(bus, platform.lifecycle);
    platform.lifecycle.fire('pause');
    platform.lifecycle.fire('resume');
    platform.lifecycle.fire('deviceReady');
    expect(seen).toEqual(['background', 'foreground', 'track:resume-app', 'foreground']);
  });
});
