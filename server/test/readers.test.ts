import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../src/app';
import { readSettings } from '../src/settings';
import { docs } from './documents';
import { gql, listen, post, signUp, startApp, type TestApp } from './harness';
import { signUpOver, startServerProcess } from './process';

type Owner = Awaited<ReturnType<typeof signUp>>;
type Vars = Record<string, unknown>;

const sugar = { productName: 'Sugar', measure: 'Kilogram,ኪሎ ግራም', quantity: 50, purchasePrice: 40, productDescription: null, productImage: null, availableQuantity: 50 };
const DAY = '2026-12-19';

describe('reads answered by reader threads, on SQLite', () => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let owner: Owner;
  let productId: number;

  /** One POST over a real socket, as the phone sends it. */
  async function ask(query: string, variables: Vars, tag?: string | null) {
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}`, ...(tag == null ? {} : { 'if-none-match': tag }) },
      body: JSON.stringify({ operationName: null, variables, query }),
    });
    const text = await r.text();
    return { status: r.status, tag: r.headers.get('etag'), text, json: r.status === 304 ? null : (JSON.parse(text) as { data?: Record<string, Vars[]> }) };
  }

  beforeAll(async () => {
    t = await startApp('sqlite', { READER_THREADS: '2' });
    http = await listen(t.app);
    await t.app.readers?.warm();
    owner = await signUp(t, '+251911700001');
    await gql(t.app, owner.token, docs.addProduct, { userId: owner.userId, ...sugar });
    productId = Number((await ask(docs.getProduct, { userId: owner.userId })).json?.data?.getProduct?.[0]?.productId);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it('shows an acknowledged sale in the very next read, and never confirms the list held from before it', async () => {
    let held = (await ask(docs.getProduct, { userId: owner.userId })).tag;
    for (let sold = 1; sold <= 5; sold++) {
      const sale = await ask(docs.addPurchase, { userId: Number(owner.userId), productId, purchasedQuantity: 1, soldPrice: 60, availableQuantity: 0 });
      expect(sale.json?.data?.addPurchase?.[0]?.purchaseId).toMatch(/^\d+$/);
      const list = await ask(docs.getProduct, { userId: owner.userId }, held);
      expect(list.status).toBe(200);
      expect(list.json?.data?.getProduct?.[0]?.availableQuantity).toBe(50 - sold);
      held = list.tag;
      const history = await ask(docs.getPurchaseHistory, { productId });
      expect(history.json?.data?.getPurchaseHistory).toHaveLength(sold);
      const today = await ask(docs.getSoldQuantityByDate, { userId: owner.userId, date1: DAY, date2: DAY });
      expect(today.json?.data?.getSoldQuantityByDate).toEqual([{ __typename: 'SoldQuantity', soldQuantity: sold }]);
    }
    expect(t.app.readers?.threads().length).toBeGreaterThanOrEqual(1);
  });

  it('fails a read held by a reader that stops, and answers the next one with a new reader', async () => {
    const readers = t.app.readers;
    if (readers === null) throw new Error('no reader threads');
    await ask(docs.getMeasures, {});
    const before = readers.threads();
    const [stopping] = before;
    if (stopping === undefined) throw new Error('no reader started');
    // asked after the stop, the stopping thread never answers: the read must fail, not wait
    const stopped = stopping.terminate();
    const lost = readers.read({
      url: `${http.url}/graphql`,
      headers: [['content-type', 'application/json']],
      body: JSON.stringify({ query: docs.getMeasures }),
      identity: { uid: 'anyone', phoneNumber: null },
      owner: undefined,
    });
    if (lost === null) throw new Error('no reader was ready');
    await expect(lost).rejects.toThrow(/stopped/);
    await stopped;
    const again = await ask(docs.getProduct, { userId: owner.userId });
    expect(again.status).toBe(200);
    expect(again.json?.data?.getProduct?.[0]?.productId).toBe(String(productId));
    expect(readers.threads()).not.toContain(stopping);
  });
});

describe('a query answered by a reader thread and on the main thread', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  /** A fresh shop of two owners, built the same way each time, so ids and answers match. */
  async function shop(readerThreads: string) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-readers-'));
    folders.push(dataDir);
    const lines: string[] = [];
    const sent: { to: string; text: string }[] = [];
    const app = await createApp(readSettings({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), SHOP_TIME_ZONE: 'Africa/Addis_Ababa', READER_THREADS: readerThreads }), {
      log: (l) => lines.push(l),
      sms: { send: async (to, text) => void sent.push({ to, text }) },
      now: () => Date.UTC(2026, 11, 19, 9, 0, 0),
    });
    const t: TestApp = {
      app,
      dataDir,
      sent,
      clock: { now: 0 },
      lastCode: (phone) => /\d{6}/.exec([...sent].reverse().find((s) => s.to === phone)?.text ?? '')?.[0] ?? '',
      close: () => app.close(),
    };
    const a = await signUp(t, '+251911700011', 'Abebe');
    const b = await signUp(t, '+251911700012', 'Almaz');
    await gql(app, a.token, docs.addProduct, { userId: a.userId, ...sugar });
    await gql(app, a.token, docs.addPurchase, { userId: Number(a.userId), productId: 1, purchasedQuantity: 2, soldPrice: 60, availableQuantity: 0 });
    // a catalogue big enough to be compressed
    for (let i = 0; i < 8; i++) {
      await gql(app, b.token, docs.addProduct, { userId: b.userId, ...sugar, productName: `Sugar ${i}`, productDescription: 'white, fine, from Wonji '.repeat(8) });
    }
    return { app, a, b, lines };
  }
  let onReaders: Awaited<ReturnType<typeof shop>>;
  let onMain: Awaited<ReturnType<typeof shop>>;
  beforeAll(async () => {
    [onReaders, onMain] = await Promise.all([shop('1'), shop('0')]);
    expect([onReaders.app.readers === null, onMain.app.readers]).toEqual([false, null]);
    await onReaders.app.readers?.warm();
  });
  afterAll(async () => {
    await onReaders.app.close();
    await onMain.app.close();
  });

  const answer = async (app: App, token: string, query: string, variables: Vars) => {
    const r = await post(app, '/graphql', { operationName: null, variables, query }, token);
    return { status: r.status, body: await r.text() };
  };

  it.each<[string, 'a' | 'b', string, Vars]>([
    ['getUser', 'a', docs.getUser, { userId: '1' }],
    ["getUser of another owner's id", 'b', docs.getUser, { userId: '1' }],
    ['getUser with an id that is not a number', 'a', docs.getUser, { userId: 'one' }],
    ['getProduct', 'a', docs.getProduct, { userId: '1' }],
    ["another owner's catalogue", 'b', docs.getProduct, { userId: '1' }],
    ["another owner's product history", 'b', docs.getPurchaseHistory, { productId: '1' }],
    ['the history of a product that does not exist', 'a', docs.getPurchaseHistory, { productId: '999' }],
    ['the sales of a day', 'a', docs.getTotalSoldProductsByDate, { userId: '1', date1: DAY, date2: DAY }],
    ['a day that is not a day', 'a', docs.getTotalSoldProductsByDate, { userId: '1', date1: '2026-13-40' }],
    ['the quantity sold', 'a', docs.getSoldQuantityByDate, { userId: '1', date1: DAY, date2: DAY }],
    ['a variable of the wrong type', 'a', docs.getSoldQuantityByDate, { userId: '1', date1: 5, date2: DAY }],
    ['a field the contract lacks', 'a', 'query { getMeasures { measureName colour } }', {}],
    ['a document that does not parse', 'a', 'query { getMeasures {', {}],
    ['too many root fields', 'a', 'query { a: getMeasures { measureId } b: getMeasures { measureId } c: getMeasures { measureId } d: getMeasures { measureId } }', {}],
  ])('%s gives the same status and body', async (_, who, query, variables) => {
    const [viaReader, viaMain] = await Promise.all(
      [onReaders, onMain].map((s) => answer(s.app, s[who].token, query, variables)),
    );
    expect(viaReader).toEqual(viaMain);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a big list, for brotli', docs.getProduct, { 'accept-encoding': 'gzip, deflate, br' }],
    ['a big list, for gzip', docs.getProduct, { accept: 'application/json', 'accept-encoding': 'gzip' }],
    ['a big list, for no encoding', docs.getProduct, {}],
    ['a big list, in the GraphQL response type', docs.getProduct, { accept: 'application/graphql-response+json', 'accept-encoding': 'br' }],
    ['a big list, as an event stream', docs.getProduct, { accept: 'text/event-stream', 'accept-encoding': 'gzip' }],
    ['an error, for brotli', 'query { getMeasures { measureName colour } }', { 'accept-encoding': 'br' }],
    ['an error, in the GraphQL response type', 'query { getMeasures { measureName colour } }', { accept: 'application/graphql-response+json' }],
  ])('%s gives the same status, headers and bytes', async (_, query, headers) => {
    const [viaReader, viaMain] = await Promise.all(
      [onReaders, onMain].map(async (s) => {
        const r = await s.app.fetch(
          new Request('http://shop.test/graphql', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${s.b.token}`, ...headers },
            body: JSON.stringify({ operationName: null, variables: { userId: s.b.userId }, query }),
          }),
        );
        // each shop has its own secret, so only whether a tag was given can match
        const { etag, ...rest } = Object.fromEntries(r.headers);
        return { status: r.status, headers: rest, tagged: etag !== undefined, bytes: Buffer.from(await r.arrayBuffer()).toString('base64') };
      }),
    );
    expect(viaReader).toEqual(viaMain);
  });

  it('masks an unexpected error the same way, and the server keeps its stack', async () => {
    // a database that lost a table: no input check can foresee it
    for (const s of [onReaders, onMain]) await sql`alter table measures rename to measures_gone`.execute(s.app.database.db);
    const [viaReader, viaMain] = await Promise.all([onReaders, onMain].map((s) => answer(s.app, s.a.token, docs.getMeasures, {})));
    expect(viaReader).toEqual(viaMain);
    expect(viaReader?.body).toContain('Unexpected error.');
    expect(onReaders.lines.find((l) => l.startsWith('masked error:'))).toMatch(/no such table: measures[\s\S]*\n\s+at /);
  });

  it('answers 500 at once, never waiting, for a read that arrives after the readers closed', async () => {
    await onReaders.app.readers?.close();
    // a body of its own, so no answer shared from before can serve it
    const late = await answer(onReaders.app, onReaders.a.token, `${docs.getUser}\n# late`, { userId: '1' });
    expect(late).toEqual({ status: 500, body: JSON.stringify({ error: 'internal error' }) });
  });
});

describe('the server process with reader threads', { timeout: 60_000 }, () => {
  it('closes the SQLite file cleanly on SIGTERM after its readers have read', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-readers-stop-'));
    try {
      const server = await startServerProcess({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none'), READER_THREADS: '3' });
      const phone = '+251911700021';
      const owner = await signUpOver(server, phone);
      const gqlOver = (query: string, variables: Vars) => owner.post('/graphql', { operationName: null, variables, query }, owner.token);
      await gqlOver(docs.addUser, { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: phone, fireBaseId: owner.uid });
      // reads run here until a reader has loaded; then several at once, so readers answer them
      await gqlOver(docs.getMeasures, {});
      await server.printed('reader thread ready', 30_000);
      const reads = await Promise.all(Array.from({ length: 6 }, (_, i) => gqlOver(`${docs.getMeasures}\n# ${i}`, {})));
      expect(reads.map((r) => JSON.stringify(r))).toEqual(Array(6).fill(JSON.stringify(reads[0])));
      expect(JSON.stringify(reads[0])).toContain('Kilogram');
      await server.kill('SIGTERM');
      const file = path.join(dataDir, 'shop.sqlite');
      expect(fs.existsSync(`${file}-wal`)).toBe(false);
      const db = new Database(file, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare('select owner_name from users').pluck().all()).toEqual(['Abebe']);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
