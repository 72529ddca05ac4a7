// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPrefetcher } from './prefetch';

function page(files: string | null) {
  document.head.innerHTML = files === null ? '' : `<meta name="domira-prefetch" content="${files}">`;
  const idle: Array<() => void> = [];
  const win = { setTimeout: window.setTimeout.bind(window), requestIdleCallback: (cb: () => void) => idle.push(cb) };
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.as, l.crossOrigin]);
  return { win, idle, links };
}

describe('the frame prefetch', () => {
  // The frames and timers run on the test's clock, so a slow machine neither fails the wait nor ends it early.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('adds a low-priority link per named file once the page is drawn and idle, and only once', async () => {
    const { win, idle, links } = page('assets/frame-1.js assets/frame-1.css');
    const prefetch = browserPrefetcher(document, win as never);
    prefetch.frame();
    prefetch.frame();
    expect([idle.length, links()]).toEqual([0, []]);
    // The frame, then the task after it: well before the wait for a frame gives up.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersToNextTimerAsync();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(links()).toEqual([
      ['prefetch', 'assets/frame-1.js', 'script', 'anonymous'],
      ['prefetch', 'assets/frame-1.css', 'style', 'anonymous'],
    ]);
  });

  it('does nothing when the start page names no files', async () => {
    const { win, idle, links } = page(null);
    browserPrefetcher(document, win as never).frame();
    await vi.runAllTimersAsync();
    expect([idle.length, links()]).toEqual([0, []]);
  });
});
