/**
 * Records as this phone's own saves left them, ahead of the answers that show it: a list keeps its
 * last answer until the next poll lands, seconds later on a slow link, and a screen opened from it
 * in that time would start from figures the phone already knows are gone. A save stands for its
 * record until an answer asked for after it arrives; an answer asked for before it (a slow one
 * landing after the save) does not show it, whatever it holds.
 * Saves are counted as the backend client counts its finished writes.
 */
export function newerRecords<R>(idOf: (record: R) => string) {
  const saves = new Map<string, { record: R; writes: number }>();
  return {
    latest: (record: R): R => saves.get(idOf(record))?.record ?? record,
    /** A save left `record` so; it was the client's write number `writes`. */
    saved(record: R, writes: number): void {
      saves.set(idOf(record), { record, writes });
    },
    /** An answer asked for once `writes` writes had finished shows every save up to there. */
    answered(writes: number): void {
      for (const [id, save] of saves) if (save.writes <= writes) saves.delete(id);
    },
  };
}
