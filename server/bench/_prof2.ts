import { docs } from '../test/documents';
import { benchServer, keepAlivePost, seedProducts } from './shop';
import { sql } from 'kysely';
const { app, server, base, codes } = await benchServer('prof', 30000);
const c = keepAlivePost();
const postJson = async (p: string, b: unknown, t?: string) => JSON.parse((await c.post(base + p, JSON.stringify(b), t)).text);
const phone = '+251911000777';
const { verificationId } = await postJson('/auth/phone/send', { phoneNumber: phone });
const { token, uid } = await postJson('/auth/phone/verify', { verificationId, code: codes[0] });
const added = await postJson('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid } }, token);
const userId = added.data.addUser[0].id;
await seedProducts(app.database.db, Number(userId), 20000);
const db = app.database.db;
for (let i = 0; i < 10; i++) {
  let t = performance.now();
  const rows = await db.selectFrom('products').selectAll().where('user_id', '=', Number(userId)).where('deleted_at', 'is', null).orderBy('id').execute();
  const tSql = performance.now() - t; t = performance.now();
  const s = JSON.stringify(rows); const tJson = performance.now() - t; t = performance.now();
  const r = await app.fetch(new Request(base + '/graphql', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ query: docs.getProduct + `\n# ${i}`, variables: { userId } }) }));
  const tFetch = performance.now() - t; t = performance.now();
  const b = await r.arrayBuffer();
  console.log('sql', tSql.toFixed(1), 'json', tJson.toFixed(1), s.length, 'app.fetch', tFetch.toFixed(1), 'body', (performance.now() - t).toFixed(1), b.byteLength);
}
const plan = await sql`EXPLAIN QUERY PLAN select * from products where user_id = ${Number(userId)} and deleted_at is null order by id`.execute(db);
console.log(plan.rows);
c.close(); server.closeAllConnections(); server.close(); await app.close();
