// What the benches share: the real app on a free port with a throwaway data folder, and a shop's
// catalogue written straight into the database (thousands of products through the API would time
// the seeding, not the reads).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app';
import type { DatabaseHandle } from '../src/db/database';
import { nodeServer } from '../src/http/node';
import { readSettings } from '../src/settings';

export const ZONE = 'Africa/Addis_Ababa';

/** The server listening on 127.0.0.1; each sign-in code it sends lands in `codes`. */
export async function benchServer(name: string, keepAliveTimeout?: number, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `shop-${name}-`));
  const codes: string[] = [];
  const settings = readSettings({ DATA_DIR: dataDir, SHOP_TIME_ZONE: ZONE, APP_DIST: path.join(dataDir, 'no-app'), ...env });
  const app = await createApp(settings, {
    log: () => undefined,
    sms: { send: async (_to, text) => void codes.push(/\d{6}/.exec(text)?.[0] ?? '') },
  });
  // measured with every reader loaded, as a server that has run a while has them
  await app.readers?.warm(settings.readerThreads);
  const server = nodeServer(app);
  if (keepAliveTimeout !== undefined) server.keepAliveTimeout = keepAliveTimeout;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { app, server, base, codes, dataDir, settings };
}

/**
 * POSTs JSON over one keep-alive connection with no compression unless `headers` ask for it, so every
 * figure measured through it pays the same transport; `close` lets the connection go at the end of the bench.
 */
export function keepAlivePost(headers: Record<string, string> = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post = (url: string, body: string, token?: string): Promise<{ status: number; text: string }> =>
    new Promise((resolve, reject) => {
      const req = http.request(url, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', ...headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return { post, close: () => agent.destroy() };
}

/** `count` products for the owner, in batches SQLite takes in one statement; returns their ids in order. */
export async function seedProducts(db: DatabaseHandle['db'], userId: number, count: number): Promise<number[]> {
  const now = Date.now();
  for (let at = 0; at < count; at += 2000) {
    await db
      .insertInto('products')
      .values(
        Array.from({ length: Math.min(2000, count - at) }, (_, j) => ({
          user_id: userId,
          name: `Product ${at + j}`,
          measure: 'Piece,ፍሬ',
          quantity: 1_000_000,
          available_quantity: 1_000_000,
          purchase_price: 10 + ((at + j) % 50),
          description: (at + j) % 3 === 0 ? null : `description ${at + j}`,
          image: null,
          created_at: now,
          deleted_at: null,
        })),
      )
      .execute();
  }
  return (await db.selectFrom('products').select('id').where('user_id', '=', userId).orderBy('id').execute()).map((p) => p.id);
}
