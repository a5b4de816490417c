/**
 * The places of the rows to draw of a list of `count` rows of one height: those the view holds
 * (`start` up to `stop`, counted in rows from the top) and a few more before and after them (`first`
 * up to `end`). Found by arithmetic, so a list of 20,000 costs what one of 20 does, however often it
 * changes. A view past the end of a list that has just shrunk holds its last rows, as the scroll box
 * does once it has laid the shorter list out.
 */
export function rowRange(
  view: { start: number; stop: number },
  count: number,
  overscan: { before: number; after: number },
): { first: number; end: number; start: number; stop: number } {
  const inView = view.stop - view.start;
  const start = Math.min(view.start, Math.max(0, count - inView));
  const stop = Math.min(count, start + inView);
  // rows one side cannot have (above the top, past the end) go to the other: the first flick from the
  // top of a list at rest then finds rows ready
  const spareBefore = Math.max(0, overscan.before - start);
  const spareAfter = Math.max(0, stop + overscan.after - count);
  return { first: Math.max(0, start - overscan.before - spareAfter), end: Math.min(count, stop + overscan.after + spareBefore), start, stop };
}

/**
 * The key of each shown row of a long list: its place in the list, so that a narrowing, a widening or
 * a poll refills the rows where they stand instead of building new ones, and a scroll keeps the rows
 * it does not pass. A row its item holds (slid aside, say) keeps the key it had wherever the item
 * moves, and so its element and state; a row whose place is that key meanwhile takes another. A held
 * key goes to no other item even while its own is not shown, so its row goes with its state.
 */
export function rowKeys<I>(shown: readonly { index: number; item: I }[], held: ReadonlyMap<I, string>): string[] {
  const taken = new Set(held.values());
  return shown.map(({ index, item }) => {
    const kept = held.get(item);
    if (kept !== undefined) return kept;
    let key = String(index);
    while (taken.has(key)) key += "'";
    taken.add(key);
    return key;
  });
}
