import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { readSettings } from '../src/settings';
import { docs } from './documents';
import { dialects, freshPhone, gql, listen, signIn, signUp, startApp, type TestApp } from './harness';

type Owner = Awaited<ReturnType<typeof signUp>>;

const product = (name: string) => ({
  productName: name,
  measure: 'Kilogram,ኪሎ ግራም',
  quantity: 10,
  purchasePrice: 50,
  productDescription: null,
  productImage: null,
  availableQuantity: 10,
});

describe.each(dialects)('unchanged answers on %s', (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;

  /** One POST over a real socket, as the phone sends it; the tag it holds goes in If-None-Match. */
  async function ask(token: string, query: string, variables: Record<string, unknown>, tag?: string | null, accept?: string) {
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(tag == null ? {} : { 'if-none-match': tag }),
        ...(accept === undefined ? {} : { accept }),
      },
      body: JSON.stringify({ operationName: null, variables, query }),
    });
    const bytes = new Uint8Array(await r.arrayBuffer());
    // what a poll pays for besides the body: the names of the headers sent back, bar the connection's own
    const headers = [...r.headers.keys()].filter((h) => h !== 'connection' && h !== 'keep-alive').sort();
    return { status: r.status, tag: r.headers.get('etag'), type: r.headers.get('content-type'), headers, bytes, text: new TextDecoder().decode(bytes) };
  }
  const products = (owner: Owner, tag?: string | null) => ask(owner.token, docs.getProduct, { userId: owner.userId }, tag);
  const firstId = async (owner: Owner) => /"productId":"(\d+)"/.exec((await products(owner)).text)?.[1] ?? '';

  beforeAll(async () => {
    t = await startApp(dialect);
    http = await listen(t.app);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it('confirms an unchanged answer with 304 and no body, again and again', async () => {
    const owner = await signUp(t, freshPhone());
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Sugar') });
    const first = await products(owner);
    expect(first.status).toBe(200);
    expect(first.tag).toMatch(/^"[\w-]+"$/);
    for (let i = 0; i < 2; i++) {
      const again = await products(owner, first.tag);
      expect(again).toMatchObject({ status: 304, tag: first.tag, headers: ['date', 'etag'] });
      expect(again.bytes.length).toBe(0);
    }
    // a tag it does not hold, or none at all, gets the whole answer
    expect((await products(owner, '"something-else"')).status).toBe(200);
    expect((await products(owner)).text).toBe(first.text);
  });

  it.each<[string, (owner: Owner, other: { token: string }) => Promise<unknown>]>([
    ['a product added', (o, s) => gql(t.app, s.token, docs.addProduct, { userId: o.userId, ...product('Tea') })],
    ['a sale', async (o, s) => gql(t.app, s.token, docs.addPurchase, { userId: Number(o.userId), productId: Number(await firstId(o)), purchasedQuantity: 1, soldPrice: 60, availableQuantity: 10 })],
    ['an edit', async (o, s) => gql(t.app, s.token, docs.updateProduct, { productId: await firstId(o), ...product('Brown sugar') })],
    ['a deletion', async (o, s) => gql(t.app, s.token, docs.deleteProduct, { productId: await firstId(o) })],
  ])('answers in full with a new tag after %s on another phone of the same owner', async (_, change) => {
    const phone = freshPhone();
    const owner = await signUp(t, phone);
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Sugar') });
    const before = await products(owner);
    const otherPhone = await signIn(t, phone);
    await change(owner, otherPhone);
    const after = await products(owner, before.tag);
    expect(after.status).toBe(200);
    expect(after.tag).not.toBe(before.tag);
    expect(after.text).not.toBe(before.text);
    expect((await products(owner, after.tag)).status).toBe(304);
  });

  it('tags each owner on their own: the same body never answers 304 with another owner’s tag', async () => {
    const [a, b] = [await signUp(t, freshPhone()), await signUp(t, freshPhone())];
    const ofA = await ask(a.token, docs.getMeasures, {});
    expect(ofA.status).toBe(200);
    const ofB = await ask(b.token, docs.getMeasures, {}, ofA.tag);
    expect(ofB.status).toBe(200);
    expect(ofB.tag).not.toBe(ofA.tag);
    expect(ofB.text).toBe(ofA.text);
  });

  it('a change of one owner leaves the other’s answers confirmed', async () => {
    const [a, b] = [await signUp(t, freshPhone()), await signUp(t, freshPhone())];
    const held = await products(b);
    await gql(t.app, a.token, docs.addProduct, { userId: a.userId, ...product('Salt') });
    expect((await products(b, held.tag)).status).toBe(304);
  });

  it('never confirms a tag from before a backup was restored, once the shop has changed as often since', async () => {
    const owner = await signUp(t, freshPhone());
    const { db } = t.app.database;
    const version = async () => (await db.selectFrom('users').select('data_version').where('id', '=', Number(owner.userId)).executeTakeFirstOrThrow()).data_version;
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Sugar') });
    const backedUp = await version();
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Tea') });
    const held = await products(owner);
    // the backup goes back in: the tea was never there, and the version is the backup's
    await db.deleteFrom('products').where('user_id', '=', Number(owner.userId)).where('name', '=', 'Tea').execute();
    await db.updateTable('users').set({ data_version: backedUp }).where('id', '=', Number(owner.userId)).execute();
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Salt') });
    const after = await products(owner, held.tag);
    expect(after.status).toBe(200);
    expect(after.text).toContain('Salt');
    expect(after.text).not.toContain('Tea');
  });

  it('never tags a mutation nor an answer with errors, and always runs them', async () => {
    const owner = await signUp(t, freshPhone());
    const tag = (await products(owner)).tag;
    const adds = [];
    for (let i = 0; i < 2; i++) adds.push(await ask(owner.token, docs.addProduct, { userId: owner.userId, ...product(`Oil ${i}`) }, tag));
    expect(adds.map((r) => [r.status, r.tag])).toEqual([
      [200, null],
      [200, null],
    ]);
    expect((await products(owner)).text).toContain('Oil 1');
    const refused = await ask(owner.token, docs.getProduct, { userId: '999999' });
    expect(refused).toMatchObject({ status: 200, tag: null });
    expect(refused.text).toContain('errors');
  });

  it.each(['text/event-stream', 'multipart/mixed'])('answers a caller asking for %s untagged, and the phones after it in plain JSON', async (form) => {
    const owner = await signUp(t, freshPhone());
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Salt') });
    const other = await ask(owner.token, docs.getProduct, { userId: owner.userId }, null, form);
    expect([other.status, other.tag]).toEqual([200, null]);
    const phone = await products(owner);
    expect(phone.type).toMatch(/^application\/json/);
    expect(JSON.parse(phone.text)).toMatchObject({ data: { getProduct: [{ productName: 'Salt' }] } });
    expect(phone.tag).not.toBeNull();
  });

  it('a signed-out token gets no 304 for an answer it held', async () => {
    const phone = freshPhone();
    const owner = await signUp(t, phone);
    const held = await products(owner);
    const out = await fetch(`${http.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${owner.token}` } });
    expect(out.status).toBe(204);
    const after = await products(owner, held.tag);
    expect(after.status).not.toBe(304);
    expect(after.text).not.toContain('Sugar');
    expect(after.text).toMatch(/sign in|UNAUTHENTICATED/i);
  });
});

describe('unchanged answers after a restart', () => {
  // a sale at 01:30 on 20 December in Addis Ababa is one of 19 December in Berlin
  const SOLD = Date.UTC(2026, 11, 19, 22, 30);

  it.each([
    ['the same shop time zone', 'Africa/Addis_Ababa', 304, null],
    ['another shop time zone', 'Europe/Berlin', 200, 0],
  ])('with %s, a day’s sales held from before are confirmed only if they still hold', async (_, zone, status, sold) => {
    const t = await startApp('sqlite');
    const restarted = await createApp(readSettings({ DATA_DIR: t.dataDir, SHOP_TIME_ZONE: zone, APP_DIST: path.join(t.dataDir, 'no-app'), READER_THREADS: '0' }), {
      sms: { send: async () => undefined },
      log: () => undefined,
    });
    const servers = [await listen(t.app), await listen(restarted)];
    try {
      const owner = await signUp(t, freshPhone());
      await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...product('Sugar') });
      const productId = Number(/"productId":"(\d+)"/.exec(JSON.stringify(await gql(t.app, owner.token, docs.getProduct, { userId: owner.userId })))?.[1]);
      t.clock.now = SOLD;
      await gql(t.app, owner.token, docs.addPurchase, { userId: Number(owner.userId), productId, purchasedQuantity: 1, soldPrice: 60, availableQuantity: 10 });
      const sums = (url: string, tag?: string) =>
        fetch(`${url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}`, ...(tag === undefined ? {} : { 'if-none-match': tag }) },
          body: JSON.stringify({ operationName: null, variables: { userId: owner.userId, date1: '2026-12-20', date2: '2026-12-20' }, query: docs.getSoldQuantityByDate }),
        });
      const before = await sums(servers[0]?.url ?? '');
      expect(await before.json()).toMatchObject({ data: { getSoldQuantityByDate: [{ soldQuantity: 1 }] } });
      const after = await sums(servers[1]?.url ?? '', before.headers.get('etag') ?? '');
      expect(after.status).toBe(status);
      if (sold !== null) expect(await after.json()).toMatchObject({ data: { getSoldQuantityByDate: [{ soldQuantity: sold }] } });
    } finally {
      for (const s of servers) await s.close();
      await restarted.close();
      await t.close();
    }
  });
});
