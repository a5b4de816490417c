// Prints what each read costs on a big shop (20,000 products, 500,000 sales over two years) against
// a small one (200 products, 600 sales): per row returned for the lists, in total for the reads
// whose answer does not grow with the shop (both shops sold the same today, all of one product). Then the compiled server's idle memory under plain
// node. Asserts nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app';
import { nodeServer } from '../src/http/node';
import { readSettings } from '../src/settings';
import { docs } from '../test/documents';
import { benchServer, keepAlivePost, seedProducts, ZONE } from './shop';

const DAY = 86_400_000;
// seeding the big shop takes longer than node's idle keep-alive
const { app, server, base, codes, dataDir } = await benchServer('scale', 120_000);
const connection = keepAlivePost();
const post = async (pathname: string, body: unknown, token?: string, at = base): Promise<string> =>
  (await connection.post(at + pathname, JSON.stringify(body), token)).text;

// sold today in each shop, all of its first product: the reads whose answer does not grow with the
// shop then return as many rows in both, and what is timed is what the shop's size adds
const TODAY_SALES = 20;

async function shop(phone: string, from: string, products: number, sales: number) {
  const sent = await app.fetch(
    new Request(`${base}/auth/phone/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: phone }) }),
    { req: { socket: { remoteAddress: from } } },
  );
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const session = JSON.parse(await post('/auth/phone/verify', { verificationId, code: codes.at(-1) })) as { token: string; uid: string };
  const added = JSON.parse(await post('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: session.uid } }, session.token)) as {
    data: { addUser: { id: string }[] };
  };
  const userId = Number(added.data.addUser[0]?.id);
  const { db } = app.database;
  const now = Date.now();
  const ids = await seedProducts(db, userId, products);
  const [first = 1, ...others] = ids;
  // the rest spread evenly over the two years before yesterday, never of the first product
  const span = 730 * DAY;
  const end = now - 2 * DAY;
  for (let at = 0; at < sales; at += 5000) {
    await db
      .insertInto('sales')
      .values(
        Array.from({ length: Math.min(5000, sales - at) }, (_, j) => {
          const i = at + j;
          return { user_id: userId, product_id: others[i % others.length] ?? first, purchased_quantity: 1 + (i % 5), sold_price: 15 + (i % 40), sold_date: end - Math.floor(((sales - i) / sales) * span) };
        }),
      )
      .execute();
  }
  await db
    .insertInto('sales')
    .values(Array.from({ length: TODAY_SALES }, (_, i) => ({ user_id: userId, product_id: first, purchased_quantity: 1, sold_price: 20, sold_date: now - i * 100 })))
    .execute();
  return { token: session.token, userId: String(userId), productId: String(first) };
}

const small = await shop('+251911000801', '10.3.0.1', 200, 600 - TODAY_SALES);
const big = await shop('+251911000802', '10.3.0.2', 20_000, 500_000 - TODAY_SALES);

const day = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));
const today = day(Date.now());
const monthAgo = day(Date.now() - 29 * DAY);
type Shop = typeof small;
const reads: [string, (s: Shop) => Record<string, unknown>, string, boolean][] = [
  ['getProduct (the catalogue)', (s) => ({ userId: s.userId }), docs.getProduct, true],
  ['30-day sales list', (s) => ({ userId: s.userId, date1: monthAgo, date2: today }), docs.getTotalSoldProductsByDate, true],
  ["today's sales list", (s) => ({ userId: s.userId, date1: today, date2: today }), docs.getTotalSoldProductsByDate, false],
  ['getUser', (s) => ({ userId: s.userId }), docs.getUser, false],
  ['getSoldQuantityByDate (30 days)', (s) => ({ userId: s.userId, date1: monthAgo, date2: today }), docs.getSoldQuantityByDate, false],
  ["one product's history", (s) => ({ productId: s.productId }), docs.getPurchaseHistory, false],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
// a new data version before each run, as after a sale: the same document as the app sends, its
// answer made afresh rather than shared, and nothing of the write itself timed
const bump = (s: Shop) =>
  app.database.db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', Number(s.userId))
    .execute();
/** Medians for both shops, taken in turn after as many warm-up runs. */
async function costs(query: string, vars: (s: Shop) => Record<string, unknown>, at = base): Promise<{ ms: number; rows: number }[]> {
  const shops = [small, big];
  const rows = await Promise.all(
    shops.map(async (s) => {
      const first = JSON.parse(await post('/graphql', { operationName: null, query, variables: vars(s) }, s.token, at)) as { data: Record<string, unknown[]> };
      return Object.values(first.data).find(Array.isArray)?.length ?? 0;
    }),
  );
  // big answers take long: fewer runs, within about the same time
  const runs = Math.max(...rows) > 5000 ? 9 : 150;
  const times: number[][] = [[], []];
  for (let i = 0; i < runs * 2; i++) {
    for (const [k, s] of shops.entries()) {
      await bump(s);
      const started = performance.now();
      await post('/graphql', { operationName: null, query, variables: vars(s) }, s.token, at);
      if (i >= runs) times[k]?.push(performance.now() - started);
    }
  }
  return shops.map((_, k) => ({ ms: median(times[k] ?? []), rows: rows[k] ?? 0 }));
}

console.log(
  `reads at scale: 20,000 products / 500,000 sales against 200 / 600, ${TODAY_SALES} of them today in each (GraphQL over HTTP, each answer made afresh, medians)`,
);
function report(name: string, [a = { ms: NaN, rows: 0 }, b = { ms: NaN, rows: 0 }]: { ms: number; rows: number }[], perRow: boolean): void {
  const ratio = perRow ? b.ms / Math.max(b.rows, 1) / (a.ms / Math.max(a.rows, 1)) : b.ms / a.ms;
  console.log(
    `  ${name}: small ${a.ms.toFixed(2)} ms for ${a.rows} rows, big ${b.ms.toFixed(2)} ms for ${b.rows} rows: ${perRow ? 'per row' : 'in total'} ${ratio.toFixed(2)}x (goal <= 1.2)`,
  );
}
for (const [name, vars, query, perRow] of reads) report(name, await costs(query, vars), perRow);

// the same shops served in a zone a quarter hour off UTC's hours, so both edges of each day cut an
// hour whose sales are summed one by one
const QUARTER_ZONE = 'Asia/Kathmandu';
const quarterSettings = readSettings({ DATA_DIR: dataDir, SHOP_TIME_ZONE: QUARTER_ZONE, APP_DIST: path.join(dataDir, 'no-app') });
const quarter = await createApp(quarterSettings, { log: () => undefined });
await quarter.readers?.warm(quarterSettings.readerThreads);
const quarterServer = nodeServer(quarter);
await new Promise<void>((r) => quarterServer.listen(0, '127.0.0.1', r));
const quarterDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: QUARTER_ZONE }).format(new Date(ms));
report(
  `getSoldQuantityByDate (30 days, ${QUARTER_ZONE}: days start 15 minutes into an hour)`,
  await costs(docs.getSoldQuantityByDate, (s) => ({ userId: s.userId, date1: quarterDay(Date.now() - 29 * DAY), date2: quarterDay(Date.now()) }), `http://127.0.0.1:${(quarterServer.address() as AddressInfo).port}`),
  false,
);

connection.close();
for (const s of [server, quarterServer]) {
  s.closeAllConnections();
  s.close();
}
await quarter.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });

// the compiled server idling under plain node, as production runs it
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const compiled = path.join(serverDir, 'dist', 'main.js');
const idleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-idle-'));
const child = spawn(process.execPath, [compiled], {
  env: { PATH: process.env.PATH, DATA_DIR: idleDir, PORT: '0', APP_DIST: path.join(idleDir, 'no-app'), SHOP_TIME_ZONE: ZONE },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
child.stdout.on('data', (c: Buffer) => (output += c.toString()));
child.stderr.on('data', (c: Buffer) => (output += c.toString()));
const deadline = Date.now() + 20_000;
while (!output.includes('listening') && Date.now() < deadline && child.exitCode === null) await new Promise((r) => setTimeout(r, 100));
if (output.includes('listening')) {
  // let start-up garbage go, as a server waiting for its first phone would
  await new Promise((r) => setTimeout(r, 3000));
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  console.log(`idle memory of the compiled server under plain node: ${(rssKb / 1024).toFixed(0)} MB resident (goal < 120 MB)`);
} else {
  console.log(`the compiled server did not start (run npm run build first):\n${output}`);
}
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
fs.rmSync(idleDir, { recursive: true, force: true });
