import type { BarcodeScanner } from '../scanner';

/** Name of the page-wide hook through which browser tests answer a scan (a test browser has no camera to point). */
const SCAN_TEST_HOOK = '__domiraScanner';

interface ScanTestHook {
  /** Whether a scan is waiting for its answer. */
  waiting(): boolean;
  /** Answers the open scan with a code read. */
  read(text: string): void;
  /** The user cancels the open scan. */
  cancel(): void;
}

/**
 * A scanner whose scans wait for the hook instead of the camera; codes are
 * still drawn by `inner`.
 */
export function installScanTestHook(target: object, inner: BarcodeScanner): BarcodeScanner {
  let open: ((o: { text: string; cancelled: boolean }) => void) | null = null;
  const answer = (o: { text: string; cancelled: boolean }) => {
    const resolve = open;
    open = null;
    resolve?.(o);
  };
  const hook: ScanTestHook = {
    waiting: () => open !== null,
    read: (text) => answer({ text, cancelled: false }),
    cancel: () => answer({ text: '', cancelled: true }),
  };
  Object.defineProperty(target, SCAN_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
  return {
    scan: () => new Promise((resolve) => (open = resolve)),
    encode: (text) => inner.encode(text),
  };
}
