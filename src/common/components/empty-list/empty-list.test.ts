/*
 * Checks that known list types have an icon and translated texts, and that other names give null.
 */
import { describe, expect, it } from 'vitest';
import en from '@/locales/locales-en.json';
import { emptyListContent } from './empty-list';

describe('emptyListContent', () => {
  const types = ['alerts', 'appliances', 'rules', 'calendars', 'triggerAppliances', 'triggers', 'actionAppliances', 'actions', 'neighbors'];

  it.each(types)('%s has an icon and texts the English table holds', (type) => {
    const c = emptyListContent(type)!;
    expect(c.icon).toBeTruthy();
    for (const key of [c.legend, ...(c.advice ?? [])]) expect(en).toHaveProperty(key);
  });

  // 'toString' and '__proto__' are names a plain object inherits, so a bare lookup would find
  // something for them.
  it.each(['', 'toString', '__proto__', 'devices'])('"%s" shows nothing', (type) => {
    expect(emptyListContent(type)).toBeNull();
  });
});
