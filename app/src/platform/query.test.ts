/*
 * Pins the order in which usualResult chooses a view. The views return distinct strings, so a case
 * shows both which view ran and, through the count, that the right list reached it.
 */
import { describe, expect, it } from 'vitest';
import { usualResult, type QueryResult } from './query';

const views = {
  error: () => 'NetworkError',
  loading: () => 'LoadingData',
  empty: () => 'Empty',
  content: (list: unknown[] | undefined) => `content of ${list?.length ?? 0}`,
};

describe('usualResult', () => {
  // The first case holds a loading source and an exception together, so it breaks if the loading
  // check moves ahead of the error check.
  it.each<[string, QueryResult<{ getProduct?: unknown[] }>, string]>([
    ['a failure wins over everything', { source: 'loading', exception: new Error('x') }, 'NetworkError'],
    ['loading', { source: 'loading' }, 'LoadingData'],
    ['an empty list', { source: 'network', data: { getProduct: [] } }, 'Empty'],
    ['a missing list counts as empty', { source: 'cache', data: {} }, 'Empty'],
    ['a list', { source: 'cache', data: { getProduct: [{}, {}] } }, 'content of 2'],
  ])('%s', (_, result, shown) => {
    expect(usualResult(result, 'getProduct', views)).toBe(shown);
  });

  it('shows an empty list as content where the screen has no empty state', () => {
    // With no empty view the length check is skipped, so [] reaches content and counts 0.
    const noEmpty = { error: views.error, loading: views.loading, content: views.content };
    expect(usualResult({ source: 'network', data: { getMeasures: [] } }, 'getMeasures', noEmpty)).toBe('content of 0');
  });
});
