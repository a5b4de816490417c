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

/** Names readied per step of `prepare`: a step stays well inside one frame on a slow phone. */
const PREPARE_STEP = 1000;

/**
 * The search over one product list. Names are lowered once per product, and `prepare` also notes
 * which names hold each character, so a first letter (the costliest keystroke: every name could
 * match) is a lookup, and any text is looked for only among the names that hold its rarest
 * character. A keystroke that lengthens the text looks only through the names the shorter text
 * found. The text is not trimmed: blanks must match blanks.
 */
export function productSearch<P extends { productName: string }>(list: readonly P[]): ProductSearch<P> {
  const lowered: string[] = [];
  const holding = new Map<string, number[]>();
  const lowerUpTo = (end: number) => {
    for (const p of list.slice(lowered.length, end)) lowered.push(loweredName(p));
  };
  let indexed = 0;
  const prepare = () => {
    const end = Math.min(list.length, indexed + PREPARE_STEP);
    lowerUpTo(end);
    for (; indexed < end; indexed++) {
      for (const ch of lowered[indexed] ?? '') {
        let at = holding.get(ch);
        if (at === undefined) holding.set(ch, (at = []));
        if (at[at.length - 1] !== indexed) at.push(indexed);
      }
    }
    return indexed === list.length;
  };
  // the last narrowing, by positions in the list: any name holding a longer text holds this one too
  let last: { wanted: string; found: readonly number[] } | undefined;
  const search = (text: string) => {
    if (text === '' || list.length === 0) return list;
    lowerUpTo(list.length);
    const wanted = lowerEach(text);
    let among = last !== undefined && wanted.includes(last.wanted) ? last.found : undefined;
    if (indexed === list.length) {
      for (const ch of new Set(wanted)) {
        const at = holding.get(ch) ?? [];
        if (among === undefined || at.length < among.length) among = at;
      }
    }
    let found: readonly number[];
    // every name holding the one character typed is a match
    if (among !== undefined && [...wanted].length === 1) found = among;
    else {
      const hits: number[] = [];
      for (const i of among ?? list.keys()) if (lowered[i]?.includes(wanted)) hits.push(i);
      found = hits;
    }
    last = { wanted, found };
    const shown: P[] = [];
    for (const i of found) {
      const product = list[i];
      if (product !== undefined) shown.push(product);
    }
    return shown;
  };
  return Object.assign(search, { prepare });
}

export interface ProductSearch<P> {
  (text: string): readonly P[];
  /**
   * Readies the next names ahead of the keystrokes; true once all are ready. Each call is short, so
   * a caller can run it between frames until it is done. A search before then still finds all.
   */
  prepare(): boolean;
}
