/*
 * Checks the two wrappers that stand between the app and the analytics services: calls reach the
 * service only in a "prod" build, and a failing service does not disturb the caller.
 */
import { describe, expect, it } from 'vitest';
import { shellPageTracker, shellProductAnalytics } from './analytics';
import { FakePageTracker, FakeProductAnalytics } from '../fake/analytics';

describe('phone-shell analytics', () => {
  it.each([
    ['prod', 1],
    ['dev', 0],
    ['beta', 0],
  ])('in a "%s" build sends %i of each', (env, n) => {
    const native = new FakePageTracker();
    const nativeProduct = new FakeProductAnalytics();
    const tracker = shellPageTracker(native, env);
    const product = shellProductAnalytics(nativeProduct, env);
    tracker.start('UA-1');
    tracker.trackView('enter-app');
    tracker.trackEvent('toggle-kup-relay');
    product.track('enter-app', { id: 1 });
    // All four counts are compared at once: "prod" must give [1, 1, 1, 1], the other builds [0, 0,
    // 0, 0].
    expect([native.started.length, native.views.length, native.events.length, nativeProduct.sent.length]).toEqual([n, n, n, n]);
  });

  it('keeps failures of the outside services to itself', () => {
    const failing = {
      start: () => { throw new Error('down'); },
      // Fails by a rejected promise where `start` throws, which covers both ways of failing; the
      // cast fits it to the `void` return type.
      trackView: () => Promise.reject(new Error('down')) as unknown as void,
      trackEvent: () => undefined,
    };
    const tracker = shellPageTracker(failing, 'prod');
    expect(() => tracker.start('UA-1')).not.toThrow();
    expect(() => tracker.trackView('enter-app')).not.toThrow();
  });
});
