import { docs } from '../test/documents';
import { benchServer, keepAlivePost, seedProducts, ZONE } from './shop';
const { app, server, base, codes } = await benchServer('prof', 30000);
const c = keepAlivePost();
const postJson = async (p: string, b: unknown, t?: string) => JSON.parse((await c.post(base + p, JSON.stringify(b), t)).text);
const phone = '+251911000777';
const { verificationId } = await postJson('/auth/phone/send', { phoneNumber: phone });
const { token, uid } = await postJson('/auth/phone/verify', { verificationId, code: codes[0] });
const added = await postJson('/graphql', { query: docs.addUser, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid } }, token);
const userId = Number(added.data.addUser[0].id);
const db = app.database.db; const now = Date.now();
const productIds = await seedProducts(db, userId, 500);
for (let chunk = 0; chunk < 6000; chunk += 500) await db.insertInto('sales').values(Array.from({ length: 500 }, (_, j) => { const i = chunk + j; return { user_id: userId, product_id: productIds[i % 500] ?? 1, purchased_quantity: 1 + (i % 5), sold_price: 15 + (i % 40), sold_date: now - Math.floor((i / 6000) * 29 * 86_400_000) }; })).execute();
const date = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));
const vars = { userId: String(userId), date1: date(now - 29 * 86_400_000), date2: date(now) };
const N = Number(process.env.N ?? 40);
const ts: number[] = [];
for (let i = 0; i < N; i++) {
  const t = performance.now();
  await c.post(base + '/graphql', JSON.stringify({ query: docs.getTotalSoldProductsByDate + `\n# ${i}`, variables: vars }), token);
  ts.push(performance.now() - t);
}
ts.sort((a, b) => a - b); console.log('median', ts[N >> 1]?.toFixed(1));
c.close(); server.closeAllConnections(); server.close(); await app.close();
