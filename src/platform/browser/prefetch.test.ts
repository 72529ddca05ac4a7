// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserPrefetcher } from './prefetch';

function page(files: string | null) {
  document.head.innerHTML = files === null ? '' : `<meta name="domira-prefetch" content="${files}">`;
  const idle: Array<() => void> = [];
  const win = { setTimeout: window.setTimeout.bind(window), requestIdleCallback: (cb: () => void) => idle.push(cb) };
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.as, l.crossOrigin]);
  return { win, idle, links };
}

describe('the frame prefetch', () => {
  it('adds a low-priority link per named file once the page is drawn and idle, and only once', async () => {
    const { win, idle, links } = page('assets/frame-1.js assets/frame-1.css');
    const prefetch = browserPrefetcher(document, win as never);
    prefetch.frame();
    prefetch.frame();
    expect(links()).toEqual([]);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]();
    expect(links()).toEqual([
      ['prefetch', 'assets/frame-1.js', 'script', 'anonymous'],
      ['prefetch', 'assets/frame-1.css', 'style', 'anonymous'],
    ]);
  });

  it('does nothing when the start page names no files', async () => {
    const { win, idle, links } = page(null);
    browserPrefetcher(document, win as never).frame();
    await new Promise((r) => setTimeout(r, 50));
    expect([idle.length, links()]).toEqual([0, []]);
  });
});
