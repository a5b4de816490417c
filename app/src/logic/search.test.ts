/*
 * Holds the product search to the same results however far its index has been built. A shared
 * table of texts and typing sequences runs against a search never prepared, which scans the names,
 * and one prepared to the end, which looks up units and pairs. The prepare tests use 2,500 names
 * to reach the states in between, and pass a readied search on to see when its index may be taken
 * over. The last table fixes the lower-casing that names and typed texts both go through.
 */
import { describe, expect, it } from 'vitest';
import { lowerEach, productSearch } from './search';

const names = ['rice', 'Cooking Oil', 'ጤፍ ነጭ', 'ጤፍ', 'Sugar 1kg', 'ΟΔΟΣ', 'İnci', 'Lemon 🍋'];
const list = names.map((productName, i) => ({ productId: String(i), productName }));
const ready = <P extends { productName: string }>(products: readonly P[]) => {
  const search = productSearch(products);
  // prepare does one step per call and returns true once the whole list is indexed, so the empty
  // loop is the work itself.
  while (!search.prepare());
  return search;
};
const searches = [
  ['unprepared', productSearch],
  ['prepared', ready],
] as const;

describe.each(searches)('productSearch, %s', (_, make) => {
  const found = (text: string) => make(list)(text).map((p) => p.productName);

  // The length of the lowered text picks the path: one or two UTF-16 units are a direct lookup,
  // longer texts go through candidates. The lemon is two units and so a single pair, while a blank
  // before it makes three. "CI" must not find rice or Cooking Oil, which hold both letters but not
  // in that order side by side.
  it.each([
    ['capitals find small letters', 'RICE', ['rice']],
    ['small letters find capitals', 'cooking oil', ['Cooking Oil']],
    ['a match inside the name', 'king', ['Cooking Oil']],
    ['a blank inside matches a blank', 'g o', ['Cooking Oil']],
    ['a trailing blank needs a blank there', 'rice ', []],
    ['a leading blank needs a blank there', ' oil', ['Cooking Oil']],
    ['Amharic text matches as it is', 'ጤፍ', ['ጤፍ ነጭ', 'ጤፍ']],
    ['Amharic with its blank', 'ጤፍ ', ['ጤፍ ነጭ']],
    ['digits and letters together', '1KG', ['Sugar 1kg']],
    ['a final sigma matches a small one', 'οδοσ', ['ΟΔΟΣ']],
    ['dotted capital I lowers the same on both sides', 'İN', ['İnci']],
    ['no match', 'salt', []],
    ['the empty text shows all, in order', '', names],
    ['one letter', 'I', ['rice', 'Cooking Oil', 'İnci']],
    ['one Amharic letter', 'ጤ', ['ጤፍ ነጭ', 'ጤፍ']],
    ['a letter twice', 'oo', ['Cooking Oil']],
    ['two letters side by side, not apart', 'CI', ['İnci']],
    ['a blank and a digit', ' 1', ['Sugar 1kg']],
    ['two Amharic letters', 'ነጭ', ['ጤፍ ነጭ']],
    ['a letter no name holds', 'z', []],
    ['a letter beyond the first plane (two units)', '🍋', ['Lemon 🍋']],
    ['a blank before such a letter', ' 🍋', ['Lemon 🍋']],
  ])('%s: %j', (_, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('keeps the products themselves, so actions reach the right one', () => {
    const shown = make(list)('oil');
    expect(shown).toEqual([list[1]]);
    // Identity matters here, since toEqual alone would also accept a copy of the product.
    expect(shown[0]).toBe(list[1]);
  });

  // One search remembers its last narrowing and its earlier results; the fresh search it is
  // compared with has neither. After ric, ricx, ric, the kept result of ric becomes the last
  // narrowing again, so rice starts from those names and not from the empty result of ricx.
  it.each([
    ['typed letter by letter', ['c', 'co', 'coo', 'cook']],
    ['a letter taken back', ['ri', 'ric', 'ri', 'r']],
    ['a slip taken back and typing on', ['ric', 'ricx', 'ric', 'rice']],
    ['a new word after another', ['oil', 'ric', 'rice']],
    ['text typed in front', ['1kg', ' 1kg', 'r 1kg']],
    ['cleared and typed again', ['ጤፍ', '', 'ጤ', 'ጤፍ ']],
    ['capitals after small letters', ['od', 'ODO', 'οδοσ']],
  ])('one search typed into, %s, finds what a fresh search finds', (_, texts) => {
    const search = make(list);
    for (const text of texts) expect(search(text)).toEqual(productSearch(list)(text));
  });

  it('gives the list it found for a text back when that text is searched again', () => {
    const search = make(list);
    const first = search('Oil');
    search('oilx');
    // Results are kept under the lowered text, so Oil and oil share one entry and the very same
    // array comes back.
    expect(search('oil')).toBe(first);
  });

  // At most 32 texts are kept, and the one longest unasked goes first. Asking for ice again after
  // 30 others moves it to the back of that order, so the next 30 do not push it out. Without the
  // move it would be dropped at the 32nd other text.
  it('keeps the list of a text the owner comes back to while others come and go', () => {
    const search = make(list);
    const first = search('ice');
    for (let i = 0; i < 30; i++) search(`x${i}`);
    search('ice');
    for (let i = 30; i < 60; i++) search(`x${i}`);
    expect(search('ice')).toBe(first);
  });

  it('still finds a text searched long before, once many others came after it', () => {
    const search = make(list);
    search('ice');
    // A hundred other texts push ice out, so it is searched anew. The list is then an equal one
    // but a new array, hence toEqual below.
    for (let i = 0; i < 100; i++) search(`x${i}`);
    expect(search('ice')).toEqual([list[0]]);
    expect(search('i')).toEqual(productSearch(list)('i'));
  });

  it('gives the empty list back for an empty catalogue', () => {
    expect(make([])('x')).toEqual([]);
  });
});

describe('productSearch.prepare', () => {
  const many = Array.from({ length: 2500 }, (_, i) => ({ productName: `item ${i}` }));

  it('readies a long list in several steps, and a search between them finds all', () => {
    const search = productSearch(many);
    const holding = (text: string) => many.filter((p) => p.productName.includes(text));
    expect(search.prepare()).toBe(false);
    // one step readied the first names only: the rest are found too, in list order
    for (const text of ['7', '44', 'm 1', '1249']) expect(search(text)).toEqual(holding(text));
    // The count starts at 2 for the step already done above and the last one, whose true ends the
    // loop uncounted. With 500 names a step, 2,500 names take 5.
    let steps = 2;
    while (!search.prepare()) steps++;
    expect(steps).toBeGreaterThan(2);
    for (const text of ['7', '44', 'm 1', '249']) expect(search(text)).toEqual(holding(text));
  });

  it('finds all while the names are readied between keystrokes, each narrowing the text before', () => {
    const search = productSearch(many);
    // The index covers 500 names at the first text and all 2,500 from the fifth on. Up to "m 124"
    // each text contains the one before and may narrow its result; "24" and "m 2" do not, and have
    // to find names that result left out.
    for (const text of ['1', '12', '124', 'm 124', '24', 'm 2']) {
      search.prepare();
      expect(search(text)).toEqual(many.filter((p) => p.productName.includes(text)));
    }
  });

  describe('over the next answer, given the readied search over the one before', () => {
    const before = productSearch(many);
    while (!before.prepare());
    const holding = (list: readonly { productName: string }[], text: string) => list.filter((p) => p.productName.includes(text));

    it('takes the index over when every name is as it was, and shows the new answer\'s products', () => {
      // The copies are new objects with equal names, so the takeover has to compare the names by
      // text. The index holds positions, not products, which is why the results come from the new
      // list.
      const next = many.map((p) => ({ ...p }));
      const search = productSearch(next, before);
      expect(search.prepare()).toBe(true);
      for (const text of ['7', '44', 'm 1', '1249']) expect(search(text)).toEqual(holding(next, text));
      expect(search('1249')[0]).toBe(next[1249]);
    });

    // Names are compared place by place, so a swap counts as a change although the same names are
    // there: the old positions would point at the wrong products. A false from the first prepare
    // shows that indexing began again with the first 500.
    it.each([
      ['a name changed', many.map((p, i) => (i === 3 ? { productName: 'item 7777' } : p))],
      ['two names swapped', many.map((p, i) => many[i === 1 ? 2 : i === 2 ? 1 : i] ?? p)],
      ['a product added', [...many, { productName: 'item 77' }]],
      ['a product gone', many.slice(1)],
    ])('indexes afresh when %s', (_, next) => {
      const search = productSearch(next, before);
      expect(search.prepare()).toBe(false);
      for (const text of ['7', '77', 'm 1', 'item 2']) expect(search(text)).toEqual(holding(next, text));
      while (!search.prepare());
      for (const text of ['7', '77', 'm 1', 'item 2']) expect(search(text)).toEqual(holding(next, text));
    });

    // A search can hand its index over only after prepare has returned true; after one step of
    // five there is nothing to take yet.
    it('indexes afresh when the search before was not readied yet', () => {
      const half = productSearch(many);
      half.prepare();
      expect(productSearch(many.map((p) => ({ ...p })), half).prepare()).toBe(false);
    });
  });

  it('is ready at once for a short list', () => {
    expect(productSearch(list).prepare()).toBe(true);
  });
});

describe('lowerEach', () => {
  it.each([
    ['ABC', 'abc'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['ΣΟΦΙΑ ΟΔΟΣ', 'σοφια οδοσ'],
    ['İnci', 'i̇nci'],
    ['ሰላም', 'ሰላም'],
    ['Straße', 'straße'],
  ])('%j → %j', (text, lowered) => {
    expect(lowerEach(text)).toBe(lowered);
  });
});
