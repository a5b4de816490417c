import { execFile } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { listening, signUpOver, start, startServerProcess, type ServerProcess } from './process';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

describe('an SQLite shop under a hard crash and a live backup', { timeout: 120_000 }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-durable-'));
  let server: ServerProcess;
  let owner: Awaited<ReturnType<typeof signUpOver>>;
  let userId: number;
  let productId: number;
  const acknowledged: string[] = [];

  const gql = (query: string, variables: Record<string, unknown>) =>
    owner.post('/graphql', { operationName: null, variables, query }, owner.token) as Promise<{ data?: Record<string, { id?: string; purchaseId?: string; productId?: string }[]> }>;
  /** Sales until told to stop, a few at a time, remembering every one the server acknowledged. */
  function sellUntil(stop: { now: boolean }) {
    return Promise.all(
      Array.from({ length: 4 }, async () => {
        while (!stop.now) {
          try {
            const r = await gql(docs.addPurchase, { userId, productId, purchasedQuantity: 1, soldPrice: 5, availableQuantity: 0 });
            const id = r.data?.addPurchase?.[0]?.purchaseId;
            if (id !== undefined) acknowledged.push(id);
          } catch {
            return; // the server is gone
          }
        }
      }),
    );
  }

  beforeAll(async () => {
    server = await startServerProcess({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none') });
    owner = await signUpOver(server, '+251911950001');
    const added = await gql(docs.addUser, { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: '+251911950001', fireBaseId: owner.uid });
    userId = Number(added.data?.addUser?.[0]?.id);
    const product = { userId, productName: 'Tea', measure: 'Piece,ፍሬ', quantity: 100000, purchasePrice: 2, availableQuantity: 100000, productDescription: null, productImage: null };
    await gql(docs.addProduct, product);
    productId = Number((await gql(docs.getProduct, { userId })).data?.getProduct?.[0]?.productId);
  });
  afterAll(async () => {
    await server?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('npm run backup copies the database while sales go on, and the copy is sound', async () => {
    const stop = { now: false };
    const selling = sellUntil(stop);
    while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 10));
    const before = acknowledged.length;
    const target = path.join(dataDir, 'copy.sqlite');
    const { stdout } = await run('npm', ['run', 'backup', '--', target], { cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir } });
    const after = acknowledged.length;
    stop.now = true;
    await selling;
    expect(stdout).toContain(`to ${target}`);
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const sales = copy.prepare('select count(*) as n from sales').get() as { n: number };
      const stock = copy.prepare('select available_quantity as a from products').get() as { a: number };
      expect(sales.n).toBeGreaterThanOrEqual(before);
      expect(sales.n).toBeLessThanOrEqual(after + 4);
      // one moment: the stock and the sales agree in the copy
      expect(stock.a + sales.n).toBe(100000);
    } finally {
      copy.close();
    }
  });

  it('keeps every acknowledged sale through SIGKILL, and the file passes its integrity check', async () => {
    const stop = { now: false };
    const selling = sellUntil(stop);
    const target = acknowledged.length + 200;
    while (acknowledged.length < target) await new Promise((r) => setTimeout(r, 5));
    await server.kill('SIGKILL');
    stop.now = true;
    await selling;

    server = await startServerProcess({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none') });
    const history = (await gql(docs.getPurchaseHistory, { productId })).data?.getPurchaseHistory ?? [];
    const stock = (await gql(docs.getProduct, { userId })).data?.getProduct?.[0] as unknown as { availableQuantity: number };
    expect(stock.availableQuantity + history.length).toBe(100000);
    await server.kill('SIGTERM');
    const file = new Database(path.join(dataDir, 'shop.sqlite'));
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set((file.prepare('select id from sales').all() as { id: number }[]).map((r) => String(r.id)));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      expect(stored.size).toBe(history.length);
    } finally {
      file.close();
    }
  });
  it('answers a sale already on its way when it is told to stop, then stops', async () => {
    server = await startServerProcess({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none') });
    const body = Buffer.from(
      JSON.stringify({ operationName: null, variables: { userId, productId, purchasedQuantity: 1, soldPrice: 5, availableQuantity: 0, saleKey: 'sale-on-its-way-01' }, query: docs.addPurchase }),
    );
    const port = Number(new URL(server.url).port);
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    const closed = once(socket, 'close');
    // half the sale is through when the signal comes; the server's 100 Continue says it has taken
    // the request in, since a connection whose request has not been read yet is idle and goes at once
    socket.write(
      `POST /graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${owner.token}\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    while (!answer.includes('\r\n\r\n')) await once(socket, 'data');
    expect(answer).toMatch(/^HTTP\/1\.1 100 /);
    answer = '';
    socket.write(body.subarray(0, 40));
    const stopped = server.kill('SIGTERM');
    // once it takes no new connection it is stopping
    const refuses = () =>
      new Promise<boolean>((resolve) => {
        const probe = net.connect(port, '127.0.0.1');
        probe.on('connect', () => (probe.destroy(), resolve(false)));
        probe.on('error', () => resolve(true));
      });
    while (!(await refuses())) await new Promise((r) => setTimeout(r, 20));
    socket.write(body.subarray(40));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/"purchaseId":"\d+"/);
    await stopped;
    const file = new Database(path.join(dataDir, 'shop.sqlite'), { readonly: true });
    try {
      expect(file.prepare("select count(*) from sales where sale_key = 'sale-on-its-way-01'").pluck().get()).toBe(1);
    } finally {
      file.close();
    }
  });
});

describe('npm run backup at the repository root', { timeout: 60_000 }, () => {
  const root = path.resolve(serverDir, '..');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backup-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('backs up the database npm start keeps under the same DATA_DIR, and the copy restores', async () => {
    // relative, as in `DATA_DIR=./data`: both commands must read it from where they are typed
    const dataDir = path.relative(root, path.join(folder, 'data'));
    const env = { DATA_DIR: dataDir, APP_DIST: path.join(folder, 'none') };
    const send = async (url: string, phoneNumber: string) =>
      (await fetch(`${url}/auth/phone/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber }) })).status;
    const serve = async (phoneNumber: string) => {
      const server = start(env);
      expect(await send(await listening(server), phoneNumber)).toBe(200);
      process.kill(server.pid, 'SIGTERM');
      expect(await server.exited, JSON.stringify(server.output())).toBe(0);
    };
    await serve('+251911960001');

    const backup = await run('npm', ['run', 'backup', '--silent'], { cwd: root, env: { ...process.env, ...env } });
    const copy = /to (\S+\.sqlite)$/m.exec(backup.stdout)?.[1] ?? '';
    expect(path.dirname(copy)).toBe(path.join(folder, 'data', 'backups'));

    // a number signed in after the backup, then the restore the README gives
    await serve('+251911960002');
    const file = path.join(folder, 'data', 'shop.sqlite');
    fs.copyFileSync(copy, file);
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    await serve('+251911960003');
    const restored = new Database(file, { readonly: true });
    try {
      expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(restored.prepare('select phone_number from phone_verifications order by phone_number').pluck().all()).toEqual(['+251911960001', '+251911960003']);
    } finally {
      restored.close();
    }
  });

  it.each([
    ['the database itself', (file: string) => file],
    ['its write-ahead log', (file: string) => `${file}-wal`],
    ['the database through a linked folder', (file: string) => {
      const link = path.join(folder, 'linked');
      fs.rmSync(link, { force: true });
      fs.symlinkSync(path.dirname(file), link);
      return path.join(link, path.basename(file));
    }],
    ['the file a linked database stands for', (file: string) => {
      const kept = path.join(folder, 'kept', path.basename(file));
      fs.mkdirSync(path.dirname(kept), { recursive: true });
      fs.renameSync(file, kept);
      fs.symlinkSync(kept, file);
      return kept;
    }],
  ])('refuses to write the copy over %s', async (_, targetOf) => {
    const dataDir = path.join(folder, 'live');
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'shop.sqlite');
    const db = new Database(file);
    db.exec("create table if not exists sales (id integer primary key); insert into sales default values");
    const rows = db.prepare('select count(*) from sales').pluck().get();
    db.close();
    const failed = await run('npm', ['run', 'backup', '--silent', '--', targetOf(file)], { cwd: root, env: { ...process.env, DATA_DIR: dataDir } }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain('the copy would replace the database it copies');
    const after = new Database(file, { readonly: true });
    try {
      expect(after.prepare('select count(*) from sales').pluck().get()).toBe(rows);
    } finally {
      after.close();
    }
  });
});
