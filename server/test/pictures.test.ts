import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesBody } from '../src/http/body';
import { dialects, freshPhone, listen, signIn, signUp, startApp, waitingOnLock, type TestApp } from './harness';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b20000000049454e44ae426082', 'hex');
const tail = Buffer.alloc(32, 1);
const pictures: [string, Buffer, string][] = [
  ['PNG', png, 'image/png'],
  ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), tail]), 'image/jpeg'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a'), tail]), 'image/gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), tail]), 'image/webp'],
];

describe('pictures over HTTP', () => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let token: string;
  const upload = (body: Buffer, auth = true, headers: Record<string, string> = {}) =>
    fetch(`${http.url}/pictures`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', ...(auth ? { authorization: `Bearer ${token}` } : {}), ...headers },
      body: bytesBody(body),
    });

  beforeAll(async () => {
    t = await startApp('sqlite');
    http = await listen(t.app);
    token = (await signUp(t, freshPhone())).token;
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it.each(pictures)('stores a %s picture and serves it back with its type and a long cache', async (_, bytes, type) => {
    const r = await upload(bytes);
    expect(r.status).toBe(201);
    const { downloadUrl } = (await r.json()) as { downloadUrl: string };
    expect(downloadUrl).toMatch(new RegExp(`^${http.url}/pictures/[0-9a-f]{32}\\.\\w+$`));
    const got = await fetch(downloadUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    expect(got.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('judges by the bytes, not the declared type or a file name', async () => {
    const named = { 'x-file-name': '../../evil.png' };
    // where a file named by the request would land, next to the data folder
    const escaped = path.resolve(t.dataDir, 'pictures', named['x-file-name']);
    const refused = await upload(Buffer.from('<svg onload="alert(1)"/>'), true, { 'content-type': 'image/png', ...named });
    expect(refused.status).toBe(415);
    const stored = await upload(png, true, named);
    expect(stored.status).toBe(201);
    const { downloadUrl } = (await stored.json()) as { downloadUrl: string };
    expect(downloadUrl).toMatch(/\/pictures\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(escaped)).toBe(false);
    expect(fs.readdirSync(path.join(t.dataDir, 'pictures'))).toContain(downloadUrl.split('/').pop());
  });

  it('refuses an empty body and one over 10 MB', async () => {
    expect((await upload(Buffer.alloc(0))).status).toBe(415);
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(big)).status).toBe(413);
  });

  it('accepts exactly 10 MB', async () => {
    const exact = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)]);
    expect((await upload(exact)).status).toBe(201);
  });

  it('needs a signed-in owner with an account to upload', async () => {
    const stored = () => fs.readdirSync(path.join(t.dataDir, 'pictures')).length;
    const before = stored();
    expect((await upload(png, false)).status).toBe(401);
    // a verified number that never signed up
    const stranger = (await signIn(t, freshPhone())).token;
    const r = await fetch(`${http.url}/pictures`, { method: 'POST', headers: { authorization: `Bearer ${stranger}` }, body: bytesBody(png) });
    expect(r.status).toBe(403);
    expect(stored()).toBe(before);
  });

  it.each(['nothere.png', '..%2Fshop.sqlite', '%2e%2e%2f%2e%2e%2fetc%2fpasswd', `${'a'.repeat(32)}.exe`])(
    'answers 404 for the key %s',
    async (key) => {
      expect((await fetch(`${http.url}/pictures/${key}`)).status).toBe(404);
    },
  );

  it('puts PUBLIC_URL in front of picture addresses when it is set', async () => {
    const other = await startApp('sqlite', { PUBLIC_URL: 'https://shop.example.et/' });
    try {
      const session = await signUp(other, freshPhone());
      const r = await other.app.fetch(
        new Request('http://internal:8080/pictures', { method: 'POST', headers: { authorization: `Bearer ${session.token}` }, body: bytesBody(png) }),
      );
      const { downloadUrl } = (await r.json()) as { downloadUrl: string };
      expect(downloadUrl.startsWith('https://shop.example.et/pictures/')).toBe(true);
      expect(fs.readdirSync(path.join(other.dataDir, 'pictures'))).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describe.each(dialects)('picture quotas on %s', (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  const files = () => fs.readdirSync(path.join(t.dataDir, 'pictures'));
  const upload = (token: string, body: Buffer) =>
    fetch(`${http.url}/pictures`, { method: 'POST', headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` }, body: bytesBody(body) });

  beforeAll(async () => {
    t = await startApp(dialect, { PICTURE_QUOTA_MB: '1' });
    http = await listen(t.app);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it('stores exactly 60 of 70 simultaneous uploads in one hour, and the next hour more', async () => {
    const { token } = await signUp(t, freshPhone());
    const statuses = (await Promise.all(Array.from({ length: 70 }, () => upload(token, png)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(60);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    // no half-written leftovers either
    expect(files()).toHaveLength(60);
    t.clock.now += 3_600_000;
    expect((await upload(token, png)).status).toBe(201);
  });

  it.skipIf(dialect !== 'postgres')('counts an upload still in its transaction elsewhere: the next waits for it, then is refused', async () => {
    const owner = await signUp(t, freshPhone());
    for (let i = 0; i < 59; i++) expect((await upload(owner.token, png)).status).toBe(201);
    const { db } = t.app.database;
    // another instance is recording the owner's 60th picture of the hour, under the owner's lock
    const other = await db.startTransaction().execute();
    await sql`select pg_advisory_xact_lock(3, ${Number(owner.userId)})`.execute(other);
    await other.insertInto('pictures').values({ picture_key: `other-${owner.userId}.png`, user_id: Number(owner.userId), bytes: png.length, created_at: t.clock.now }).execute();
    const next = upload(owner.token, png);
    await waitingOnLock(db, next);
    await other.commit().execute();
    expect((await next).status).toBe(429);
  });

  it('keeps each owner within the bytes quota, however the hours pass', async () => {
    const { token } = await signUp(t, freshPhone());
    const big = Buffer.concat([png, Buffer.alloc(400 * 1024)]);
    const before = files().length;
    const statuses = [(await upload(token, big)).status, (await upload(token, big)).status];
    t.clock.now += 3_600_000;
    statuses.push((await upload(token, big)).status);
    expect(statuses).toEqual([201, 201, 429]);
    expect(files().length).toBe(before + 2);
    // another owner has a quota of their own
    expect((await upload((await signUp(t, freshPhone())).token, big)).status).toBe(201);
  });
});

describe('a picture folder that cannot be written', () => {
  it('refuses the upload, stores no row for it and goes on answering', async () => {
    const t = await startApp('sqlite');
    const http = await listen(t.app);
    try {
      const { token } = await signUp(t, freshPhone());
      // a folder no one may create files in, not even root: as a full disk, every write fails
      fs.symlinkSync('/proc/self', path.join(t.dataDir, 'pictures'));
      const r = await fetch(`${http.url}/pictures`, { method: 'POST', headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${token}` }, body: bytesBody(png) });
      expect(r.status).toBe(500);
      expect(await t.app.database.db.selectFrom('pictures').select('picture_key').execute()).toEqual([]);
      expect((await fetch(`${http.url}/pictures/${'0'.repeat(32)}.png`)).status).toBe(404);
    } finally {
      await http.close();
      await t.close();
    }
  });
});
