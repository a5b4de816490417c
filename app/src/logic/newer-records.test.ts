import { describe, expect, it } from 'vitest';
import { newerRecords } from './newer-records';

describe('newerRecords', () => {
  type Row = { id: string; stock: number };
  const records = () => newerRecords<Row>((r) => r.id);
  const shown: Row = { id: '1', stock: 10 };

  it('gives a record no save touched as it is', () => {
    expect(records().latest(shown)).toEqual(shown);
  });

  it('gives the last save of a record for any copy of it, until an answer asked for after that save', () => {
    const r = records();
    r.saved({ id: '1', stock: 15 }, 1);
    r.saved({ id: '1', stock: 13 }, 2);
    expect(r.latest(shown)).toEqual({ id: '1', stock: 13 });
    // an answer asked for between the saves, landing after the second: it holds the first only
    r.answered(1);
    expect(r.latest({ id: '1', stock: 15 })).toEqual({ id: '1', stock: 13 });
    // the other products are the answer's
    expect(r.latest({ id: '2', stock: 4 })).toEqual({ id: '2', stock: 4 });
    r.answered(2);
    const answered = { id: '1', stock: 12 };
    expect(r.latest(answered)).toBe(answered);
  });
});
