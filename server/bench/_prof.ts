import { monitorEventLoopDelay } from 'node:perf_hooks';
import { docs } from '../test/documents';
import { benchServer, keepAlivePost, seedProducts } from '../bench/shop';
const { app, server, base, codes } = await benchServer('prof', 30000);
const c = keepAlivePost();
const postJson = async (p: string, b: unknown, t?: string) => JSON.parse((await c.post(base + p, JSON.stringify(b), t)).text);
const phone = '+251911000777';
const { verificationId } = await postJson('/auth/phone/send', { phoneNumber: phone });
const { token, uid } = await postJson('/auth/phone/verify', { verificationId, code: codes[0] });
const added = await postJson('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid } }, token);
const userId = added.data.addUser[0].id;
await seedProducts(app.database.db, Number(userId), 20000);
const h = monitorEventLoopDelay({ resolution: 5 });
for (let i = 0; i < 8; i++) {
  const q = docs.getProduct + `\n# ${i}`;
  const enc = i % 2 ? 'br' : 'identity';
  h.reset(); h.enable();
  const t = performance.now();
  const r = await fetch(base + '/graphql', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': enc }, body: JSON.stringify({ query: q, variables: { userId } }) });
  const b = await r.arrayBuffer();
  h.disable();
  console.log(enc, (performance.now() - t).toFixed(0), 'ms', b.byteLength, 'bytes; loop max delay', (h.max / 1e6).toFixed(0));
}
c.close(); server.closeAllConnections(); server.close(); await app.close();
