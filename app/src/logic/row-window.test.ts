/*
 * Checks which rows of a long list are drawn and under which keys. The rowRange table feeds a
 * view, a count and an overscan through the arithmetic and compares all four bounds, with stop and
 * end exclusive. The rowKeys cases build consecutive places with the shown helper and pass the
 * held keys as a map from item to key.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys, rowRange } from './row-window';

/** Items shown from list place `from` on. */
const shown = (items: string, from = 0) => [...items].map((item, i) => ({ index: from + i, item }));

describe('rowRange', () => {
  const even = { before: 6, after: 6 };
  // Overscan that does not fit on one side moves to the other. For the list that shrank to 40, the
  // view of 11 rows is pulled back to 29 up to 40; the 6 rows that cannot follow the end are added
  // before it, so first is 29 - 6 - 6 = 17.
  it.each<[string, { start: number; stop: number }, number, { before: number; after: number }, { first: number; end: number; start: number; stop: number }]>([
    ['at the top, the rows in view and those after, with the rows there is no room for above', { start: 0, stop: 11 }, 20_000, even, { first: 0, end: 23, start: 0, stop: 11 }],
    ['near the top, the rows above there are and the rest after', { start: 2, stop: 13 }, 20_000, even, { first: 0, end: 23, start: 2, stop: 13 }],
    ['scrolled, rows on both sides', { start: 13, stop: 25 }, 20_000, even, { first: 7, end: 31, start: 13, stop: 25 }],
    ['more rows on one side than the other', { start: 13, stop: 25 }, 20_000, { before: 2, after: 6 }, { first: 11, end: 31, start: 13, stop: 25 }],
    ['at the end, nothing past the last row, and the rows there is no room for below', { start: 19_990, stop: 20_000 }, 20_000, even, { first: 19_978, end: 20_000, start: 19_990, stop: 20_000 }],
    ['a list shorter than the view', { start: 0, stop: 11 }, 3, even, { first: 0, end: 3, start: 0, stop: 3 }],
    ['a list that shrank under a view scrolled far down holds its last rows in view', { start: 1388, stop: 1399 }, 40, even, { first: 17, end: 40, start: 29, stop: 40 }],
    ['a list that shrank to fewer rows than the view holds', { start: 1388, stop: 1399 }, 5, even, { first: 0, end: 5, start: 0, stop: 5 }],
    ['an empty list', { start: 40, stop: 51 }, 0, even, { first: 0, end: 0, start: 0, stop: 0 }],
  ])('%s', (_, view, count, overscan, range) => {
    expect(rowRange(view, count, overscan)).toEqual(range);
  });
});

describe('rowKeys', () => {
  it.each<[string, ReturnType<typeof shown>, [string, string][], string[]]>([
    ['rows are keyed by their place in the list', shown('abc'), [], ['0', '1', '2']],
    ['a scrolled list keeps the keys of the places it still shows', shown('cde', 2), [], ['2', '3', '4']],
    ['a held item keeps its key at another place', shown('xa'), [['a', '5']], ['0', '5']],
    ['a place whose key a held item keeps takes another', shown('abcdef'), [['a', '5']], ['5', '1', '2', '3', '4', "5'"]],
    ['two held items keep theirs', shown('ab'), [['b', '0'], ['a', '1']], ['1', '0']],
    ['a held item no longer shown lends its key to no other', shown('abcdef'), [['z', '5']], ['0', '1', '2', '3', '4', "5'"]],
    ['nothing shown', [], [['a', '0']], []],
  ])('%s', (_, rows, held, keys) => {
    expect(rowKeys(rows, new Map(held))).toEqual(keys);
  });

  it('never gives two rows one key', () => {
    // Place 3 finds both "3" and "3'" held, so its key grows to "3''", and place 5 becomes "5'".
    // One added mark would not be enough here, which is why rowKeys loops until the key is free.
    const keys = rowKeys(shown('abcdef'), new Map([['a', '3'], ['b', "3'"], ['c', '5']]));
    expect(new Set(keys).size).toBe(6);
  });
});
