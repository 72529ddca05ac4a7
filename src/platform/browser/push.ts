import type { PushHandle, PushMessage, PushPlatform } from '../push';

/**
 * Browsers get no push service: the app never starts a registration on the
 * desktop platform. Action callbacks still become page-wide functions, so a
 * shell that injects its plugin into the page can call them by name.
 */
export function browserPush(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): PushPlatform {
  const inert: PushHandle = { on: () => () => undefined, finish: () => undefined };
  return {
    init: () => inert,
    setActionCallback(name: string, callback: (message: PushMessage) => void) {
      target[name] = callback;
    },
  };
}
