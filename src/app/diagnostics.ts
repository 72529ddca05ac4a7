/**
 * The diagnostic build that `npm run soak` makes (VITE_DIAGNOSTICS=true):
 * it may shorten the HTTP time-out (VITE_HTTP_TIMEOUT_MS) so that a slow
 * answer outlasts it within seconds, and it shows counts for leak checks on
 * `window.__domiraDiag`. In every other build `diagnostics` is null and the
 * bundler drops what depends on it.
 */
export interface Diagnostics {
  httpTimeoutMs?: number;
}

const wholeNumber = (v: unknown): number | undefined => (typeof v === 'string' && /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : undefined);

export const diagnostics: Diagnostics | null =
  import.meta.env.VITE_DIAGNOSTICS === 'true' ? { httpTimeoutMs: wholeNumber(import.meta.env.VITE_HTTP_TIMEOUT_MS) } : null;

/** What the soak test reads of the running app. */
export interface DiagnosticProbe {
  /** Listeners registered on the event bus. */
  listeners(): number;
  /** The same, by event name. */
  listenersByEvent(): Record<string, number>;
  /** The status poll's timer is running. */
  polling(): boolean;
}

export function installDiagnostics(target: object, probe: DiagnosticProbe): void {
  (target as { __domiraDiag?: DiagnosticProbe }).__domiraDiag = probe;
}
