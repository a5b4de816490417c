// Prints how the GraphQL server compares with a bare node:http handler doing the same work (same
// token check, same SQL, JSON over HTTP) on a busy shop's data, and where a sale's time goes.
// Asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { salesRepository } from '../src/sales/repository';
import { loadSessionSecret } from '../src/signin/secret';
import { docs } from '../test/documents';
import { bareHandler } from './bare';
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

// ---- the bare handler, here in this process (the sale comparison also runs each side in its own)
const bareSide = bareHandler(path.join(dataDir, 'shop.sqlite'), loadSessionSecret(settings.sessionSecret, settings.dataDir));
const { caller, sell, bump } = bareSide;
const bare = bareSide.server;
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

// ---- addPurchase over HTTP, each side on its own keep-alive connection
// each sale named as the phone names it, every name new
let named = 0;
const saleKey = () => `bench-sale-${String(++named).padStart(10, '0')}`;
const saleBody = (i: number) => gqlBody(docs.addPurchase, { ...saleVars(i), saleKey: saleKey() });
const sold = (answer: { status: number; text: string }) => {
  if (answer.status !== 200 || !answer.text.includes('"purchaseId"')) throw new Error(`a sale was refused: ${answer.status} ${answer.text}`);
};
// what a phone's browser sends with every request
const PHONE_HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };
const seller = (url: string) => {
  const connection = keepAlivePost(PHONE_HEADERS);
  return { sell: async (i: number) => sold(await connection.post(url, saleBody(i), token)), close: connection.close };
};

/** A side in a process of its own on this bench's data folder, as a server runs: its own CPU caches, its own heap. */
async function sideProcess(side: 'graphql' | 'bare') {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'sale-side.ts'), side], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const found = /listening on (\S+)/.exec(out)?.[1];
      if (found !== undefined) resolve(found);
    });
    child.on('exit', (code) => reject(new Error(`the ${side} side stopped (${code}) before listening:\n${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

// each side in its own process, in rounds of a burst of sales each (who goes first alternating);
// the medians are over every sale of every round
const ROUNDS = 60;
const BURST = 50;
const [graphqlSide, bareProcess] = [await sideProcess('graphql'), await sideProcess('bare')];
const apart = [seller(`${graphqlSide.url}/graphql`), seller(`${bareProcess.url}/sale`)];
for (let i = 0; i < 500; i++) for (const side of apart) await side.sell(i);
const apartTimes: number[][] = [[], []];
for (let round = 0; round < ROUNDS; round++) {
  for (const k of round % 2 === 0 ? [0, 1] : [1, 0]) {
    for (let j = 0; j < BURST; j++) apartTimes[k]?.push(await time(1, () => apart[k]?.sell(round * BURST + j)));
  }
}
const [apartGraphql = NaN, apartBare = NaN] = apartTimes.map(median);
for (const side of apart) side.close();
graphqlSide.stop();
bareProcess.stop();

// both sides in this process, alternating every sale: the two servers and the client share one
// thread and its caches, which the bigger GraphQL server feels more
const SALE_ROUNDS = 3000;
const together = [seller(`${base}/graphql`), seller(`${bareBase}/sale`)];
const [saleViaGraphql = NaN, saleViaBare = NaN] = await compare(SALE_ROUNDS, 500, ...together.map((side) => side.sell));
for (const side of together) side.close();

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
  async (i) => sell(userId, product(i), 1, 20, saleKey()),
  (i) => repo.recordSale({ userId, productId: product(i), quantity: 1, price: 20, soldDate: Date.now(), key: saleKey() }),
);
const parts: [string, number][] = [
  ['the HTTP round trip on loopback (node:http, as the bare handler)', roundTrip],
  ['the transaction itself, with its fsync (synchronous=FULL)', saleViaSql],
  ['Kysely building and running the sale', saleViaKysely - saleViaSql],
  ['the token check (signature, then owner and revocation in one lookup)', tokenCheck],
  ["GraphQL: yoga's operation handling and plugins, execution, resolvers, the answer", saleViaGraphql - roundTrip - tokenCheck - saleViaKysely],
];

console.log(`30-day sales list: ${rowsReturned} sales of ${PRODUCTS} products, over HTTP on one keep-alive connection`);
console.log(`  GraphQL ${listViaGraphql.toFixed(2)} ms, bare SQL + JSON ${listViaBare.toFixed(2)} ms (medians of 30, taken in turn): ratio ${(listViaGraphql / listViaBare).toFixed(2)} (goal <= 1.5)`);
console.log(`  the same list asked again at the same data version (one answer shared by every phone): ${listShared.toFixed(2)} ms`);
console.log(`  answer on the wire: ${(plainBytes / 1024).toFixed(0)} KB plain, ${(gzipBytes / 1024).toFixed(0)} KB gzip, ${(brBytes / 1024).toFixed(0)} KB brotli`);
console.log(
  `addPurchase p50 over HTTP, each side in its own process (${ROUNDS} rounds of ${BURST}, taken in turn): GraphQL ${apartGraphql.toFixed(3)} ms, bare node:http ${apartBare.toFixed(3)} ms (same token check and transaction): ratio ${(apartGraphql / apartBare).toFixed(2)} (goal <= 1.5)`,
);
console.log(
  `  both in this process, alternating every sale (${SALE_ROUNDS} each): GraphQL ${saleViaGraphql.toFixed(3)} ms, bare ${saleViaBare.toFixed(3)} ms: ratio ${(saleViaGraphql / saleViaBare).toFixed(2)}`,
);
console.log("  where the GraphQL sale's time goes (medians, so the parts add up only roughly):");
for (const [part, ms] of parts.sort((x, y) => y[1] - x[1])) {
  console.log(`    ${((ms / saleViaGraphql) * 100).toFixed(0).padStart(3)} %  ${ms.toFixed(3)} ms  ${part}`);
}

connection.close();
viaEcho.close();
bareSide.close();
echo.close();
server.closeAllConnections();
server.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
