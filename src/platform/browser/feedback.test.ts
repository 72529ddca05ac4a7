import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './emailComposer';
import { browserInAppBrowser } from './inAppBrowser';
import { browserVibrator } from './vibration';
import { ionicBackButton, ionicPriority } from './backButton';

describe('browser facilities', () => {
  // The cases cover a missing recipient, lists joined by commas, and a line feed that becomes
  // %0D%0A. In an address the @ stays readable while ? and = are encoded.
  it.each([
    [{ to: 'help@domira.example' }, 'mailto:help@domira.example'],
    [{}, 'mailto:'],
    [
      { to: ['a@x.example', 'b@x.example'], cc: 'c@x.example', subject: 'Help: Casa Serra', body: 'Line 1\nLine 2' },
      'mailto:a@x.example,b@x.example?cc=c@x.example&subject=Help%3A%20Casa%20Serra&body=Line%201%0D%0ALine%202',
    ],
    // A subject cannot smuggle in fields of its own.
    [{ to: 'help@domira.example?bcc=spy@x.example', subject: 'x&bcc=spy@x.example' }, 'mailto:help@domira.example%3Fbcc%3Dspy@x.example?subject=x%26bcc%3Dspy@x.example'],
  ])('writes the mail link for %j', (options, url) => {
    expect(mailtoUrl(options)).toBe(url);
  });

  it('opens outside pages in a new window cut off from the app, whatever the target', () => {
    const calls: unknown[][] = [];
    const browser = browserInAppBrowser({ open: (...a: unknown[]) => (calls.push(a), null) } as Pick<Window, 'open'>);
    browser.open('https://www.domira.example/terms', '_system');
    // The '_system' target is dropped: the page opens in '_blank' with 'noopener' all the same.
    expect(calls).toEqual([['https://www.domira.example/terms', '_blank', 'noopener']]);
  });

  it('vibrates where the browser can and does nothing elsewhere', () => {
    const calls: unknown[] = [];
    browserVibrator({ vibrate: (ms: number) => (calls.push(ms), true) }).vibrate(50);
    expect(calls).toEqual([50]);
    // One case is a navigator without vibrate, the other no navigator at all.
    expect(() => browserVibrator({}).vibrate(50)).not.toThrow();
    expect(() => browserVibrator(undefined).vibrate(50)).not.toThrow();
  });

  it('puts the app\'s back-button rank between Ionic\'s screen navigation (0) and its menu (99)', () => {
    // Rank 101 becomes 1, the smaller of 101 - 100 and the cap of 98.
    const p = ionicPriority(101);
    expect(p).toBeGreaterThan(0);
    expect(p).toBeLessThan(99);
  });

  it('registers with each of Ionic\'s back-button announcements until released', () => {
    const doc = new EventTarget() as unknown as Document;
    let runs = 0;
    const release = ionicBackButton(doc).register(101, () => runs++);
    // Plays Ionic's part: it sends the event and collects what the listeners register. Handlers
    // register anew with each event, so one announcement stands for one press.
    const announce = () => {
      const registered: Array<[number, () => void]> = [];
      doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => registered.push([p, h]) } }));
      return registered;
    };
    const first = announce();
    expect(first.map(([p]) => p)).toEqual([ionicPriority(101)]);
    first[0][1]();
    expect(runs).toBe(1);
    release();
    // After the release the listener is gone from the document, so a new announcement collects
    // nothing.
    expect(announce()).toEqual([]);
  });
});
