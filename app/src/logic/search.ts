/**
 * Lower-cases character by character with the locale-independent Unicode mapping, so a Turkish or
 * Greek phone setting never changes what matches (whole-string lower-casing would turn a final Σ into ς).
 * Letters without case, such as Ethiopic ones, stay as they are.
 */
export function lowerEach(text: string): string {
  let out = '';
  for (const ch of text) out += ch.toLowerCase();
  return out;
}

/**
 * The search over one product list: names are lowered once per list, so a keystroke costs one pass of
 * `includes` over 20,000 names. The text is not trimmed: blanks must match blanks.
 */
export function productSearch<P extends { productName: string }>(list: readonly P[]): (text: string) => readonly P[] {
  let lowered: string[] | undefined;
  return (text) => {
    if (text === '' || list.length === 0) return list;
    lowered ??= list.map((p) => lowerEach(p.productName));
    const wanted = lowerEach(text);
    return list.filter((_, i) => lowered?.[i]?.includes(wanted));
  };
}
