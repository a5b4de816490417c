// Prints whether a big shop stalls a small one: 50 phones poll the product list of a shop of
// 20,000 products every 3 s as the app does (naming the answer they hold), the shop records a sale
// every 10 s (so every phone then needs the whole new list), while another owner's phone asks for
// getUser every 250 ms. STALL_SECONDS (default 60) sets the length. Asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import { docs } from '../test/documents';
import { benchServer, seedProducts } from './shop';

const PHONES = 50;
const PRODUCTS = 20_000;
const SECONDS = Number(process.env.STALL_SECONDS ?? 60);

// longer than any pause between two requests of one phone: a socket the server closes just as the
// client reuses it is reset, which is the bench's doing, not an answer the server failed to give
const { app, server, base, codes, dataDir } = await benchServer('stall', 30_000);

const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES + 10 });
interface Answer {
  status: number;
  tag: string | null;
  text: string;
}
function post(pathname: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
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
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function signUp(phone: string, from: string): Promise<{ token: string; userId: string }> {
  const sent = await app.fetch(
    new Request(`${base}/auth/phone/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: phone }) }),
    { req: { socket: { remoteAddress: from } } },
  );
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const session = JSON.parse((await post('/auth/phone/verify', { verificationId, code: codes.at(-1) })).text) as { token: string; uid: string };
  const added = await post('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: session.uid } }, bearer(session.token));
  const userId = (JSON.parse(added.text) as { data: { addUser: { id: string }[] } }).data.addUser[0]?.id ?? '';
  return { token: session.token, userId };
}
const big = await signUp('+251911000901', '10.2.0.1');
const small = await signUp('+251911000902', '10.2.0.2');

const { db } = app.database;
const [firstProduct = 0] = await seedProducts(db, Number(big.userId), PRODUCTS);

const sale = () =>
  post('/graphql', { query: docs.addPurchase, variables: { userId: Number(big.userId), productId: firstProduct, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 0 } }, bearer(big.token));
const listBody = { operationName: null, variables: { userId: big.userId }, query: docs.getProduct };
const phoneHeaders = { ...bearer(big.token), 'accept-encoding': 'gzip, deflate, br' };
// how long one whole list takes to make, which is how long it holds the event loop
const made: number[] = [];
for (let i = 0; i < 3; i++) {
  await sale();
  const started = performance.now();
  await post('/graphql', listBody, phoneHeaders);
  made.push(performance.now() - started);
}
const polls = { sent: 0, full: 0, unchanged: 0, failed: 0, skipped: 0 };
const failures = new Set<string>();
const userLatencies: number[] = [];
let userErrors = 0;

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
      const r = await post('/graphql', listBody, held === null ? phoneHeaders : { ...phoneHeaders, 'if-none-match': held });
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
  setTimeout(() => {
    void tick();
    timers.push(setInterval(() => void tick(), 3000));
  }, (i * 3000) / PHONES);
}
timers.push(setInterval(() => void sale(), 10_000));
timers.push(
  setInterval(() => {
    const started = performance.now();
    post('/graphql', { operationName: null, variables: { userId: small.userId }, query: docs.getUser }, bearer(small.token)).then(
      (r) => {
        if (r.status !== 200 || r.text.includes('"errors"')) userErrors++;
        userLatencies.push(performance.now() - started);
      },
      () => userErrors++,
    );
  }, 250),
);
await new Promise((r) => setTimeout(r, stopAt - Date.now()));
timers.forEach(clearInterval);
// the answers still on their way are waited for, within a bound
const drainUntil = Date.now() + 30_000;
while (polls.full + polls.unchanged + polls.failed < polls.sent && Date.now() < drainUntil) await new Promise((r) => setTimeout(r, 50));

const sorted = [...userLatencies].sort((x, y) => x - y);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const answered = polls.full + polls.unchanged;
console.log(`big shop beside a small one: ${PHONES} phones polling ${PRODUCTS} products every 3 s for ${SECONDS} s, a sale there every 10 s`);
console.log(`  other owner's getUser: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms over ${sorted.length} requests, ${userErrors} errors (goal p99 <= 100 ms)`);
console.log(`  one whole new list (made once per change, shared by every phone): ${Math.min(...made).toFixed(0)} ms`);
console.log(`  polls: ${polls.sent} sent, ${answered} answered (${polls.full} in full, ${polls.unchanged} unchanged), ${polls.failed} failed, ${polls.skipped} ticks skipped while an answer was on its way`);

if (failures.size > 0) console.log(`  failures: ${[...failures].join('; ')}`);

agent.destroy();
server.closeAllConnections();
server.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
