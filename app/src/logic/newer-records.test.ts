import { describe, expect, it } from 'vitest';
import { newerRecords } from './newer-records';

describe('newerRecords', () => {
  const shown = { id: 1, stock: 10 };

  it('gives a record no save touched as it is', () => {
    expect(newerRecords<typeof shown>().latest(shown)).toBe(shown);
  });

  it('follows a record still shown through every save made since, from it or from what it became', () => {
    const records = newerRecords<typeof shown>();
    const edited = { id: 1, stock: 15 };
    const sold = { id: 1, stock: 13 };
    records.saved(shown, edited);
    expect(records.latest(shown)).toBe(edited);
    // a second screen opened on the same stale row saves from what the first one left
    records.saved(shown, sold);
    expect(records.latest(shown)).toBe(sold);
    expect(records.latest(edited)).toBe(sold);
  });

  it('lets a record of a newer answer stand, even one equal to the stale one', () => {
    const records = newerRecords<typeof shown>();
    records.saved(shown, { id: 1, stock: 15 });
    const answered = { id: 1, stock: 10 };
    expect(records.latest(answered)).toBe(answered);
  });
});
