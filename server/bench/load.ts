// Prints how the server holds up under many phones at once: 50 owners on loopback, each polling
// the product list every 3 s and opening the dashboard's nine queries every 10 s. Asserts nothing.
// LOAD_SECONDS (default 60) sets the length; BENCH_DATABASE_URL runs it on PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app';
import { nodeServer } from '../src/http/node';
import { readSettings } from '../src/settings';
import { docs } from '../test/documents';

const OWNERS = 50;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const ZONE = 'Africa/Addis_Ababa';
const databaseUrl = process.env.BENCH_DATABASE_URL;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-load-'));
const codes: string[] = [];
const app = await createApp(
  readSettings({ DATA_DIR: dataDir, SHOP_TIME_ZONE: ZONE, APP_DIST: path.join(dataDir, 'no-app'), ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }) }),
  { log: () => undefined, sms: { send: async (_to, text) => void codes.push(/\d{6}/.exec(text)?.[0] ?? '') } },
);
const server = nodeServer(app);
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const post = async (pathname: string, body: unknown, token?: string, from?: string) => {
  const request = new Request(base + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  // sign-ups go in-process, each from its own address, so the per-address send limit stays out of the way
  const r = from === undefined ? await fetch(request) : await app.fetch(request, { req: { socket: { remoteAddress: from } } });
  return { status: r.status, body: (await r.json()) as { data?: Record<string, { id?: string; productId?: string }[]>; errors?: unknown[] } & Record<string, string> };
};

interface Owner {
  token: string;
  userId: string;
}
async function signUp(i: number): Promise<Owner> {
  const phone = `+25191${String(2000000 + i).padStart(7, '0')}`;
  const from = `10.1.${i >> 8}.${i & 255}`;
  const { body: sent } = await post('/auth/phone/send', { phoneNumber: phone }, undefined, from);
  const { body: session } = await post('/auth/phone/verify', { verificationId: sent.verificationId, code: codes.at(-1) }, undefined, from);
  const token = session.token ?? '';
  const added = await post('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: session.uid } }, token, from);
  const userId = added.body.data?.addUser?.[0]?.id ?? '';
  for (let p = 0; p < 20; p++) {
    const product = { userId, productName: `Product ${p}`, measure: 'Piece,ፍሬ', quantity: 1000, purchasePrice: 10, availableQuantity: 1000, productDescription: null, productImage: null };
    await post('/graphql', { query: docs.addProduct, variables: product }, token, from);
  }
  const list = (await post('/graphql', { query: docs.getProduct, variables: { userId } }, token, from)).body.data?.getProduct ?? [];
  for (let s = 0; s < 100; s++) {
    const productId = Number(list[s % list.length]?.productId);
    await post('/graphql', { query: docs.addPurchase, variables: { userId: Number(userId), productId, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 0 } }, token, from);
  }
  return { token, userId };
}

const owners: Owner[] = [];
for (let i = 0; i < OWNERS; i++) owners.push(await signUp(i));

const day = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));
const today = day(Date.now());
const weekAgo = day(Date.now() - 6 * 86_400_000);
const monthAgo = day(Date.now() - 29 * 86_400_000);

const latencies: number[] = [];
let errors = 0;
async function timed(owner: Owner, query: string, variables: Record<string, unknown>): Promise<void> {
  const started = performance.now();
  try {
    const r = await post('/graphql', { operationName: null, query, variables }, owner.token);
    if (r.status !== 200 || r.body.errors !== undefined) errors++;
  } catch {
    errors++;
  }
  latencies.push(performance.now() - started);
}
const dashboard = (o: Owner) =>
  Promise.all([
    ...[today, weekAgo, monthAgo].flatMap((from) => [
      timed(o, docs.getTotalSoldProductsByDate, { userId: o.userId, date1: from, date2: today }),
      timed(o, docs.getTotalSoldProductsByDate, { userId: o.userId, date1: from, date2: today }),
      timed(o, docs.getSoldQuantityByDate, { userId: o.userId, date1: from, date2: today }),
    ]),
  ]);

const until = Date.now() + SECONDS * 1000;
const timers: NodeJS.Timeout[] = [];
owners.forEach((o, i) => {
  // spread the owners over the intervals, as phones opened at different moments would be
  setTimeout(() => {
    void timed(o, docs.getProduct, { userId: o.userId });
    timers.push(setInterval(() => void timed(o, docs.getProduct, { userId: o.userId }), 3000));
  }, (i * 3000) / OWNERS);
  setTimeout(() => {
    void dashboard(o);
    timers.push(setInterval(() => void dashboard(o), 10_000));
  }, (i * 10_000) / OWNERS);
});
await new Promise((r) => setTimeout(r, until - Date.now()));
timers.forEach(clearInterval);
await new Promise((r) => setTimeout(r, 1000));

const sorted = [...latencies].sort((x, y) => x - y);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
console.log(`load: ${OWNERS} owners for ${SECONDS} s on ${databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'}: ${latencies.length} requests`);
console.log(`  p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms, errors ${errors}`);

server.closeAllConnections();
server.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
