/**
 * Resolves once the page has drawn its next frame, so that work a screen can
 * put off (a prompt's query, a cache for a later screen) does not hold back
 * the first paint of what the user came for.
 */
export type AfterPaint = () => Promise<void>;

/** A page in the background draws no frames: the wait ends after this long all the same. */
const LONGEST_WAIT_MS = 1000;

export const afterNextPaint: AfterPaint = () =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    const timer = setTimeout(resolve, LONGEST_WAIT_MS);
    // The frame callback runs before the paint; the task after it runs once the frame is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });

/** Under tests and in Node: nothing to wait for. */
export const noPaintWait: AfterPaint = () => Promise.resolve();
