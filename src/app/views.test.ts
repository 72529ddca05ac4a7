/*
 * Compares the sorted view keys with the sorted state names, so a duplicated state fails too.
 */
import { describe, expect, it } from 'vitest';
import { states } from '@/core/navigation/states';
import { views } from './views';

describe('the views of the states', () => {
  it('gives every state a view and names no state the table lacks', () => {
    expect(Object.keys(views).sort()).toEqual(states.map((s) => s.name).sort());
  });
});
