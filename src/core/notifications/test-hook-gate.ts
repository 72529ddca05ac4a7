// Apart from the hooks themselves, so that other builds and pages never load them.
/** Test builds (`vite --mode test`) and pages opened with `?e2e` get the hook. */
export function wantsPushTestHook(mode: string | undefined, search: string): boolean {
  return mode === 'test' || new URLSearchParams(search).has('e2e');
}
