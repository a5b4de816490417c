/**
 * Lower-cases character by character with the locale-independent Unicode mapping, so a Turkish or
 * Greek phone setting never changes what matches (whole-string lower-casing would turn a final Σ into ς).
 * Letters without case, such as Ethiopic ones, stay as they are.
 */
export function lowerEach(text: string): string {
  // the capital sigma is the one letter whose whole-string lowering looks at its neighbours
  if (!text.includes('Σ')) return text.toLowerCase();
  let out = '';
  for (const ch of text) out += ch.toLowerCase();
  return out;
}

// a record that a new answer kept as it was keeps its lowered name too
const loweredNames = new WeakMap<object, string>();
const loweredName = (p: { productName: string }): string => {
  let lowered = loweredNames.get(p);
  if (lowered === undefined) {
    lowered = lowerEach(p.productName);
    loweredNames.set(p, lowered);
  }
  return lowered;
};

/**
 * The search over one product list: names are lowered once per product, so a keystroke costs one pass
 * of `includes` over 20,000 names, and a keystroke that lengthens the text looks only through the
 * names the shorter text found. The text is not trimmed: blanks must match blanks.
 */
export function productSearch<P extends { productName: string }>(list: readonly P[]): ProductSearch<P> {
  let lowered: string[] | undefined;
  const prepare = () => (lowered ??= list.map(loweredName));
  // the last narrowing, by positions in the list: any name holding a longer text holds this one too
  let last: { wanted: string; found: number[] } | undefined;
  const search = (text: string) => {
    if (text === '' || list.length === 0) return list;
    const names = prepare();
    const wanted = lowerEach(text);
    const found: number[] = [];
    const shown: P[] = [];
    for (const i of last !== undefined && wanted.includes(last.wanted) ? last.found : list.keys()) {
      const product = list[i];
      if (product !== undefined && names[i]?.includes(wanted)) {
        found.push(i);
        shown.push(product);
      }
    }
    last = { wanted, found };
    return shown;
  };
  return Object.assign(search, { prepare });
}

export interface ProductSearch<P> {
  (text: string): readonly P[];
  /** Lowers the names ahead of the first keystroke. */
  prepare(): void;
}
