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
const PREPARE_STEP = 500;
/** Texts whose result is kept: enough for the owner's words typed and taken back a letter at a time. */
const KEPT_TEXTS = 32;

/**
 * The index's keys: one UTF-16 unit, or two side by side. Numbers rather than strings, so readying
 * 20,000 names makes no string per pair. Units rather than letters: a name holds a text exactly when
 * it holds the text's units in a row, and the few letters of two units (emoji) are found the same way.
 */
const unitKey = (unit: number): number => unit;
const pairKey = (first: number, second: number): number => (first + 1) * 0x10000 + second;

// a readied search's names and index, for the search over the next answer to take over
const readied = new WeakMap<object, { lowered: readonly string[]; holding: Map<number, number[]> }>();

/**
 * The search over one product list. Names are lowered once per product, and `prepare` also notes
 * which names hold each unit and each pair of units side by side, so a text of one or two units
 * (the costliest keystrokes: most names could match) is a lookup, and a longer text is looked for
 * only among the names that hold its rarest pair. A keystroke that lengthens the text looks only
 * through the names the shorter text found. A text searched before (a letter or a slip taken back)
 * gets the same list back at once. The text is not trimmed: blanks must match blanks.
 * Given the search over the answer before, readied, and an answer whose names are all as they were
 * and in the same order (a sale changed a stock), the first `prepare` takes its index over whole.
 */
export function productSearch<P extends { productName: string }>(list: readonly P[], before?: ProductSearch<P>): ProductSearch<P> {
  const lowered: string[] = [];
  // by one unit or two side by side: the positions of the names that hold it, in list order
  let holding = new Map<number, number[]>();
  const note = (piece: number, at: number) => {
    const positions = holding.get(piece);
    if (positions === undefined) holding.set(piece, [at]);
    else if (positions[positions.length - 1] !== at) positions.push(at);
  };
  const lowerUpTo = (end: number) => {
    for (const p of list.slice(lowered.length, end)) lowered.push(loweredName(p));
  };
  let indexed = 0;
  let previous = before;
  const prepare = () => {
    const from = previous === undefined ? undefined : readied.get(previous);
    previous = undefined;
    if (from !== undefined) {
      lowerUpTo(list.length);
      if (from.lowered.length === lowered.length && lowered.every((name, i) => name === from.lowered[i])) {
        holding = from.holding;
        indexed = list.length;
      }
    }
    const end = Math.min(list.length, indexed + PREPARE_STEP);
    lowerUpTo(end);
    for (; indexed < end; indexed++) {
      const name = lowered[indexed] ?? '';
      for (let k = 0; k < name.length; k++) {
        const unit = name.charCodeAt(k);
        note(unitKey(unit), indexed);
        if (k > 0) note(pairKey(name.charCodeAt(k - 1), unit), indexed);
      }
    }
    if (indexed < list.length) return false;
    readied.set(search, { lowered, holding });
    return true;
  };
  // the last narrowing, by positions in the list: any name holding a longer text holds this one too
  let last: { wanted: string; found: readonly number[] } | undefined;
  // the texts asked for lately, the longest unasked first
  const earlier = new Map<string, { found: readonly number[]; shown: readonly P[] }>();
  const search = (text: string) => {
    if (text === '' || list.length === 0) return list;
    const wanted = lowerEach(text);
    const again = earlier.get(wanted);
    if (again !== undefined) {
      earlier.delete(wanted);
      earlier.set(wanted, again);
      last = { wanted, found: again.found };
      return again.shown;
    }
    lowerUpTo(list.length);
    const matching = (among: Iterable<number>) => {
      const hits: number[] = [];
      for (const i of among) if (lowered[i]?.includes(wanted)) hits.push(i);
      return hits;
    };
    // the names not readied yet (a text typed the moment the page opens) are looked through one by
    // one, after those the index points to
    const unready: number[] = [];
    for (let i = indexed; i < list.length; i++) unready.push(i);
    let found: readonly number[];
    if (wanted.length <= 2) {
      // every readied name holding the one unit typed, or the two side by side, is a match
      const key = wanted.length === 1 ? unitKey(wanted.charCodeAt(0)) : pairKey(wanted.charCodeAt(0), wanted.charCodeAt(1));
      const known = holding.get(key) ?? [];
      found = unready.length === 0 ? known : known.concat(matching(unready));
    } else {
      let among = last !== undefined && wanted.includes(last.wanted) ? last.found : undefined;
      // a name holding a pair holds both its units: the pairs alone narrow the most
      for (let k = 1; k < wanted.length; k++) {
        const at = holding.get(pairKey(wanted.charCodeAt(k - 1), wanted.charCodeAt(k))) ?? [];
        if (among === undefined || at.length + unready.length < among.length) among = unready.length === 0 ? at : at.concat(unready);
      }
      found = matching(among ?? list.keys());
    }
    last = { wanted, found };
    const shown: P[] = [];
    for (const i of found) {
      const product = list[i];
      if (product !== undefined) shown.push(product);
    }
    earlier.set(wanted, { found, shown });
    for (const old of earlier.keys()) {
      if (earlier.size <= KEPT_TEXTS) break;
      earlier.delete(old);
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
