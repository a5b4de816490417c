import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { dialects, listen, signUp, startApp, type GqlResult, type TestApp } from './harness';

/** Seconds per database; MIXED_RUN_SECONDS=30 for the long run. */
const SECONDS = Number(process.env.MIXED_RUN_SECONDS ?? 10);
const CLIENTS = 20;


/** Small seeded generator: a failing run can be replayed. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface Ledger {
  start: number;
  edits: number;
  sold: number;
}

describe.each(dialects)(`a busy shop for ${SECONDS} s on %s`, (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let owner: Awaited<ReturnType<typeof signUp>>;
  /** By product name: every name is unique and edits keep it, so a ledger exists before its product does. */
  const ledgers = new Map<string, Ledger>();
  const seen = { negative: 0, requests: 0, unexpected: [] as string[] };

  const call = async (query: string, variables: Record<string, unknown>) => {
    seen.requests++;
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
      body: JSON.stringify({ operationName: null, variables, query }),
    });
    const body = (await r.json()) as GqlResult;
    const code = body.errors?.[0]?.extensions?.code;
    if (code !== undefined && code !== 'OUT_OF_STOCK' && code !== 'NOT_FOUND') seen.unexpected.push(`${code}: ${body.errors?.[0]?.message}`);
    return { ok: body.errors === undefined, data: body.data, code };
  };
  const fields = (name: string) => ({ productName: name, measure: 'Piece,ፍሬ', quantity: 100, purchasePrice: 10, productDescription: null, productImage: null });
  const catalogue = async () => {
    const { data } = await call(docs.getProduct, { userId: owner.userId });
    const list = (data?.getProduct ?? []) as { productId: string; productName: string; availableQuantity: number }[];
    for (const p of list) if (p.availableQuantity < 0) seen.negative++;
    return list;
  };

  async function add(name: string, stock: number): Promise<void> {
    ledgers.set(name, { start: stock, edits: 0, sold: 0 });
    if (!(await call(docs.addProduct, { userId: owner.userId, ...fields(name), availableQuantity: stock })).ok) ledgers.delete(name);
  }

  async function client(n: number, until: number): Promise<void> {
    const next = random(n + 1);
    while (Date.now() < until) {
      const list = await catalogue();
      const pick = list[Math.floor(next() * list.length)];
      const roll = next();
      if (pick === undefined || roll < 0.03) {
        await add(`P${n}x${seen.requests}`, 20 + Math.floor(next() * 30));
      } else if (roll < 0.06) {
        await call(docs.deleteProduct, { productId: pick.productId });
      } else if (roll < 0.26) {
        const delta = Math.floor(next() * 8) - 2;
        const sent = Math.max(0, pick.availableQuantity + delta);
        const r = await call(docs.updateProduct, {
          productId: pick.productId,
          ...fields(pick.productName),
          availableQuantity: sent,
          previousAvailableQuantity: pick.availableQuantity,
        });
        const ledger = ledgers.get(pick.productName);
        if (r.ok && ledger !== undefined) ledger.edits += sent - pick.availableQuantity;
      } else {
        const quantity = 1 + Math.floor(next() * 3);
        const r = await call(docs.addPurchase, {
          userId: Number(owner.userId),
          productId: Number(pick.productId),
          purchasedQuantity: quantity,
          soldPrice: 12,
          availableQuantity: pick.availableQuantity,
        });
        const ledger = ledgers.get(pick.productName);
        if (r.ok && ledger !== undefined) ledger.sold += quantity;
      }
    }
  }

  beforeAll(async () => {
    t = await startApp(dialect);
    http = await listen(t.app);
    owner = await signUp(t, '+251911900001');
    for (let i = 0; i < 10; i++) await add(`Start${i}`, 50);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it(`keeps every stock at its start plus edits minus sales, from ${CLIENTS} clients`, { timeout: (SECONDS + 60) * 1000 }, async () => {
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n, until)));
    const { db } = t.app.database;
    const stored = await db.selectFrom('products').select(['id', 'name', 'available_quantity']).where('user_id', '=', Number(owner.userId)).execute();
    const soldRows = await db.selectFrom('sales').select(['product_id', 'purchased_quantity']).execute();
    const soldBy = new Map<string, number>();
    for (const s of soldRows) soldBy.set(String(s.product_id), (soldBy.get(String(s.product_id)) ?? 0) + s.purchased_quantity);

    const mismatches = stored
      .map((p) => ({ name: p.name, stock: p.available_quantity, ledger: ledgers.get(p.name), storedSales: soldBy.get(String(p.id)) ?? 0 }))
      .filter(({ stock, ledger, storedSales }) => ledger === undefined || stock !== ledger.start + ledger.edits - ledger.sold || storedSales !== ledger.sold);
    expect(mismatches).toEqual([]);
    expect(stored.length).toBe(ledgers.size);
    expect(stored.every((p) => p.available_quantity >= 0)).toBe(true);
    expect(seen.negative).toBe(0);
    expect(seen.unexpected).toEqual([]);
    console.log(`${dialect}: ${seen.requests} requests, ${stored.length} products, ${soldRows.length} sales in ${SECONDS}s`);
  });
});
