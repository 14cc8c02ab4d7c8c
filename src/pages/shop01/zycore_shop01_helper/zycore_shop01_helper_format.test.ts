/*
 * Checks the two text helpers by example: `priceText` with its prefix and its "-" fallback, and
 * the cutting of a text by `highlightParts`. The first depends on the global currency format,
 * which each case sets and the hook puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZyConst } from '../../../models/zyconst';
import { highlightParts, priceText } from './zycore_shop01_helper_format';

afterEach(() => {
  ZyConst.currencyFormat = 'c0';
});

describe('amounts on the store screens', () => {
  // Zero is an amount and gets formatted, while an empty, non-numeric or NaN amount gives "-".
  it.each([
    ['Rp ', 3100, 'c0', 'Rp 3,100'],
    ['Rp. ', 118000, 'c0', 'Rp. 118,000'],
    ['Rp', 12500.5, 'c2', 'Rp12,500.5'],
    ['Rp ', 0, 'c0', 'Rp 0'],
    ['Rp ', undefined, 'c0', '-'],
    ['Rp ', null, 'c0', '-'],
    ['Rp ', '3100', 'c0', 'Rp 3,100'],
    ['Rp ', ' 12500.5 ', 'c2', 'Rp 12,500.5'],
    ['Rp ', 'Rp 3100', 'c0', '-'],
    ['Rp ', '', 'c0', '-'],
    ['Rp ', Number.NaN, 'c0', '-'],
  ])('"%s" before %s in format %s gives %s', (prefix, amount, format, text) => {
    ZyConst.currencyFormat = format;
    expect(priceText(prefix, amount)).toBe(text);
  });
});

describe('the search text marked in a subtitle', () => {
  // Brackets around the hits let one string show where every cut falls.
  const marked = (text: string, term: string) => highlightParts(text, term).map((part) => (part.hit ? `[${part.text}]` : part.text)).join('');

  // Matches do not overlap: in "aaa" the hit "aa" moves the index to 2, where too little text
  // remains, so the last "a" stays plain. Lower-casing "İ" yields two code units, so that slice
  // never equals "ikan teri".
  it.each([
    ['Nusamie Mi Goreng Spesial', 'GORENG', 'Nusamie Mi [Goreng] Spesial'],
    ['Minyak Goreng Sawit Pouch', 'g', 'Minyak [G]oren[g] Sawit Pouch'],
    ['Teh Kembang Joyo', 'teh kembang joyo', '[Teh Kembang Joyo]'],
    ['Gula Pasir', 'kopi', 'Gula Pasir'],
    ['Gula Pasir', '', 'Gula Pasir'],
    ['aaa', 'aa', '[aa]a'],
    ['', 'mi', ''],
    ['İkan Teri', 'ikan teri', 'İkan Teri'],
  ])('"%s" searched for "%s" is %s', (text, term, expected) => {
    expect(marked(text, term)).toBe(expected);
  });

  it('keeps every character of the text, in its own case', () => {
    expect(highlightParts('Mi GORENG mi', 'Mi')).toEqual([
      { text: 'Mi', hit: true },
      { text: ' GORENG ', hit: false },
      { text: 'mi', hit: true },
    ]);
  });
});
