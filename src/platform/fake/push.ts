/*
 * Simulates the push service in memory. `init` creates a handle and keeps it, the code under test
 * subscribes on that handle, and the test then drives `FakePush`, whose methods emit to the newest
 * handle's listeners synchronously. Action buttons take another path: they go through callbacks
 * stored by name, with no handle involved.
 */
import type { PushEvents, PushHandle, PushMessage, PushOptions, PushPlatform } from '../push';

type Listeners = { [K in keyof PushEvents]: Array<(data: PushEvents[K]) => void> };

export class FakePushHandle implements PushHandle {
  readonly listeners: Listeners = { registration: [], notification: [], error: [] };
  finished: Array<string | number | undefined> = [];

  constructor(readonly options: PushOptions) {}

  on<K extends keyof PushEvents>(event: K, listener: (data: PushEvents[K]) => void): () => void {
    // The cast is needed because TypeScript does not narrow the mapped type by a generic key.
    const list = this.listeners[event] as Array<(data: PushEvents[K]) => void>;
    list.push(listener);
    return () => {
      const i = list.indexOf(listener);
      // A second release may find nothing; without the check, `splice(-1, 1)` would drop the last
      // listener in the list.
      if (i >= 0) list.splice(i, 1);
    };
  }

  finish(notId?: string | number): void {
    this.finished.push(notId);
  }

  emit<K extends keyof PushEvents>(event: K, data: PushEvents[K]): void {
    // Loops over a copy, since a listener may remove itself while running: with [a, b], a leaving
    // the live list would make the loop skip b.
    for (const l of [...(this.listeners[event] as Array<(data: PushEvents[K]) => void>)]) l(data);
  }
}

/** A push platform for tests: registers on demand and delivers foreground pushes, taps and actions. */
export class FakePush implements PushPlatform {
  handles: FakePushHandle[] = [];
  callbacks = new Map<string, (message: PushMessage) => void>();

  get last(): FakePushHandle | undefined {
    return this.handles[this.handles.length - 1];
  }

  init(options: PushOptions): FakePushHandle {
    const handle = new FakePushHandle(options);
    this.handles.push(handle);
    return handle;
  }

  setActionCallback(name: string, callback: (message: PushMessage) => void): void {
    this.callbacks.set(name, callback);
  }

  register(registrationId: string): void {
    this.require().emit('registration', { registrationId });
  }

  /** A push that arrives while the app is in front. */
  deliverForeground(message: PushMessage): void {
    // `foreground` comes after the spread, so it overrides the message's own value; the caller's
    // object is left unchanged.
    this.require().emit('notification', { ...message, additionalData: { ...message.additionalData, foreground: true } });
  }

  /** A push the user tapped in the notification tray. */
  tap(message: PushMessage): void {
    this.require().emit('notification', { ...message, additionalData: { ...message.additionalData, foreground: false } });
  }

  fail(error: Error): void {
    this.require().emit('error', error);
  }

  /** The platform calling an action's page-wide callback by name. */
  action(name: string, message: PushMessage): void {
    const cb = this.callbacks.get(name);
    if (!cb) throw new Error(`no push action callback ${name}`);
    cb(message);
  }

  /**
   * Fails loudly when a test delivers a push before the code under test has called `init`.
   */
  private require(): FakePushHandle {
    if (!this.last) throw new Error('push platform not started');
    return this.last;
  }
}
