import { describe, expect, it } from 'vitest';
import { applyPatch, compareAnswers, patchFrom, shareUnchanged } from './share';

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

/** Every record or list of `result` that is a part of `held`, by where it stands in each. */
function heldParts(result: unknown, held: unknown): string[] {
  const where = new Map<unknown, string>();
  const index = (x: unknown, at: string) => {
    if (typeof x !== 'object' || x === null) return;
    if (!where.has(x)) where.set(x, at);
    for (const [k, v] of Object.entries(x)) index(v, `${at}.${k}`);
  };
  index(held, '$');
  const out: string[] = [];
  const walk = (x: unknown, at: string) => {
    if (typeof x !== 'object' || x === null) return;
    const from = where.get(x);
    if (from !== undefined) return void out.push(`${at}=${from}`);
    for (const [k, v] of Object.entries(x)) walk(v, `${at}.${k}`);
  };
  walk(result, '$');
  return out;
}

/** A patch worked out as a worker does, on the held answer read back from its bytes, and passed back by copy. */
const patchedAway = (held: unknown, next: unknown) => applyPatch(held, structuredClone(patchFrom(JSON.parse(JSON.stringify(held)), JSON.parse(JSON.stringify(next)), idOf)));

describe('a patch worked out on a copy of the held answer', () => {
  const p1 = product('1');
  const twice = answer(p1, p1);
  it.each([
    ['nothing changed', answer(product('1'), product('2')), answer(product('1'), product('2'))],
    ['one stock changed', answer(product('1'), product('2'), product('3')), answer(product('1'), product('2', 4), product('3'))],
    ['one removed, one added, the order turned', answer(product('1'), product('2'), product('3')), answer(product('4'), product('3'), product('1'))],
    ['the list emptied', answer(product('1')), answer()],
    ['a list of one record twice, equal again', twice, answer(product('1'), product('1'))],
    ['two records of one id', answer(product('1', 1), product('1', 2)), answer(product('1', 2), product('1', 3))],
    ['records without ids, by position', { list: [{ x: { y: 1 } }, { x: { y: 2 } }, { z: 1 }] }, { list: [{ x: { y: 1 } }, { x: { y: 3 } }] }],
    ['a list grown by position', { list: [[1], [2]] }, { list: [[1], [2], [3]] }],
    ['sales holding their products', { sales: [{ __typename: 'Sale', n: 1, product: product('1') }] }, { sales: [{ __typename: 'Sale', n: 2, product: product('1') }] }],
    ['fields added, dropped and renamed', { a: 1, b: { c: 1 }, d: [1] }, { b: { c: 1 }, e: 2, d: { 0: 1 } }],
    ['values turned null and back', { a: null, b: { c: 1 } }, { a: { c: 1 }, b: null }],
    ['a record turned list', { a: { 0: 1 } }, { a: [1] }],
  ])('%s: equal to the new answer, keeping what sharing in place keeps', (_, held, next) => {
    const away = patchedAway(held, next);
    const here = shareUnchanged(held, next, idOf);
    expect(away).toEqual(next);
    expect(heldParts(away, held)).toEqual(heldParts(here, held));
    expect(away === held).toBe(here === held);
  });

  it('keeps the unchanged products of a catalogue as the held objects and builds the changed one anew', () => {
    const held = answer(product('1'), product('2'), product('3'));
    const away = patchedAway(held, answer(product('2', 9), product('3'), product('5'))) as typeof held;
    expect(away.getProduct.map((p) => held.getProduct.indexOf(p))).toEqual([-1, 2, -1]);
    expect(away.getProduct[0]).toEqual(product('2', 9));
  });

  it('gives the held list itself for a list of one record twice that came back equal', () => {
    expect(patchedAway(twice, answer(product('1'), product('1')))).toBe(twice);
  });
});

describe('compareAnswers', () => {
  const body = (x: unknown) => JSON.stringify(x);
  const held = body({ data: answer(product('1')) });
  it.each([
    ['errors', body({ data: null, errors: [{ message: 'no' }] })],
    ['data beside errors', body({ data: answer(product('1')), errors: [{ message: 'partly' }] })],
    ['no data', body({ data: null })],
    ['a streamed part', body({ data: answer(product('1')), hasNext: true })],
    ['extensions that are no record', body({ data: answer(product('1')), extensions: 1 })],
    ['a body that is no JSON', '<html>'],
  ])('leaves a body with %s to the page', (_, next) => {
    expect(compareAnswers(held, next, idOf)).toBeNull();
  });

  it('leaves the page to read an answer when the held body is none', () => {
    expect(compareAnswers('{"data":null}', body({ data: answer(product('1')) }), idOf)).toBeNull();
  });

  it('patches a plain answer and carries its extensions', () => {
    const compared = compareAnswers(held, body({ data: answer(product('1', 2)), extensions: { took: 3 } }), idOf);
    expect(compared?.extensions).toEqual({ took: 3 });
    expect(compared === null ? undefined : applyPatch(JSON.parse(held).data, compared.patch)).toEqual(answer(product('1', 2)));
  });
});
