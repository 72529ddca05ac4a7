/**
 * A request's path as the router sees it: percent-decoded, repeated slashes
 * folded. A path that cannot be decoded stays as it is (the router refuses it).
 */
export function normalisedPath(url: string): string {
  const raw = url.split('?')[0];
  let path = raw;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // keep the raw path
  }
  return path.replace(/\/{2,}/g, '/');
}

/** Whether a path or route pattern lies under a base path. */
export const under = (path: string | undefined, base: string): boolean => !!path && (path === base || path.startsWith(base + '/'));
