import { describe, expect, it } from 'vitest';
import ca from './locales-ca.json';
import en from './locales-en.json';
import es from './locales-es.json';
import eu from './locales-eu.json';

type Table = Record<string, string>;

/**
 * The keys the Catalan table leaves to English: the air-conditioner
 * interface, neighbour alerts and QR linking, the security code, the terms
 * check boxes and a few single words. Extend it when such keys are added.
 */
const CATALAN_LACKS = [
  /^AC_/, /^ACTION_AC/, /^AUTOLEARNING/, /^SELECT_AC_/, /^WIFI_/, /^NEIGHBORS/, /^SECURITY_CODE/, /^PROFILE_SETSECCODE_/,
  /^(ACCEPT_TEV_POLICY|ACCEPT_TEV_PRIVACITY|TEV_COMERCIAL|TEV_POLICY|TEV_PRIVACITY|YES|NO|GO|MODE|TEMPERATURE|CONNECTION)$/,
];
const catalanLacks = (key: string) => CATALAN_LACKS.some((r) => r.test(key));

/** A sentence left in English is a missing translation; single words ("Manual", "Radio") may well be the same. */
const isSentence = (text: string) => text.trim().split(/\s+/).length >= 3;

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
const tables: Array<[string, Table]> = [['ca', ca], ['es', es], ['eu', eu]];

describe('translation tables', () => {
  it('Spanish and Basque hold every English key, and nothing else', () => {
    expect(Object.keys(eu).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(es).filter((k) => !(k in en))).toEqual([]);
    expect(Object.keys(en).filter((k) => !(k in es) && k !== 'SIGNAL_NOT_DETECTED')).toEqual([]);
  });

  it('Catalan holds every English key except the families it leaves to English', () => {
    expect(Object.keys(en).filter((k) => !catalanLacks(k) && !(k in ca))).toEqual([]);
    expect(Object.keys(ca).filter((k) => catalanLacks(k) || !(k in en))).toEqual([]);
  });

  it.each(tables)('%s is a translation, not a copy of the English texts', (_lang, table) => {
    const copies = Object.keys(table).filter((k) => table[k] === (en as Table)[k] && isSentence(table[k]));
    expect(copies).toEqual([]);
  });

  it.each(tables)('%s keeps the placeholders of each English text', (_lang, table) => {
    for (const [key, text] of Object.entries(table)) expect([key, placeholders(text)]).toEqual([key, placeholders((en as Table)[key])]);
  });

  it('holds no empty text and no markup', () => {
    for (const [, table] of [['en', en], ...tables] as Array<[string, Table]>) {
      for (const text of Object.values(table)) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/<[a-z/]|&[a-z]+;/i);
      }
    }
  });
});
