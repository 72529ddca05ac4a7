import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the enclosing suite with the process in time zone `zone`.
 *
 * Node re-reads TZ whenever `process.env.TZ` is assigned, so the change
 * applies to every Date made afterwards; Vitest runs each test file in its
 * own forked process (pool "forks", isolated), so nothing leaks into other
 * files. Setting TZ at the top of a test file is not enough on its own,
 * since imports are hoisted above it: set it in a hook, as here.
 */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
