import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { listen, signUp, startApp, type TestApp } from './harness';

/**
 * A phone's request (Accept `*\/*`, a plain body) is answered without yoga's request parsing and
 * result negotiation; any other form takes yoga's whole way. Both must give the same answer, and
 * so must node:http, which answers GraphQL POSTs without fetch objects.
 */
describe('a plain JSON request and one that takes yoga’s negotiation', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let productId: number;
  let http: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
    t = await startApp('sqlite');
    http = await listen(t.app);
    owner = await signUp(t, '+251911770001');
    const product = { userId: owner.userId, productName: 'Tea', measure: 'Piece,ፍሬ', quantity: 9, purchasePrice: 10, productDescription: null, productImage: null, availableQuantity: 9 };
    await answer('*/*', { query: docs.addProduct, variables: product });
    const list = JSON.parse((await answer('*/*', { query: docs.getProduct, variables: { userId: owner.userId } })).body) as { data: { getProduct: { productId: string }[] } };
    productId = Number(list.data.getProduct[0]?.productId);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  async function answer(accept: string, body: Record<string, unknown>, over: 'in process' | 'HTTP' = 'in process') {
    const r = await (over === 'HTTP' ? fetch : t.app.fetch)(
      new Request(`${over === 'HTTP' ? http.url : 'http://shop.test'}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept, authorization: `Bearer ${owner.token}` },
        body: JSON.stringify({ operationName: null, ...body }),
      }),
    );
    // each sale has its own id
    return { status: r.status, type: r.headers.get('content-type'), body: (await r.text()).replace(/"purchaseId":"\d+"/g, '"purchaseId":"n"') };
  }

  type Body = { query: string; variables?: Record<string, unknown> };
  const sale = (over: Record<string, unknown> = {}): Body => ({
    query: docs.addPurchase,
    variables: { userId: Number(owner.userId), productId, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 9, ...over },
  });
  // functions: the owner's ids are known only once signed up
  it.each<[string, () => Body]>([
    ['a sale', () => sale()],
    ['a sale of more than the stock', () => sale({ purchasedQuantity: 50 })],
    ['a sale for another owner', () => sale({ userId: 999 })],
    ['a variable of the wrong type', () => sale({ purchasedQuantity: 'three' })],
    ['a missing variable', () => ({ query: docs.addPurchase, variables: {} })],
    ['a field the schema lacks', () => ({ query: '{ getMeasures { measureId colour } }' })],
    ['a document that does not parse', () => ({ query: '{ getMeasures { ' })],
    ['two operations and no name', () => ({ query: '{ getMeasures { measureId } } query b { getMeasures { measureId } }' })],
    ['a query', () => ({ query: docs.getUser, variables: { userId: owner.userId } })],
  ])('%s', async (_, make) => {
    const body = make();
    const plain = await answer('*/*', body);
    const negotiated = await answer('application/json, */*', body);
    expect(plain).toEqual(negotiated);
    expect(await answer('*/*', body, 'HTTP')).toEqual(plain);
    expect(plain.type).toBe('application/json; charset=utf-8');
  });
});
