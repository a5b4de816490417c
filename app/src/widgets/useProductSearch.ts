import { useEffect } from 'react';
import type { Product } from '../configs/records';
import { productSearch, type ProductSearch } from '../logic/search';

// one search per catalogue answer, whichever screen asks: the products page readies the names while
// the owner looks at the list, so the search page opens on names already readied and its first
// keystroke is as quick as the others
const searches = new WeakMap<readonly Product[], ProductSearch<Product>>();

export const NO_PRODUCTS: readonly Product[] = [];

/** The most of an idle moment given to the names: a tap that comes meanwhile waits no longer. */
const SLICE_MS = 10;

const whenIdle = (run: (idle: () => boolean) => void): (() => void) => {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback((deadline) => {
      const until = performance.now() + Math.min(SLICE_MS, deadline.timeRemaining());
      run(() => performance.now() < until);
    });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => run(() => false), 0);
  return () => clearTimeout(timer);
};

// the search over the latest answer: a poll that changed a stock but no name takes its index over
let latest: ProductSearch<Product> | undefined;

const searchOf = (list: readonly Product[]): ProductSearch<Product> => {
  let search = searches.get(list);
  if (search === undefined) {
    search = productSearch(list, latest);
    searches.set(list, search);
    if (list.length > 0) latest = search;
  }
  return search;
};

/** The search over one catalogue answer; its names are readied in the moments the page is idle. */
export function useProductSearch(list: readonly Product[]): ProductSearch<Product> {
  const search = searchOf(list);
  useEffect(() => {
    let stop: () => void;
    const steps = (idle: () => boolean) => {
      // a step at least, and more while the moment lasts
      while (!search.prepare()) {
        if (!idle()) {
          stop = whenIdle(steps);
          return;
        }
      }
    };
    stop = whenIdle(steps);
    return () => stop();
  }, [search]);
  return search;
}
