import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../src/app';
import { readSettings } from '../src/settings';
import { docs } from './documents';
import { dialects, errorCode, freshPostgresDatabase, gql, listen, post, type GqlResult } from './harness';

interface Instance {
  app: App;
  http: Awaited<ReturnType<typeof listen>>;
  sent: { to: string; text: string }[];
  dataDir: string;
}

describe.skipIf(!dialects.includes('postgres'))('two instances on one PostgreSQL', () => {
  let a: Instance;
  let b: Instance;
  const clock = { now: Date.UTC(2026, 11, 19, 9) };

  async function instance(databaseUrl: string): Promise<Instance> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-instance-'));
    const sent: Instance['sent'] = [];
    const app = await createApp(
      readSettings({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl, SESSION_SECRET: 'the same key on every instance, 32+' }),
      { sms: { send: async (to, text) => void sent.push({ to, text }) }, now: () => clock.now, log: () => undefined },
    );
    return { app, http: await listen(app), sent, dataDir };
  }
  const post = async (on: Instance, pathname: string, body: unknown, token?: string) => {
    const r = await fetch(on.http.url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, string> & GqlResult };
  };
  const codeFrom = (on: Instance, phone: string) => /\d{6}/.exec(on.sent.filter((s) => s.to === phone).at(-1)?.text ?? '')?.[0] ?? '';

  beforeAll(async () => {
    const url = await freshPostgresDatabase();
    a = await instance(url);
    b = await instance(url);
  });
  afterAll(async () => {
    for (const i of [a, b]) {
      await i?.http.close();
      await i?.app.close();
      if (i !== undefined) fs.rmSync(i.dataDir, { recursive: true, force: true });
    }
  });

  it('verifies through one a code sent through the other, and a sign-out on one holds on the other', async () => {
    const phone = '+251911990001';
    const { body } = await post(a, '/auth/phone/send', { phoneNumber: phone });
    const verified = await post(b, '/auth/phone/verify', { verificationId: body.verificationId, code: codeFrom(a, phone) });
    expect(verified.status).toBe(200);
    const token = verified.body.token;
    const query = { operationName: null, variables: {}, query: docs.getMeasures };
    expect((await post(a, '/graphql', query, token)).status).toBe(200);
    expect((await post(b, '/auth/signout', {}, token)).status).toBe(204);
    expect(errorCode((await post(a, '/graphql', query, token)).body)).toBe('UNAUTHENTICATED');
  });

  it('counts the sends of both against one number’s limit', async () => {
    clock.now += 3_600_000;
    const phone = '+251911990002';
    const statuses = (await Promise.all(Array.from({ length: 50 }, (_, i) => post(i % 2 === 0 ? a : b, '/auth/phone/send', { phoneNumber: phone })))).map(
      (r) => r.status,
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(a.sent.length + b.sent.length).toBe(1 + 5);
  });

  it('confirms through one an answer the other tagged, and neither confirms it after a sale through the other', async () => {
    const phone = '+251911990004';
    const { body } = await post(a, '/auth/phone/send', { phoneNumber: phone });
    const { token, uid } = (await post(a, '/auth/phone/verify', { verificationId: body.verificationId, code: codeFrom(a, phone) })).body;
    const userId = ((await post(a, '/graphql', { operationName: null, variables: { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid }, query: docs.addUser }, token)).body.data
      ?.addUser as { id: string }[])[0]?.id;
    const product = { userId, productName: 'Tea', measure: 'Piece,ፍሬ', quantity: 5, purchasePrice: 10, productDescription: null, productImage: null, availableQuantity: 5 };
    await post(a, '/graphql', { operationName: null, variables: product, query: docs.addProduct }, token);
    const list = async (on: Instance, tag: string | null) => {
      const r = await fetch(`${on.http.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(tag === null ? {} : { 'if-none-match': tag }) },
        body: JSON.stringify({ operationName: null, variables: { userId }, query: docs.getProduct }),
      });
      const text = await r.text();
      return { status: r.status, tag: r.headers.get('etag'), id: /"productId":"(\d+)"/.exec(text)?.[1], stock: /"availableQuantity":(\d+)/.exec(text)?.[1] };
    };
    const first = await list(a, null);
    expect(first).toMatchObject({ status: 200, stock: '5' });
    expect((await list(b, first.tag)).status).toBe(304);
    const sale = { userId: Number(userId), productId: Number(first.id), purchasedQuantity: 1, soldPrice: 12, availableQuantity: 5 };
    expect((await post(b, '/graphql', { operationName: null, variables: sale, query: docs.addPurchase }, token)).body.errors).toBeUndefined();
    const after = await list(a, first.tag);
    expect(after).toMatchObject({ status: 200, stock: '4' });
    expect(after.tag).not.toBe(first.tag);
    expect((await list(b, after.tag)).status).toBe(304);
  });
});

describe.each(dialects)('a sign-out on one of two instances on one %s database', (dialect) => {
  const apps: App[] = [];
  const dirs: string[] = [];
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is refused by the other at once, also for a token it has just let sell', async () => {
    const url = dialect === 'postgres' ? await freshPostgresDatabase() : undefined;
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-instance-'));
    dirs.push(shared);
    const sent: string[] = [];
    for (let i = 0; i < 2; i++) {
      // SQLite: both on one file; PostgreSQL: each with its own folder
      const dataDir = url === undefined ? shared : fs.mkdtempSync(path.join(os.tmpdir(), 'shop-instance-'));
      if (dataDir !== shared) dirs.push(dataDir);
      const env = { DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), SESSION_SECRET: 'the same key on every instance, 32+', ...(url === undefined ? {} : { DATABASE_URL: url }) };
      apps.push(await createApp(readSettings(env), { sms: { send: async (_to, text) => void sent.push(text) }, log: () => undefined }));
    }
    const [a, b] = apps as [App, App];
    const phone = '+251911990003';
    const { verificationId } = (await (await post(a, '/auth/phone/send', { phoneNumber: phone })).json()) as { verificationId: string };
    const verified = await post(a, '/auth/phone/verify', { verificationId, code: /\d{6}/.exec(sent.at(-1) ?? '')?.[0] });
    const { token, uid } = (await verified.json()) as { token: string; uid: string };
    const added = await gql(a, token, docs.addUser, { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: uid });
    const userId = Number((added.data?.addUser as { id: string }[])[0]?.id);
    await gql(a, token, docs.addProduct, {
      userId: String(userId), productName: 'Tea', measure: 'Piece,ፍሬ', quantity: 5, purchasePrice: 10, productDescription: null, productImage: null, availableQuantity: 5,
    });
    const listed = (await gql(a, token, docs.getProduct, { userId: String(userId) })).data?.getProduct as { productId: string }[];
    const productId = Number(listed[0]?.productId);
    const sale = { userId, productId, purchasedQuantity: 1, soldPrice: 12, availableQuantity: 5 };
    const first = await gql(a, token, docs.addPurchase, sale);
    expect(first.errors).toBeUndefined();
    expect(first.data?.addPurchase).toHaveLength(1);

    expect((await post(b, '/auth/signout', {}, token)).status).toBe(204);
    const refused = await post(a, '/graphql', { operationName: null, variables: sale, query: docs.addPurchase }, token);
    expect(refused.status).toBe(401);
    expect(errorCode((await refused.json()) as GqlResult)).toBe('UNAUTHENTICATED');
    const stock = await apps[0]?.database.db.selectFrom('products').select('available_quantity').where('id', '=', productId).executeTakeFirst();
    expect(stock?.available_quantity).toBe(4);
  });
});
