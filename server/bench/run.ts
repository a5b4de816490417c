// Prints how the GraphQL server compares with a bare node:http handler doing the same work (same
// token check, same SQL, JSON over HTTP) on a busy shop's data, and where a sale's time goes.
// Asserts nothing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { salesRepository } from '../src/sales/repository';
import { loadSessionSecret } from '../src/signin/secret';
import { isCanonicalJwt, verifyHs256 } from '../src/signin/tokens';
import { docs } from '../test/documents';
import { benchServer, keepAlivePost, seedProducts, ZONE } from './shop';

const PRODUCTS = 500;
const SALES = 6000;
const DAYS = 30;

const { app, server, base, codes, dataDir, settings } = await benchServer('bench');

// one keep-alive connection per side, no compression: the same transport for both
const connection = keepAlivePost();
const post = connection.post;
const postJson = async (pathname: string, body: unknown, token?: string) =>
  JSON.parse((await post(base + pathname, JSON.stringify(body), token)).text) as Record<string, unknown>;

// one owner, signed in the way the phone does it
const phone = '+251911000777';
const { verificationId } = await postJson('/auth/phone/send', { phoneNumber: phone });
const code = codes[0];
const { token, uid } = (await postJson('/auth/phone/verify', { verificationId, code })) as { token: string; uid: string };
const gqlBody = (query: string, variables: Record<string, unknown>) => JSON.stringify({ operationName: null, variables, query });
const added = await postJson('/graphql', { operationName: null, query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid } }, token);
const userId = Number((added as { data: { addUser: { id: string }[] } }).data.addUser[0]?.id);

const { db } = app.database;
const now = Date.now();
const productIds = await seedProducts(db, userId, PRODUCTS);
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

// ---- the bare handler: the same checks and statements, without GraphQL or a framework
const sqlite = new Database(path.join(dataDir, 'shop.sqlite'));
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma('busy_timeout = 5000');
const key = crypto.createSecretKey(loadSessionSecret(settings.sessionSecret, settings.dataDir));
// the server's own lookup: the owner, unless the token was signed out, in one statement
const liveOwner = sqlite.prepare('SELECT id FROM users WHERE firebase_id = ? AND NOT EXISTS (SELECT 1 FROM revoked_tokens WHERE token_hash = ?)').pluck();
const revoked = sqlite.prepare('SELECT 1 FROM revoked_tokens WHERE token_hash = ?').pluck();
const productOf = sqlite.prepare('SELECT user_id, deleted_at FROM products WHERE id = ?');
const take = sqlite.prepare(
  'UPDATE products SET available_quantity = available_quantity - ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL AND available_quantity >= ? RETURNING id',
);
const insert = sqlite.prepare('INSERT INTO sales (user_id, product_id, purchased_quantity, sold_price, sold_date) VALUES (?, ?, ?, ?, ?) RETURNING id').pluck();
const sell = sqlite.transaction((owner: number, productId: number, quantity: number, price: number) =>
  take.get(quantity, productId, owner, quantity) === undefined ? null : insert.get(owner, productId, quantity, price, Date.now()),
);
const join = sqlite.prepare(
  `SELECT s.id, s.product_id, s.purchased_quantity, s.sold_price, s.sold_date,
          p.name, p.measure, p.quantity, p.available_quantity, p.purchase_price, p.description
     FROM sales s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? AND s.sold_date >= ? AND s.sold_date < ? ORDER BY s.sold_date, s.id`,
);

/** The caller's owner id, 'no account', or null for a token that is not valid or was signed out. */
function caller(authorization: string | undefined): number | 'no account' | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
  if (bearer === undefined || !isCanonicalJwt(bearer)) return null;
  const verified = verifyHs256(bearer, key, 'shop-books', Date.now());
  if (verified === null) return null;
  const hash = crypto.createHash('sha256').update(bearer).digest('hex');
  const id = liveOwner.get(verified.identity.uid, hash);
  if (typeof id === 'number') return id;
  return revoked.get(hash) === undefined ? 'no account' : null;
}

const bare = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (c: Buffer) => chunks.push(c));
  request.on('end', () => {
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const owner = caller(request.headers.authorization);
    if (owner === null) return answer(401, { error: 'sign in first' });
    if (owner === 'no account') return answer(403, { error: 'sign up first' });
    const input = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { variables: Record<string, number> };
    const v = input.variables;
    if (request.url === '/sale') {
      if (v.userId !== owner) return answer(403, { error: 'not yours' });
      const id = sell(owner, v.productId ?? 0, v.purchasedQuantity ?? 0, v.soldPrice ?? 0);
      if (id !== null) return answer(200, { data: { addPurchase: [{ purchaseId: String(id) }] } });
      // as the server does: the product is read only to explain a refusal
      const product = productOf.get(v.productId) as { user_id: number; deleted_at: number | null } | undefined;
      return answer(product === undefined || product.user_id !== owner ? 403 : 409, { error: 'not sold' });
    }
    return answer(200, join.all(owner, 0, Number.MAX_SAFE_INTEGER));
  });
});
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const bareBase = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
async function time(runs: number, fn: (i: number) => unknown): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn(i);
    out.push(performance.now() - start);
  }
  return median(out);
}
/**
 * Medians of several ways of doing one thing, taken turn about (in turn reversed every other
 * round) so all meet the same disk, CPU and neighbours.
 */
async function compare(runs: number, warm: number, ...ways: ((i: number) => Promise<unknown>)[]): Promise<number[]> {
  // warm up first: the JIT settles after a few hundred calls
  for (let i = 0; i < warm; i++) for (const way of ways) await way(i);
  const times: number[][] = ways.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = [...ways.keys()];
    if (i % 2 === 1) order.reverse();
    for (const k of order) times[k]?.push(await time(1, () => ways[k]?.(i)));
  }
  return times.map(median);
}

const date = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));
const vars = { userId: String(userId), date1: date(now - (DAYS - 1) * 86_400_000), date2: date(now) };
const listBody = gqlBody(docs.getTotalSoldProductsByDate, vars);
const first = JSON.parse((await post(`${base}/graphql`, listBody, token)).text) as { data: { getTotalSoldProductsByDate: unknown[] } };
const rowsReturned = first.data.getTotalSoldProductsByDate.length;
// a new data version before each GraphQL run, as after a sale: the answer is made afresh, not shared
const bump = sqlite.prepare('UPDATE users SET data_version = data_version + 1 WHERE id = ?');
const [listViaGraphql = NaN, listViaBare = NaN] = await compare(
  30,
  10,
  async () => {
    bump.run(userId);
    return post(`${base}/graphql`, listBody, token);
  },
  () => post(`${bareBase}/list`, listBody, token),
);
const listShared = await time(30, () => post(`${base}/graphql`, listBody, token));

const saleVars = (i: number) => ({ userId, productId: productIds[i % productIds.length], purchasedQuantity: 1, soldPrice: 20, availableQuantity: 0 });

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
    req.end(listBody);
  });
const [plainBytes, gzipBytes, brBytes] = [await wireBytes('identity'), await wireBytes('gzip'), await wireBytes('br, gzip')];

// ---- addPurchase: each side over HTTP on its own keep-alive connection, taken in turn
const SALE_ROUNDS = 3000;
const viaGraphql = keepAlivePost();
const viaBare = keepAlivePost();
const saleBody = (i: number) => gqlBody(docs.addPurchase, saleVars(i));
const sold = (answer: { status: number; text: string }) => {
  if (answer.status !== 200 || !answer.text.includes('"purchaseId"')) throw new Error(`a sale was refused: ${answer.status} ${answer.text}`);
};
const [saleViaGraphql = NaN, saleViaBare = NaN] = await compare(
  SALE_ROUNDS,
  500,
  async (i) => sold(await viaGraphql.post(`${base}/graphql`, saleBody(i), token)),
  async (i) => sold(await viaBare.post(`${bareBase}/sale`, saleBody(i), token)),
);

// where a sale's time goes: the parts that can be timed alone, the rest is the GraphQL server's own
const echo = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"data":{"addPurchase":[{"purchaseId":"1"}]}}');
  });
});
await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
const echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}/`;
const viaEcho = keepAlivePost();
const repo = salesRepository(db);
const product = (i: number) => productIds[i % productIds.length] ?? 1;
const [roundTrip = NaN, tokenCheck = NaN, saleViaSql = NaN, saleViaKysely = NaN] = await compare(
  1000,
  300,
  (i) => viaEcho.post(echoUrl, saleBody(i), token),
  async () => caller(`Bearer ${token}`),
  async (i) => sell(userId, product(i), 1, 20),
  (i) => repo.recordSale({ userId, productId: product(i), quantity: 1, price: 20, soldDate: Date.now() }),
);
const parts: [string, number][] = [
  ['the HTTP round trip on loopback (node:http, as the bare handler)', roundTrip],
  ['the transaction itself, with its fsync (synchronous=FULL)', saleViaSql],
  ['Kysely building and running the sale', saleViaKysely - saleViaSql],
  ['the token check (signature, then owner and revocation in one lookup)', tokenCheck],
  ['GraphQL and the fetch adapter: yoga, plugins, execution, resolvers, Request/Response', saleViaGraphql - roundTrip - tokenCheck - saleViaKysely],
];

console.log(`30-day sales list: ${rowsReturned} sales of ${PRODUCTS} products, over HTTP on one keep-alive connection`);
console.log(`  GraphQL ${listViaGraphql.toFixed(2)} ms, bare SQL + JSON ${listViaBare.toFixed(2)} ms (medians of 30, taken in turn): ratio ${(listViaGraphql / listViaBare).toFixed(2)} (goal <= 1.5)`);
console.log(`  the same list asked again at the same data version (one answer shared by every phone): ${listShared.toFixed(2)} ms`);
console.log(`  answer on the wire: ${(plainBytes / 1024).toFixed(0)} KB plain, ${(gzipBytes / 1024).toFixed(0)} KB gzip, ${(brBytes / 1024).toFixed(0)} KB brotli`);
console.log(
  `addPurchase p50 over HTTP (medians of ${SALE_ROUNDS}, taken in turn): GraphQL ${saleViaGraphql.toFixed(3)} ms, bare node:http ${saleViaBare.toFixed(3)} ms (same token check and transaction): ratio ${(saleViaGraphql / saleViaBare).toFixed(2)} (goal <= 1.5)`,
);
console.log("  where the GraphQL sale's time goes (medians, so the parts add up only roughly):");
for (const [part, ms] of parts.sort((x, y) => y[1] - x[1])) {
  console.log(`    ${((ms / saleViaGraphql) * 100).toFixed(0).padStart(3)} %  ${ms.toFixed(3)} ms  ${part}`);
}

connection.close();
for (const c of [viaGraphql, viaBare, viaEcho]) c.close();
bare.close();
echo.close();
sqlite.close();
server.closeAllConnections();
server.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
