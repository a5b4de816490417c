import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSmsSender } from '../src/signin/sms';
import { docs } from './documents';
import { errorCode, freshPhone, gql, listen, post, signIn, startApp, type TestApp } from './harness';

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

  it('refuses GraphQL bodies over 1 MB with 413', async () => {
    const query = `{ getMeasures { measureId } } # ${'x'.repeat(1024 * 1024)}`;
    const r = await post(t.app, '/graphql', { query }, token);
    expect(r.status).toBe(413);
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
    const app = await createApp(readSettings({ DATA_DIR: other.dataDir, APP_DIST: other.dataDir }), {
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
