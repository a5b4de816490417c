import { describe, expect, it } from 'vitest';
import { shareUnchanged } from './share';

const idOf = (r: Record<string, unknown>) => (r.__typename === 'Product' && typeof r.productId === 'string' ? r.productId : null);
const product = (productId: string, availableQuantity = 5) => ({ __typename: 'Product', productId, productName: `P${productId}`, availableQuantity });
const answer = (...list: ReturnType<typeof product>[]) => ({ __typename: 'Query', getProduct: list });

describe('shareUnchanged', () => {
  it('gives the held answer itself when nothing changed', () => {
    const held = answer(product('1'), product('2'));
    expect(shareUnchanged(held, answer(product('1'), product('2')), idOf)).toBe(held);
  });

  it.each([
    ['one stock changed', [product('1'), product('2', 4), product('3')], ['1', '3']],
    ['one removed from the middle', [product('1'), product('3')], ['1', '3']],
    ['one inserted at the start', [product('0'), product('1'), product('2'), product('3')], ['1', '2', '3']],
    ['the order turned round', [product('3'), product('2'), product('1')], ['1', '2', '3']],
  ])('%s: the unchanged products are the held objects, the others new', (_, list, kept) => {
    const held = answer(product('1'), product('2'), product('3'));
    const next = answer(...list);
    const shared = shareUnchanged(held, next, idOf) as typeof held;
    expect(shared).toEqual(next);
    expect(shared).not.toBe(held);
    const heldIds = shared.getProduct.filter((p) => held.getProduct.includes(p)).map((p) => p.productId);
    expect(heldIds.sort()).toEqual(kept);
  });

  it.each([
    ['a field added', { a: 1 }, { a: 1, b: 2 }],
    ['a field dropped', { a: 1, b: 2 }, { a: 1 }],
    ['a field renamed with the same count', { a: 1 }, { b: 1 }],
    ['a value turned null', { a: 1 }, { a: null }],
    ['a list turned into a record', { a: [1] }, { a: { 0: 1 } }],
  ])('%s: the new value, equal to the answer', (_, held, next) => {
    const shared = shareUnchanged(held, next, idOf);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(held);
  });

  it('matches records without an id by position, nested ones too', () => {
    const held = { list: [{ x: { y: 1 } }, { x: { y: 2 } }] };
    const shared = shareUnchanged(held, { list: [{ x: { y: 1 } }, { x: { y: 3 } }] }, idOf) as typeof held;
    expect(shared.list[0]).toBe(held.list[0]);
    expect(shared.list[1]).toEqual({ x: { y: 3 } });
  });
});
