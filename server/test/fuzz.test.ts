import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlainLine } from '../src/shared/checks';
import { docs } from './documents';
import { dialects, listen, signUp, startApp, type GqlResult, type TestApp } from './harness';

const RUNS = 40;
const REFUSALS = ['BAD_USER_INPUT', 'FORBIDDEN', 'NOT_FOUND', 'OUT_OF_STOCK', 'GRAPHQL_VALIDATION_FAILED', 'GRAPHQL_PARSE_FAILED'];

/** The values that broke servers like this one before; each is also tried in every place. */
const EDGES: unknown[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u001b[2J',
  '\ud800',
  "1'; DROP TABLE products; --",
  '" OR 1=1 --',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'null',
  '-1',
  '1e3',
  '999999999999999',
  '2147483648',
  'NaN',
  'x'.repeat(300_000),
  -0,
  -1,
  0.5,
  2147483648,
  3e9,
  999999999999999,
  1e308,
  true,
  null,
  [1],
  { a: 1 },
];

/** Values a careless or hostile phone might send in place of any variable. */
const hostile = fc.oneof(
  { arbitrary: fc.constantFrom(...EDGES), weight: 4 },
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.constantFrom(-0, -1, 0.5, 1.5, 2147483647, 2147483648, 3e9, Number.MAX_SAFE_INTEGER, 1e308, -1e308),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
);

type Owner = Awaited<ReturnType<typeof signUp>>;

describe.each(dialects)('every operation under fuzzed variables on %s', (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let owner: Owner;
  let other: Owner;
  let productId: string;

  const call = async (query: string, variables: unknown, token = owner.token) => {
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ operationName: null, variables, query }),
    });
    return { status: r.status, body: (await r.json()) as GqlResult };
  };
  const catalogue = async () => (await call(docs.getProduct, { userId: owner.userId })).body.data?.getProduct;
  const sales = async () => (await call(docs.getPurchaseHistory, { productId })).body.data?.getPurchaseHistory;

  beforeAll(async () => {
    t = await startApp(dialect);
    http = await listen(t.app);
    owner = await signUp(t, '+251911800001');
    other = await signUp(t, '+251911800002');
    await call(docs.addProduct, {
      userId: owner.userId,
      productName: 'Sugar',
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 50,
      purchasePrice: 40,
      availableQuantity: 50,
      productDescription: null,
      productImage: null,
    });
    productId = String(((await catalogue()) as { productId: string }[])[0]?.productId);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  // for each operation, the values that make sense; the fuzzer mixes them with hostile ones
  const sensible = (): Record<keyof typeof docs, Record<string, fc.Arbitrary<unknown>>> => {
    const userId = fc.constantFrom(owner.userId, other.userId);
    const product = fc.constant(productId);
    const day = fc.constantFrom('2026-12-01', '2026-12-19', '2026-02-30');
    const text = fc.string({ maxLength: 30 });
    const productFields = {
      productName: text,
      measure: fc.constantFrom('Kilogram,ኪሎ ግራም', 'Piece,ፍሬ', 'Ton,ቶን'),
      quantity: fc.nat(100),
      availableQuantity: fc.nat(100),
      purchasePrice: fc.double({ min: 0, max: 1000, noNaN: true }),
      productDescription: fc.option(text),
      productImage: fc.option(fc.constantFrom('https://a.example/p.png', 'null')),
    };
    return {
      getProduct: { userId },
      getMeasures: {},
      getUser: { userId },
      getPurchaseHistory: { productId: product },
      getTotalSoldProductsByDate: { userId, date1: day, date2: fc.option(day) },
      getSoldQuantityByDate: { userId, date1: day, date2: day },
      addProduct: { userId, ...productFields },
      updateProduct: { productId: product, ...productFields },
      deleteProduct: { productId: fc.constant('999999') },
      addPurchase: {
        userId: fc.constant(Number(owner.userId)),
        productId: fc.constant(Number(productId)),
        purchasedQuantity: fc.nat(3),
        soldPrice: fc.double({ min: 0, max: 100, noNaN: true }),
        availableQuantity: fc.nat(50),
        saleKey: fc.option(fc.stringMatching(/^[0-9a-f]{32}$/)),
      },
      addUser: { ownerName: text, fatherName: text, phoneNumber: fc.constant(owner.userId), fireBaseId: fc.constant(owner.uid) },
      getUserByFireBaseId: { fireBaseId: fc.constantFrom(owner.uid, other.uid) },
    };
  };

  /** A clear refusal or a result, and a refusal leaves the catalogue and its sales as they were. */
  async function check(operation: keyof typeof docs, vars: Record<string, unknown>): Promise<void> {
    const before = JSON.stringify([await catalogue(), await sales()]);
    const { status, body } = await call(docs[operation], vars);
    const codes = (body.errors ?? []).map((e) => e.extensions?.code);
    expect({ operation, vars: JSON.stringify(vars).slice(0, 200), status, codes: codes.filter((c) => !REFUSALS.includes(String(c))) }).toEqual({
      operation,
      vars: JSON.stringify(vars).slice(0, 200),
      status: codes.length > 0 ? expect.toSatisfy((s: number) => s === 200 || s === 400) : 200,
      codes: [],
    });
    if (codes.length > 0) expect(JSON.stringify([await catalogue(), await sales()])).toBe(before);
    else expect(body.data?.[operation]).toBeDefined();
  }

  const operations = Object.keys(docs) as (keyof typeof docs)[];
  it.each(operations)('%s: a clear error or a correct result, nothing stored in part, the server still up', async (operation) => {
    const fields = sensible()[operation];
    const variables = fc.record(
      Object.fromEntries(Object.entries(fields).map(([name, good]) => [name, fc.oneof(good, hostile)])),
      { requiredKeys: [] },
    );
    await fc.assert(fc.asyncProperty(variables, (vars) => check(operation, vars)), { numRuns: RUNS });
    // and each edge value in each place, the others sensible
    const base = Object.fromEntries(Object.entries(fields).map(([name, good]) => [name, fc.sample(good, { numRuns: 1, seed: 7 })[0]]));
    for (const name of Object.keys(fields)) {
      for (const edge of EDGES) await check(operation, { ...base, [name]: edge });
    }
    expect((await fetch(`${http.url}/health`)).status).toBe(200);
  });

  it('keeps every stored product within the checks', async () => {
    const stored = await t.app.database.db.selectFrom('products').selectAll().execute();
    for (const p of stored) {
      expect(p.name).toBe(p.name.trim());
      expect(isPlainLine(p.name)).toBe(true);
      expect(p.available_quantity).toBeGreaterThanOrEqual(0);
      expect(p.image === null || /^https?:\/\//.test(p.image)).toBe(true);
    }
  });

  it.each([
    ['/auth/phone/send', fc.record({ phoneNumber: fc.oneof(hostile, fc.constant('+251911800009')) }, { requiredKeys: [] })],
    ['/auth/phone/verify', fc.record({ verificationId: hostile, code: hostile }, { requiredKeys: [] })],
  ])('%s answers fuzzed bodies with a clear status', async (pathname, body) => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(body.map((b) => JSON.stringify(b)), fc.string({ maxLength: 50 }), fc.constantFrom('{"phoneNumber": NaN}', '[]', 'null')), async (text) => {
        const r = await fetch(http.url + pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
        expect([200, 400, 413, 429]).toContain(r.status);
        expect(await r.json()).toEqual(expect.any(Object));
      }),
      { numRuns: RUNS },
    );
  });
});
