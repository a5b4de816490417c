import { describe, expect, it } from 'vitest';
import { GetController } from './GetController';
import { parseStoredUserId } from './Constants';

describe('GetController', () => {
  it('two list/grid taps return to the first value, notifying after each', () => {
    const c = new GetController();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.isListView));
    c.changeListView();
    c.changeListView();
    expect(seen).toEqual([false, true]);
  });

  it('changeTime sets the clock text and notifies; unsubscribed listeners hear nothing', () => {
    const c = new GetController();
    const times: string[] = [];
    const stop = c.subscribe(() => times.push(c.time));
    c.changeTime('03:04:05');
    stop();
    c.changeTime('03:04:06');
    expect(times).toEqual(['03:04:05']);
    expect(c.time).toBe('03:04:06');
  });
});

describe('parseStoredUserId', () => {
  it.each([
    ['17', 17],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    ['17.5', undefined],
    ['-3', undefined],
  ])('%j → %s', (value, id) => {
    expect(parseStoredUserId(value)).toBe(id);
  });
});
