// Prints whether a big shop stalls a small one: 50 phones poll the product list of a shop of
// 20,000 products every 3 s as the app does (naming the answer they hold), the shop records a sale
// every 10 s (so every phone then needs the whole new list), while another owner's phone asks for
// getUser every 100 ms. The event loop's longest hold is measured throughout, and first for one
// whole list with the reads on the main thread (READER_THREADS=0) and on reader threads.
// STALL_SECONDS (default 60) sets the length. Asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import { docs } from '../test/documents';
import { benchServer, seedProducts } from './shop';

const PHONES = 50;
const PRODUCTS = 20_000;
const SECONDS = Number(process.env.STALL_SECONDS ?? 60);

/** A shop of PRODUCTS beside a small one, on a server of its own; nothing is shared between two. */
async function bigAndSmall(env: Record<string, string>) {
  // longer than any pause between two requests of one phone: a socket the server closes just as the
  // client reuses it is reset, which is the bench's doing, not an answer the server failed to give
  const { app, server, base, codes, dataDir } = await benchServer('stall', 30_000, env);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES + 10 });
  const post = (pathname: string, body: unknown, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; tag: string | null; text: string }>((resolve, reject) => {
      const req = http.request(base + pathname, { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, tag: typeof res.headers.etag === 'string' ? res.headers.etag : null, text: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  const signUp = async (phone: string, from: string) => {
    const sent = await app.fetch(
      new Request(`${base}/auth/phone/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: phone }) }),
      { req: { socket: { remoteAddress: from } } },
    );
    const { verificationId } = (await sent.json()) as { verificationId: string };
    const session = JSON.parse((await post('/auth/phone/verify', { verificationId, code: codes.at(-1) })).text) as { token: string; uid: string };
    const headers = { authorization: `Bearer ${session.token}` };
    const added = await post('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: session.uid } }, headers);
    const userId = (JSON.parse(added.text) as { data: { addUser: { id: string }[] } }).data.addUser[0]?.id ?? '';
    return { headers, userId };
  };
  const big = await signUp('+251911000901', '10.2.0.1');
  const small = await signUp('+251911000902', '10.2.0.2');
  const [firstProduct = 0] = await seedProducts(app.database.db, Number(big.userId), PRODUCTS);
  const sale = () =>
    post('/graphql', { query: docs.addPurchase, variables: { userId: Number(big.userId), productId: firstProduct, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 0 } }, big.headers);
  const listBody = { operationName: null, variables: { userId: big.userId }, query: docs.getProduct };
  const phoneHeaders = { ...big.headers, 'accept-encoding': 'gzip, deflate, br' };
  const close = async () => {
    agent.destroy();
    server.closeAllConnections();
    server.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { post, sale, listBody, phoneHeaders, small, close };
}

/** The longest the event loop went without turning: a 1 ms timer that notes how late it ran. */
function loopWatch() {
  let last = 0;
  let longest = 0;
  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    timer = setTimeout(tick, 1);
  };
  return {
    reset() {
      clearTimeout(timer);
      longest = 0;
      last = performance.now();
      timer = setTimeout(tick, 1);
    },
    /** The longest gap since `reset`, the last one up to now included. */
    stop(): number {
      clearTimeout(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}
const loop = loopWatch();

/** How long one whole new list takes, and how long the event loop was held meanwhile (best of 3). */
async function oneList(shop: Awaited<ReturnType<typeof bigAndSmall>>) {
  const made: number[] = [];
  const held: number[] = [];
  for (let i = 0; i < 4; i++) {
    await shop.sale();
    loop.reset();
    const started = performance.now();
    await shop.post('/graphql', shop.listBody, shop.phoneHeaders);
    const hold = loop.stop();
    // the first one also starts a reader thread
    if (i > 0) {
      made.push(performance.now() - started);
      held.push(hold);
    }
  }
  return { made: Math.min(...made), held: Math.min(...held) };
}

const onMain = await bigAndSmall({ READER_THREADS: '0' });
const mainList = await oneList(onMain);
await onMain.close();

const shop = await bigAndSmall({});
const readerList = await oneList(shop);
const polls = { sent: 0, full: 0, unchanged: 0, failed: 0, skipped: 0 };
const failures = new Set<string>();
const userLatencies: number[] = [];
let userErrors = 0;
const inFlight = new Set<Promise<unknown>>();
const track = (p: Promise<unknown>) => {
  inFlight.add(p);
  void p.finally(() => inFlight.delete(p));
};

loop.reset();
const stopAt = Date.now() + SECONDS * 1000;
const timers: NodeJS.Timeout[] = [];
for (let i = 0; i < PHONES; i++) {
  let held: string | null = null;
  let waiting = false;
  const tick = async () => {
    // the app's rule: a tick while an answer is on its way does nothing
    if (waiting) return void polls.skipped++;
    waiting = true;
    polls.sent++;
    try {
      const r = await shop.post('/graphql', shop.listBody, held === null ? shop.phoneHeaders : { ...shop.phoneHeaders, 'if-none-match': held });
      if (r.status === 304) polls.unchanged++;
      else if (r.status === 200 && !r.text.includes('"errors"')) {
        polls.full++;
        held = r.tag;
      } else {
        polls.failed++;
        failures.add(`HTTP ${r.status}: ${r.text.slice(0, 120)}`);
      }
    } catch (e) {
      polls.failed++;
      failures.add(e instanceof Error ? e.message : String(e));
    } finally {
      waiting = false;
    }
  };
  timers.push(
    setTimeout(() => {
      track(tick());
      timers.push(setInterval(() => track(tick()), 3000));
    }, (i * 3000) / PHONES),
  );
}
timers.push(setInterval(() => track(shop.sale().catch((e: unknown) => failures.add(`sale: ${String(e)}`))), 10_000));
const small = { operationName: null, variables: { userId: shop.small.userId }, query: docs.getUser };
timers.push(
  setInterval(() => {
    const started = performance.now();
    track(
      shop.post('/graphql', small, shop.small.headers).then(
        (r) => {
          if (r.status !== 200 || r.text.includes('"errors"')) userErrors++;
          userLatencies.push(performance.now() - started);
        },
        () => userErrors++,
      ),
    );
  }, 100),
);
await new Promise((r) => setTimeout(r, stopAt - Date.now()));
timers.forEach((t) => clearTimeout(t));
// the answers still on their way are waited for, within a bound
await Promise.race([Promise.all(inFlight), new Promise((r) => setTimeout(r, 30_000))]);
const longestHold = loop.stop();

const sorted = [...userLatencies].sort((x, y) => x - y);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const answered = polls.full + polls.unchanged;
console.log(`big shop beside a small one: ${PHONES} phones polling ${PRODUCTS} products every 3 s for ${SECONDS} s, a sale there every 10 s`);
console.log(`  other owner's getUser: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms over ${sorted.length} requests, ${userErrors} errors (goal p99 <= 100 ms)`);
console.log(`  the event loop's longest hold meanwhile: ${longestHold.toFixed(0)} ms`);
console.log(
  `  one whole new list: on reader threads made in ${readerList.made.toFixed(0)} ms holding the event loop at most ${readerList.held.toFixed(0)} ms; on the main thread ${mainList.made.toFixed(0)} ms holding it ${mainList.held.toFixed(0)} ms (best of 3 each)`,
);
console.log(`  polls: ${polls.sent} sent, ${answered} answered (${polls.full} in full, ${polls.unchanged} unchanged), ${polls.failed} failed, ${polls.skipped} ticks skipped while an answer was on its way (goal: every poll answered)`);
if (failures.size > 0) console.log(`  failures: ${[...failures].join('; ')}`);
await shop.close();
