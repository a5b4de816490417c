// Prints how the GraphQL path compares with bare SQL on a busy shop's data. Asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createApp } from '../src/app';
import { readSettings } from '../src/settings';
import { nodeServer } from '../src/http/node';
import type { AddressInfo } from 'node:net';
import { docs } from '../test/documents';

const PRODUCTS = 500;
const SALES = 6000;
const DAYS = 30;
const ZONE = 'Africa/Addis_Ababa';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
async function time(runs: number, fn: () => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    out.push(performance.now() - start);
  }
  return out;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
const sent: string[] = [];
const app = await createApp(readSettings({ DATA_DIR: dataDir, SHOP_TIME_ZONE: ZONE, APP_DIST: dataDir }), {
  log: () => undefined,
  sms: { send: async (_to, text) => void sent.push(text) },
});
const server = nodeServer(app);
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const postJson = async (pathname: string, body: unknown, token?: string) => {
  const r = await fetch(base + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
};

// one owner, signed in the way the phone does it
const phone = '+251911000777';
const { verificationId } = await postJson('/auth/phone/send', { phoneNumber: phone });
const code = /\d{6}/.exec(sent[0] ?? '')?.[0];
const { token, uid } = (await postJson('/auth/phone/verify', { verificationId, code })) as { token: string; uid: string };
const gql = (query: string, variables: Record<string, unknown>) =>
  postJson('/graphql', { operationName: null, variables, query }, token);
const added = await gql(docs.addUser, { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid });
const userId = Number((added as unknown as { data: { addUser: { id: string }[] } }).data.addUser[0]?.id);

const { db } = app.database;
const now = Date.now();
await db
  .insertInto('products')
  .values(
    Array.from({ length: PRODUCTS }, (_, i) => ({
      user_id: userId,
      name: `Product ${i}`,
      measure: 'Piece,ፍሬ',
      quantity: 100_000,
      available_quantity: 100_000,
      purchase_price: 10 + (i % 50),
      description: i % 3 === 0 ? null : `description ${i}`,
      image: null,
      created_at: now,
      deleted_at: null,
    })),
  )
  .execute();
const productIds = (await db.selectFrom('products').select('id').where('user_id', '=', userId).execute()).map((p) => p.id);
for (let chunk = 0; chunk < SALES; chunk += 500) {
  await db
    .insertInto('sales')
    .values(
      Array.from({ length: Math.min(500, SALES - chunk) }, (_, j) => {
        const i = chunk + j;
        return {
          user_id: userId,
          product_id: productIds[i % productIds.length] ?? 1,
          purchased_quantity: 1 + (i % 5),
          sold_price: 15 + (i % 40),
          sold_date: now - Math.floor((i / SALES) * (DAYS - 1) * 86_400_000),
        };
      }),
    )
    .execute();
}

const date = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));
const vars = { userId: String(userId), date1: date(now - (DAYS - 1) * 86_400_000), date2: date(now) };
const listQuery = docs.getTotalSoldProductsByDate;

const first = (await gql(listQuery, vars)) as unknown as { data: { getTotalSoldProductsByDate: unknown[] } };
const rowsReturned = first.data.getTotalSoldProductsByDate.length;
const viaGraphql = median(await time(30, () => gql(listQuery, vars)));

// what the phone downloads for that list, as it asks for it
const wireBytes = (acceptEncoding: string) =>
  new Promise<number>((resolve, reject) => {
    const req = http.request(`${base}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      let size = 0;
      res.on('data', (c: Buffer) => (size += c.length));
      res.on('end', () => resolve(size));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ operationName: null, variables: vars, query: listQuery }));
  });
const [plainBytes, gzipBytes, brBytes] = [await wireBytes('identity'), await wireBytes('gzip'), await wireBytes('br, gzip')];

const bare = new Database(path.join(dataDir, 'shop.sqlite'), { readonly: true });
const join = bare.prepare(
  `SELECT s.id, s.product_id, s.purchased_quantity, s.sold_price, s.sold_date,
          p.name, p.measure, p.quantity, p.available_quantity, p.purchase_price, p.description
     FROM sales s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? AND s.sold_date >= ? AND s.sold_date < ? ORDER BY s.sold_date, s.id`,
);
const viaSql = median(await time(30, () => JSON.stringify(join.all(userId, 0, Number.MAX_SAFE_INTEGER))));

const saleMutation = docs.addPurchase;
let k = 0;
const saleViaGraphql = median(
  await time(200, () =>
    gql(saleMutation, {
      userId,
      productId: productIds[k++ % productIds.length],
      purchasedQuantity: 1,
      soldPrice: 20,
      availableQuantity: 0,
    }),
  ),
);

const writer = new Database(path.join(dataDir, 'shop.sqlite'));
writer.pragma('journal_mode = WAL');
writer.pragma('synchronous = FULL');
const take = writer.prepare('UPDATE products SET available_quantity = available_quantity - ? WHERE id = ? AND available_quantity >= ? RETURNING id');
const insert = writer.prepare('INSERT INTO sales (user_id, product_id, purchased_quantity, sold_price, sold_date) VALUES (?, ?, ?, ?, ?) RETURNING id');
const bareSale = writer.transaction((productId: number) => {
  take.get(1, productId, 1);
  insert.get(userId, productId, 1, 20, Date.now());
});
const saleViaSql = median(await time(200, () => bareSale(productIds[k++ % productIds.length] ?? 1)));

console.log(`30-day sales list: ${rowsReturned} sales of ${PRODUCTS} products`);
console.log(`  GraphQL over HTTP  ${viaGraphql.toFixed(2)} ms (median of 30)`);
console.log(`  bare SQL + JSON    ${viaSql.toFixed(2)} ms`);
console.log(`  answer on the wire: ${(plainBytes / 1024).toFixed(0)} KB plain, ${(gzipBytes / 1024).toFixed(0)} KB gzip, ${(brBytes / 1024).toFixed(0)} KB brotli`);
console.log(`addPurchase p50: GraphQL over HTTP ${saleViaGraphql.toFixed(2)} ms, bare transaction ${saleViaSql.toFixed(2)} ms`);
console.log(`list ratio (goal <= 2): ${(viaGraphql / viaSql).toFixed(2)}`);
console.log(`addPurchase ratio (goal <= 2): ${(saleViaGraphql / saleViaSql).toFixed(2)}`);

bare.close();
writer.close();
server.closeAllConnections();
server.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
