/*
 * Checks that the `path` tag percent-encodes what is interpolated and leaves the literal parts
 * alone, and that it throws for values which encoding cannot keep as one segment.
 */
import { describe, expect, it } from 'vitest';
import { path, PathValueError } from './path';

describe('path', () => {
  it.each([
    ['plain address', '00124b0001', '/appliances/kup/00124b0001/on'],
    ['slash', 'a/b', '/appliances/kup/a%2Fb/on'],
    ['query and fragment', 'x?y#z', '/appliances/kup/x%3Fy%23z/on'],
    ['encoded dots', '%2E%2E', '/appliances/kup/%252E%252E/on'],
    ['dots among other text', '..a', '/appliances/kup/..a/on'],
    ['spaces and accents', 'Sala gran', '/appliances/kup/Sala%20gran/on'],
  ])('keeps a value with %s as one segment', (_label, value, expected) => {
    // For `%2E%2E` the percent sign itself is encoded, giving `%252E%252E`, so decoding once
    // returns the literal text and not `..`.
    expect(path`/appliances/kup/${value}/on`).toBe(expected);
  });

  it.each(['..', '.', ''])('refuses %j, which no URL can carry as one segment', (value) => {
    // A parser turns "/kup/%2E%2E/on" into "/on", whichever way the dots are written.
    expect(() => path`/appliances/kup/${value}/on`).toThrow(PathValueError);
  });

  it('writes numbers as they are', () => {
    expect(path`/rules/${12}`).toBe('/rules/12');
  });
});
