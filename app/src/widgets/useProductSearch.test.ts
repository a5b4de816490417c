// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../configs/records';
import type { ProductSearch } from '../logic/search';
import { useProductSearch } from './useProductSearch';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// the idle moments are the test's to give, each with the time it has left
const idle = new Map<number, IdleRequestCallback>();
let lastId = 0;
const giveIdleMoment = (msLeft: number) => {
  const [id, run] = [...idle][0] ?? [];
  if (id === undefined || run === undefined) throw new Error('nothing waits for an idle moment');
  idle.delete(id);
  run({ didTimeout: false, timeRemaining: () => msLeft });
};

// the names differ from one test to the next: an answer with the names of the one before takes its index over
let shop = 0;
const catalogue = (n: number, stock = 1, names = ++shop): Product[] =>
  Array.from({ length: n }, (_, i) => ({
    __typename: 'Product',
    productId: String(i),
    productName: `item ${names}-${i}`,
    productImage: null,
    measure: 'Piece',
    quantity: 1,
    availableQuantity: stock,
    purchasePrice: 1,
    productDescription: null,
  }));

const seen: ProductSearch<Product>[] = [];
const Screen = (props: { list: readonly Product[] }) => {
  seen.push(useProductSearch(props.list));
  return null;
};

describe('useProductSearch', () => {
  const box = document.createElement('div');
  const root = createRoot(box);
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
      idle.set(++lastId, run);
      return lastId;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  });
  afterEach(() => {
    act(() => root.render(null));
    idle.clear();
    seen.length = 0;
    vi.unstubAllGlobals();
  });

  it('gives every screen the one search of an answer, readied a step per idle moment with no time left', () => {
    const list = catalogue(2500);
    act(() => root.render([createElement(Screen, { key: 'list', list }), createElement(Screen, { key: 'search', list })]));
    expect(new Set(seen).size).toBe(1);
    let moments = 0;
    while (idle.size > 0) {
      giveIdleMoment(0);
      moments++;
    }
    // the two screens step the same search by turns: 2,500 names are five steps between them, and
    // the screen whose turn comes after the last step finds the names ready
    expect(moments).toBe(6);
    expect(seen[0]?.prepare()).toBe(true);
  });

  it('stops readying when its screen goes, and goes on where it stopped when the screen comes back', () => {
    const list = catalogue(2500);
    act(() => root.render(createElement(Screen, { list })));
    giveIdleMoment(0);
    act(() => root.render(null));
    expect(idle.size).toBe(0);
    act(() => root.render(createElement(Screen, { list })));
    let moments = 0;
    while (idle.size > 0) {
      giveIdleMoment(0);
      moments++;
    }
    expect(moments).toBe(4);
    expect(new Set(seen).size).toBe(1);
  });

  it('a new answer gets a search of its own, ready at once when only its stock changed', () => {
    const list = catalogue(2500);
    act(() => root.render(createElement(Screen, { list })));
    while (idle.size > 0) giveIdleMoment(0);
    const sold = catalogue(2500, 0, shop);
    act(() => root.render(createElement(Screen, { list: sold })));
    giveIdleMoment(0);
    expect(idle.size).toBe(0);
    expect(new Set(seen).size).toBe(2);
    expect(seen.at(-1)?.('-2499')).toEqual([sold[2499]]);
  });
});
