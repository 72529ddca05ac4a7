/**
 * Brings the files of screens the user is likely to open next into the
 * HTTP cache without running them, once the page is idle, so that opening
 * them waits on no network.
 */
export interface Prefetcher {
  /** The signed-in frame and its first screen; a second call does nothing. */
  frame(): void;
}
