import http from 'node:http';
import { startApp, signUp, gql, listen } from '../test/harness';
import { docs } from '../test/documents';
const t = await startApp('sqlite');
const o = await signUp(t, '+251911000001');
await gql(t.app, o.token, docs.addProduct, { userId: o.userId, productName: 'Sugar', measure: 'Kilogram,ኪሎ ግራም', quantity: 100000, purchasePrice: 5, productDescription: null, productImage: null, availableQuantity: 100000 });
const s = await listen(t.app);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const name = (process.argv[2] ?? 'addPurchase') as 'addPurchase' | 'getUser';
const vars = name === 'addPurchase' ? { userId: Number(o.userId), productId: 1, purchasedQuantity: 1, soldPrice: 6, availableQuantity: 0 } : { userId: o.userId };
const body = JSON.stringify({ operationName: null, variables: vars, query: docs[name] });
const one = () => new Promise<void>((resolve) => { const req = http.request(`${s.url}/graphql`, { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${o.token}` } }); req.on('response', (res) => { res.resume(); res.on('end', () => resolve()); }); req.end(body); });
for (let i = 0; i < 300; i++) await one();
const xs: number[] = [];
for (let i = 0; i < Number(process.argv[3] ?? 300); i++) { const st = performance.now(); await one(); xs.push(performance.now() - st); }
xs.sort((a, b) => a - b);
console.log(name, 'http p50', xs[Math.floor(xs.length / 2)]?.toFixed(3));
agent.destroy(); await s.close(); await t.close();
