/**
 * Records as this phone's own saves left them, ahead of the answers that show it: a list keeps its
 * last answer until the next poll lands, seconds later on a slow link, and a screen opened from it
 * in that time would start from figures the phone already knows are gone. Each record an answer
 * gave leads to what the saves made of it; a new answer brings new records, which stand as they
 * come, and a record it kept as it was still leads on.
 */
export function newerRecords<R extends object>() {
  const next = new WeakMap<R, R>();
  const latest = (record: R): R => {
    let r = record;
    for (let n = next.get(r); n !== undefined; n = next.get(r)) r = n;
    return r;
  };
  return {
    latest,
    /** A save made `record` (as an answer gave it, or as `latest` gave it) into `saved`. */
    saved(record: R, saved: R): void {
      next.set(latest(record), saved);
    },
  };
}
