import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { dialects, errorCode, gql, signUp, startApp, type GqlResult, type TestApp } from './harness';


type Row = Record<string, unknown>;
const ok = (r: GqlResult) => {
  if (r.errors !== undefined) throw new Error(JSON.stringify(r.errors));
  return r;
};

describe.each(dialects)('edits that carry the stock they started from, on %s', (dialect) => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof signUp>>;

  const fields = (over: Row = {}) => ({
    productName: 'Rice',
    measure: 'Kilogram,ኪሎ ግራም',
    quantity: 100,
    purchasePrice: 30,
    productDescription: null,
    productImage: null,
    ...over,
  });
  async function addProduct(stock: number): Promise<string> {
    ok(await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...fields(), availableQuantity: stock }));
    const list = (await gql(t.app, owner.token, docs.getProduct, { userId: owner.userId })).data?.getProduct as Row[];
    return String(list.at(-1)?.productId);
  }
  const product = async (id: string) =>
    ((await gql(t.app, owner.token, docs.getProduct, { userId: owner.userId })).data?.getProduct as Row[]).find((p) => p.productId === id);
  const sell = (id: string, quantity: number) =>
    gql(t.app, owner.token, docs.addPurchase, {
      userId: Number(owner.userId),
      productId: Number(id),
      purchasedQuantity: quantity,
      soldPrice: 40,
      availableQuantity: 0,
    });
  const edit = (id: string, availableQuantity: number, previousAvailableQuantity: number | null, over: Row = {}) =>
    gql(t.app, owner.token, docs.updateProduct, { productId: id, ...fields(over), availableQuantity, previousAvailableQuantity });
  const keyed = (id: string, availableQuantity: number, previousAvailableQuantity: number, editKey: string) =>
    gql(t.app, owner.token, docs.updateProduct, { productId: id, ...fields(), availableQuantity, previousAvailableQuantity, editKey });

  beforeAll(async () => {
    t = await startApp(dialect);
    owner = await signUp(t, '+251911500001');
  });
  afterAll(() => t.close());

  it.each([
    ['keeps a sale made during the edit', 10, 3, 8, 10, 5],
    ['adds stock on top of a sale made during the edit', 10, 3, 15, 10, 12],
    ['writes the figure as given without the starting stock', 10, 3, 8, null, 8],
    ['takes the stock to exactly zero', 10, 4, 4, 10, 0],
  ])('%s', async (_, start, sold, sent, previous, expected) => {
    const id = await addProduct(start);
    ok(await sell(id, sold));
    ok(await edit(id, sent, previous, { productName: 'Brown rice' }));
    expect(await product(id)).toMatchObject({ availableQuantity: expected, productName: 'Brown rice' });
  });

  it.each([
    ['below zero', 10, 8, 5, 10, 'OUT_OF_STOCK'],
    ['past the 32-bit range', 2147483647, 0, 2147483647, 0, 'BAD_USER_INPUT'],
    ['with a negative starting stock', 10, 0, 5, -1, 'BAD_USER_INPUT'],
  ])('refuses a change that would take the stock %s and saves nothing', async (_, start, sold, sent, previous, code) => {
    const id = await addProduct(start);
    if (sold > 0) ok(await sell(id, sold));
    expect(errorCode(await edit(id, sent, previous, { productName: 'Changed' }))).toBe(code);
    expect(await product(id)).toMatchObject({ availableQuantity: start - sold, productName: 'Rice' });
  });

  // each save as [figure asked for, the figure the screen opened with, the screen's key]; a sale of 1 between them
  it.each<[string, [number, number, string][], number]>([
    ['moves the stock once for a save sent again after its answer was lost', [[10, 7, 'screen-a1'], [10, 7, 'screen-a1']], 9],
    ['moves it from the first save for a figure retyped after the lost answer', [[10, 7, 'screen-b1'], [12, 7, 'screen-b1']], 11],
    ['moves it again for a save from another edit screen', [[10, 7, 'screen-c1'], [12, 10, 'screen-c2']], 11],
  ])('%s', async (_, saves, expected) => {
    const id = await addProduct(7);
    for (const [i, [asked, opened, key]] of saves.entries()) {
      if (i > 0) ok(await sell(id, 1));
      ok(await keyed(id, asked, opened, key));
    }
    expect(await product(id)).toMatchObject({ availableQuantity: expected });
  });

  it('refuses a save sent again that sales since the first leave too little stock for, and keeps the first', async () => {
    const id = await addProduct(7);
    ok(await keyed(id, 3, 7, 'screen-d1'));
    ok(await sell(id, 3));
    // the first save asked for 3 and all 3 were sold since: asking for 2 would take the stock to -1
    expect(errorCode(await keyed(id, 2, 7, 'screen-d1'))).toBe('OUT_OF_STOCK');
    expect(await product(id)).toMatchObject({ availableQuantity: 0 });
  });

  it('refuses a key that is not a plain name', async () => {
    const id = await addProduct(7);
    expect(errorCode(await keyed(id, 8, 7, 'no spaces allowed'))).toBe('BAD_USER_INPUT');
    expect(await product(id)).toMatchObject({ availableQuantity: 7 });
  });

  it('refuses an edit of a deleted product', async () => {
    const id = await addProduct(5);
    ok(await gql(t.app, owner.token, docs.deleteProduct, { productId: id }));
    expect(errorCode(await edit(id, 6, 5))).toBe('NOT_FOUND');
  });

  it('loses no sale when 60 sales race three edits', async () => {
    const id = await addProduct(100);
    // the edit forms all opened on 100; their changes are +10, -5 and 0
    const requests = Array.from({ length: 60 }, () => () => sell(id, 1));
    requests.splice(10, 0, () => edit(id, 110, 100));
    requests.splice(31, 0, () => edit(id, 95, 100));
    requests.splice(52, 0, () => edit(id, 100, 100));
    const results = await Promise.all(requests.map((send) => send()));
    for (const r of results) ok(r);
    const history = (await gql(t.app, owner.token, docs.getPurchaseHistory, { productId: id })).data?.getPurchaseHistory as Row[];
    const sold = history.reduce((n, s) => n + Number(s.purchasedQuantity), 0);
    expect(sold).toBe(60);
    expect(Number((await product(id))?.availableQuantity) + sold).toBe(100 + 10 - 5 + 0);
  });
});
