import { describe, expect, it } from 'vitest';
import { path } from './path';

describe('path', () => {
  it.each([
    ['plain address', '00124b0001', '/appliances/kup/00124b0001/on'],
    ['slash', 'a/b', '/appliances/kup/a%2Fb/on'],
    ['query and fragment', 'x?y#z', '/appliances/kup/x%3Fy%23z/on'],
    ['dot segment', '..', '/appliances/kup/%2E%2E/on'],
    ['spaces and accents', 'Sala gran', '/appliances/kup/Sala%20gran/on'],
  ])('keeps a value with %s as one segment', (_label, value, expected) => {
    expect(path`/appliances/kup/${value}/on`).toBe(expected);
  });

  it('writes numbers as they are', () => {
    expect(path`/rules/${12}`).toBe('/rules/12');
  });
});
