// Prints what one product-list poll costs a phone on a shop of 20,000 products: bytes on the wire
// both ways and the client's own milliseconds, for an unchanged answer and for a changed one.
// Runs the app's own backend client against the real server. Asserts nothing.
import http from 'node:http';
import { createBackendClient, POLL_MARK } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import { document, printDocument } from '../src/platform/documents';
import { runMutation } from '../src/platform/query';
import { seedProducts } from '../../server/bench/shop';
import { signUpOwner, startServer } from '../test/server';

const PRODUCTS = 20_000;
const RUNS = 7;

const server = await startServer();
const owner = await signUpOwner(server, '+251911000555');
const { db } = server.app.database;
const [firstProduct = 0] = await seedProducts(db, Number(owner.userId), PRODUCTS);

/** The app's client, noting when each answer's headers arrived. */
let answeredAt = 0;
const client = createBackendClient({
  url: `${server.url}/graphql`,
  getToken: async () => owner.token,
  fetch: async (input, init) => {
    const response = await fetch(input, init);
    answeredAt = performance.now();
    return response;
  },
});
const vars = { userId: owner.userId };
const sent = document(GraphQLQueries.getProducts);
const sentText = printDocument(sent);
const tick = { requestPolicy: 'network-only' as const, fetchOptions: { headers: { [POLL_MARK]: '1' } } };

/** One tick as the watcher sends it; the client's part is from the answer's headers to the result in hand. */
async function poll(): Promise<{ clientMs: number; status: 'unchanged' | 'changed' }> {
  const result = await client.query(sent, vars, tick).toPromise();
  const clientMs = performance.now() - answeredAt;
  if (result.error !== undefined) throw result.error;
  return { clientMs, status: result.extensions?.notModified === true ? 'unchanged' : 'changed' };
}

/** The bytes of one poll on a fresh connection, both ways, headers included, as a phone asks (gzip, br). */
function wireBytes(tag: string | null): Promise<{ sent: number; received: number; status: number }> {
  const body = JSON.stringify({ operationName: null, variables: vars, query: sentText });
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/graphql`, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-type': 'application/json',
        Accept: '*/*',
        Authorization: `Bearer ${owner.token}`,
        'Accept-Encoding': 'gzip, deflate, br',
        ...(tag === null ? {} : { 'If-None-Match': tag }),
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve({ sent: req.socket?.bytesWritten ?? NaN, received: req.socket?.bytesRead ?? NaN, status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const sell = () =>
  runMutation(client, GraqhQLMutations.addPurchase, { userId: Number(owner.userId), productId: firstProduct, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 0 }, {});

// the list is on screen: its answer and tag are held
await client.query(sent, vars, { requestPolicy: 'cache-and-network' }).toPromise();
const unchanged: number[] = [];
const changed: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const same = await poll();
  if (same.status === 'unchanged') unchanged.push(same.clientMs);
  await sell();
  const after = await poll();
  if (after.status === 'changed') changed.push(after.clientMs);
}
const tag = await new Promise<string | null>((resolve) => {
  const req = http.request(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` } });
  req.on('response', (res) => {
    res.resume();
    resolve(typeof res.headers.etag === 'string' ? res.headers.etag : null);
  });
  req.end(JSON.stringify({ operationName: null, variables: vars, query: sentText }));
});
const [same, full] = [await wireBytes(tag), await wireBytes(null)];

const kb = (n: number) => `${(n / 1024).toFixed(n < 10_240 ? 2 : 0)} KB`;
console.log(`product-list poll at ${PRODUCTS} products (the app's client, ${RUNS} runs each, medians)`);
console.log(`  unchanged: HTTP ${same.status}, ${kb(same.sent + same.received)} on the wire (${same.sent} B up, ${same.received} B down), client ${median(unchanged).toFixed(2)} ms (${unchanged.length} of ${RUNS} confirmed)`);
console.log(`  changed:   HTTP ${full.status}, ${kb(full.sent + full.received)} on the wire (compressed), client ${median(changed).toFixed(2)} ms`);
console.log(`  unchanged poll under 1 KB (goal): ${same.sent + same.received < 1024 ? 'yes' : 'no'}`);

await server.stop();
