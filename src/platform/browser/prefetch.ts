import type { Prefetcher } from '../prefetch';
import { afterNextPaint } from '../paint';

/** The start page's inert list of the frame's files (written by the build). */
const META = 'meta[name="domira-prefetch"]';
/** Idle time to wait for at most before the fetches start anyway. */
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** The files the start page names, fetched at the lowest priority after the next paint, when the page is idle. */
export function browserPrefetcher(doc: Document = document, win: IdleWindow = window): Prefetcher {
  let started = false;
  return {
    frame() {
      if (started) return;
      started = true;
      const files = (doc.querySelector(META)?.getAttribute('content') ?? '').split(' ').filter(Boolean);
      if (files.length === 0) return;
      const idle = (cb: () => void) => (win.requestIdleCallback ? win.requestIdleCallback(cb, { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(cb, 0));
      void afterNextPaint().then(() =>
        idle(() => {
          for (const href of files) {
            const link = doc.createElement('link');
            link.rel = 'prefetch';
            // The same request mode as the module scripts and style sheets that will use the cached copy.
            link.crossOrigin = 'anonymous';
            link.as = href.endsWith('.css') ? 'style' : 'script';
            link.href = href;
            doc.head.appendChild(link);
          }
        }),
      );
    },
  };
}
