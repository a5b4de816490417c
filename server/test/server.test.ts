import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSmsSender } from '../src/signin/sms';
import { docs } from './documents';
import { errorCode, freshPhone, gql, listen, post, signIn, signUp, startApp, type TestApp } from './harness';

describe('the one server', () => {
  let t: TestApp;
  let server: Awaited<ReturnType<typeof listen>>;
  let token: string;
  const page = '<!doctype html><title>shop</title>' + '<p>hello</p>'.repeat(200);

  beforeAll(async () => {
    t = await startApp('sqlite');
    // a stand-in for the built app
    const dist = path.join(t.dataDir, 'no-app');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'assets', 'main-AbCdEf12.js'), 'console.log(1);'.repeat(100));
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'do not serve');
    server = await listen(t.app);
    token = (await signIn(t, freshPhone())).token;
  });
  afterAll(async () => {
    await server.close();
    await t.close();
  });

  const get = (pathname: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(server.url + pathname, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  it('answers /health', async () => {
    expect((await get('/health')).status).toBe(200);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('serves the app compressed with %s', async (encoding, decode) => {
    const r = await get('/', { 'accept-encoding': encoding });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('text/html');
    expect(decode(r.body).toString()).toBe(page);
  });

  it('serves app routes with the app page, hashed files with a long cache, and never files outside the app', async () => {
    expect((await get('/some/screen')).body.toString()).toBe(page);
    const asset = await get('/assets/main-AbCdEf12.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache');
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      expect((await get(p)).body.toString()).not.toContain('do not serve');
    }
    expect((await get('/missing.js')).status).toBe(404);
  });

  // a raw request, so the test decides whether Content-Length is sent or the body is chunked
  const postRaw = (pathname: string, body: Buffer, chunked: boolean, extra: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer; body: string }>((resolve, reject) => {
      const headers: Record<string, string | number> = { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...extra };
      if (!chunked) headers['content-length'] = body.length;
      const req = http.request(server.url + pathname, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString() });
        });
      });
      req.on('error', reject);
      if (chunked) {
        // in pieces, as a slow phone or a client without Content-Length sends it
        for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
        req.end();
      } else req.end(body);
    });
  const bodyOf = (size: number) => {
    const frame = (pad: string) => JSON.stringify({ query: docs.getMeasures, variables: { pad } });
    return Buffer.from(frame('x'.repeat(size - Buffer.byteLength(frame('')))));
  };

  it.each([
    ['with Content-Length', false],
    ['chunked', true],
  ])('takes a GraphQL body of exactly 1 MB and refuses one byte more with 413, %s', async (_, chunked) => {
    const exact = await postRaw('/graphql', bodyOf(1024 * 1024), chunked);
    expect(exact.status).toBe(200);
    expect(JSON.parse(exact.body)).toMatchObject({ data: { getMeasures: expect.any(Array) } });
    const over = await postRaw('/graphql', bodyOf(1024 * 1024 + 1), chunked);
    expect(over.status).toBe(413);
    expect(JSON.parse(over.body).data).toBeUndefined();
  });

  describe('GraphQL answers', () => {
    let owner: Awaited<ReturnType<typeof signUp>>;
    let big: string;
    const small = '{ getMeasures { measureId } }';
    const ask = (query: string, acceptEncoding?: string) =>
      postRaw('/graphql', Buffer.from(JSON.stringify({ query })), false, {
        authorization: `Bearer ${owner.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      });

    beforeAll(async () => {
      owner = await signUp(t, freshPhone());
      for (let i = 0; i < 12; i++) {
        const vars = {
          userId: owner.userId,
          productName: `Sugar ${i}`,
          measure: 'Kilogram,ኪሎ ግራም',
          quantity: 10,
          availableQuantity: 10,
          purchasePrice: 50,
          productDescription: 'white, fine, from Wonji '.repeat(8),
          productImage: null,
        };
        expect(errorCode(await gql(t.app, owner.token, docs.addProduct, vars))).toBeUndefined();
      }
      big = `{ getProduct(userId: ${owner.userId}) { productId productName productDescription measure } }`;
    });

    it.each([
      ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['gzip;q=1, br;q=0', (b: Buffer) => zlib.gunzipSync(b)],
    ])('are compressed for %s when big', async (accepted, decode) => {
      const plain = await ask(big);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.bytes.length).toBeGreaterThan(1024);
      const packed = await ask(big, accepted);
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(accepted.startsWith('gzip') ? 'gzip' : 'br');
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
      expect(JSON.parse(decode(packed.bytes).toString())).toEqual(JSON.parse(plain.body));
    });

    it('stay plain when small, or when the caller accepts no encoding', async () => {
      const tiny = await ask(small, 'br, gzip');
      expect(tiny.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(tiny.body).data.getMeasures.length).toBeGreaterThan(0);
      expect((await ask(big, 'identity')).headers['content-encoding']).toBeUndefined();
    });

  });

  it('tags app files and answers 304 when the phone already holds that version', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const tag = first.headers.etag ?? '';
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    for (const held of [tag, `W/${tag}`, `"other", ${tag}`, tag.replace('-br"', '"'), tag.replace('-br"', '-gzip"')]) {
      const again = await get('/index.html', { 'if-none-match': held, 'accept-encoding': 'br' });
      expect([held, again.status, again.body.length]).toEqual([held, 304, 0]);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    expect((await get('/index.html', { 'if-none-match': '"something-else"' })).status).toBe(200);
    // another encoding is another representation with its own tag
    expect((await get('/index.html', { 'accept-encoding': 'gzip' })).headers.etag).not.toBe(tag);
  });

  it('gives a changed file a new tag, so the old one gets the new content', async () => {
    const file = path.join(t.dataDir, 'no-app', 'changing.txt');
    fs.writeFileSync(file, 'first version');
    const before = await get('/changing.txt');
    fs.writeFileSync(file, 'second version');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    const after = await get('/changing.txt', { 'if-none-match': before.headers.etag ?? '' });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe('second version');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('refuses queries nested too deep', async () => {
    const deepest = `{ getMeasures { measureId } __schema { types { fields { type { name } } } } }`;
    expect((await gql(t.app, token, deepest)).errors).toBeUndefined();
    const tooDeep = `{ __schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } } }`;
    expect((await gql(t.app, token, tooDeep)).errors?.[0]?.message).toMatch(/depth/i);
  });

  it('accepts the anonymous measures query as the app sends it', async () => {
    const r = await gql(t.app, token, docs.getMeasures);
    expect(errorCode(r)).toBeUndefined();
    expect((r.data?.getMeasures as unknown[]).length).toBeGreaterThan(0);
  });

  it('logs a line per request with no code or token in it', async () => {
    const lines: string[] = [];
    const other = await startApp('sqlite');
    const { createApp } = await import('../src/app');
    const { readSettings } = await import('../src/settings');
    await other.app.close();
    const sent: string[] = [];
    const app = await createApp(readSettings({ DATA_DIR: other.dataDir, APP_DIST: path.join(other.dataDir, 'no-app') }), {
      log: (l) => lines.push(l),
      sms: { send: async (_to, text) => void sent.push(text) },
    });
    try {
      const phone = freshPhone();
      const s = await post(app, '/auth/phone/send', { phoneNumber: phone });
      const { verificationId } = (await s.json()) as { verificationId: string };
      const code = /\d{6}/.exec(sent[0] ?? '')?.[0] ?? '';
      const v = await post(app, '/auth/phone/verify', { verificationId, code });
      const { token: issued } = (await v.json()) as { token: string };
      await gql(app, issued, docs.getMeasures);
      expect(lines.map((l) => l.replace(/\d+ms$/, ''))).toEqual([
        'POST /auth/phone/send 200 ',
        'POST /auth/phone/verify 200 ',
        'POST /graphql 200 ',
      ]);
      expect(lines.join('\n')).not.toContain(code);
      expect(lines.join('\n')).not.toContain(issued);
    } finally {
      await app.close();
      fs.rmSync(other.dataDir, { recursive: true, force: true });
    }
  });
});

describe('the SMS gateway sender', () => {
  let gateway: http.Server;
  let url: string;
  const received: { auth: string | undefined; body: unknown }[] = [];
  let answer = 200;

  beforeAll(async () => {
    gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(answer).end();
      });
    });
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((r) => gateway.close(() => r())));

  it('posts the message as JSON with its token, and fails when the gateway refuses', async () => {
    const sender = httpSmsSender(url, 'gateway-token');
    await sender.send('+251911234567', 'code 123456');
    expect(received).toEqual([{ auth: 'Bearer gateway-token', body: { to: '+251911234567', message: 'code 123456' } }]);
    answer = 500;
    await expect(sender.send('+251911234567', 'x')).rejects.toThrow(/500/);
  });
});
