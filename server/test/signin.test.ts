/*
 * Checks phone sign-in over HTTP, from the SMS code to the token, then send limits behind a proxy
 * and Firebase tokens while the keys are out of reach. Tests of a suite share one app, database
 * and fake clock, so they keep apart by new phone numbers, other addresses or an hour added to the
 * clock. The usual path is a send that returns a verification id, the code read from the caught
 * SMS, and a verify whose token goes out as a Bearer header. Expiry and limits are reached by
 * changing t.clock.now; races are staged with a promise or a database lock.
 */
import https from 'node:https';
import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInRepository } from '../src/signin/repository';
import { loadSessionSecret } from '../src/signin/secret';
import { phoneSignInService } from '../src/signin/service';
import { docs } from './documents';
import { dialects, errorCode, freshPhone, listen, startApp, waitingOnLock, type TestApp } from './harness';

/**
 * A letter's position here is its 6-bit value in base64url, so the order matters: the re-spelling
 * test flips the lowest bit of a position and takes the letter it finds there, for example A (0)
 * becomes B (1).
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

describe.each(dialects)('built-in phone sign-in over HTTP on %s', (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;

  // A string body goes out as it stands, which lets a test send broken JSON or an empty body;
  // other values are serialised. An empty answer, such as the 204 of sign-out, becomes null
  // because JSON.parse would throw on it.
  const call = async (pathname: string, body: unknown, headers: Record<string, string> = {}) => {
    const r = await fetch(http.url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: (text === '' ? null : JSON.parse(text)) as Record<string, string> | null };
  };
  // The number is typed unknown so the refusal tests can pass a JSON number, or undefined, which
  // JSON.stringify leaves out of the body.
  const send = (phoneNumber: unknown) => call('/auth/phone/send', { phoneNumber });
  const verify = (verificationId: string | undefined, code: string) => call('/auth/phone/verify', { verificationId, code });
  // Needs a code already sent to this phone. The result differs from that code even when it
  // happens to be 000000, and it still has six digits, so the check fails on the value and not on
  // the form.
  const wrongCode = (phone: string) => (t.lastCode(phone) === '000000' ? '111111' : '000000');

  beforeAll(async () => {
    t = await startApp(dialect);
    http = await listen(t.app);
  });
  // all requests here come from 127.0.0.1: each test starts a new hour of its allowance
  beforeEach(() => {
    t.clock.now += 3_600_000;
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it('sends a code by SMS and trades it for a token and a uid that stay with the number', async () => {
    const phone = freshPhone();
    const first = await send(phone);
    expect(first.status).toBe(200);
    expect(t.sent.at(-1)).toEqual({ to: phone, text: expect.stringContaining(t.lastCode(phone)) });
    const ok = await verify(first.body?.verificationId, t.lastCode(phone));
    expect(ok.status).toBe(200);
    expect(ok.body).toEqual({ uid: expect.any(String), phoneNumber: phone, token: expect.any(String) });

    // A second sign-in needs a second send, since the first code is used up. The uid belongs to
    // the number and must come out the same; the token belongs to one sign-in and must differ.
    const again = await send(phone);
    const second = await verify(again.body?.verificationId, t.lastCode(phone));
    expect(second.body?.uid).toBe(ok.body?.uid);
    expect(second.body?.token).not.toBe(ok.body?.token);

    // the token works on /graphql
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ok.body?.token}` },
      body: JSON.stringify({ operationName: null, variables: { fireBaseId: ok.body?.uid }, query: docs.getUserByFireBaseId }),
    });
    // The whole answer is compared, so a refused token would fail here through its errors field.
    // The list is empty because nobody has signed up as a shop user under this uid.
    expect(await r.json()).toEqual({ data: { __typename: 'Mutation', getUserByFireBaseId: [] } });
  });

  it.each([
    ['a foreign number', '+12025550123'],
    ['a local number without the country code', '0911234567'],
    ['a landline', '+251111234567'],
    ['too few digits', '+25191123456'],
    ['too many digits', '+2519112345678'],
    ['a number as JSON number', 251911234567],
    ['nothing', undefined],
  ])('refuses %s with 400 and sends nothing', async (_, phoneNumber) => {
    const before = t.sent.length;
    const r = await send(phoneNumber);
    expect(r.status).toBe(400);
    expect(r.body?.error).toEqual(expect.any(String));
    expect(t.sent.length).toBe(before);
  });

  it('accepts numbers that start with 7', async () => {
    // The last eight digits of the millisecond clock follow the 7, which makes nine digits after
    // +251, the same length as the numbers that start with 9.
    expect((await send(`+2517${String(Date.now()).slice(-8)}`)).status).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    expect((await call('/auth/phone/send', 'phoneNumber=+251911234567')).status).toBe(400);
  });

  it('keeps the code only as a hash', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const row = await t.app.database.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('id', '=', body?.verificationId ?? '')
      .executeTakeFirstOrThrow();
    // The row is turned to text as a whole, so the code may not stand in any of its columns.
    expect(JSON.stringify(row)).not.toContain(t.lastCode(phone));
  });

  it('refuses a code after 120 seconds', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const sentAt = t.clock.now;
    // Exactly 120,000 ms is already too late, and 119,999 ms is still in time. The late check has
    // to come first: the one in time uses the code up, and the 400 after it would then prove
    // nothing about age.
    t.clock.now = sentAt + 120_000;
    const late = await verify(body?.verificationId, t.lastCode(phone));
    t.clock.now = sentAt + 119_999;
    const inTime = await verify(body?.verificationId, t.lastCode(phone));
    // The clock goes back before the assertion, so a failure here does not leave it shifted for
    // the tests that follow.
    t.clock.now = sentAt;
    expect([late.status, inTime.status]).toEqual([400, 200]);
  });

  it('allows five wrong codes, then refuses even the right one with 429', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    // The tries run one after another, and each of the five still gets 400. The sixth carries the
    // right code and gets 429, which shows that the count is looked at even when the code matches.
    for (let i = 0; i < 5; i++) expect((await verify(body?.verificationId, wrongCode(phone))).status).toBe(400);
    expect((await verify(body?.verificationId, t.lastCode(phone))).status).toBe(429);
  });

  it('uses a code once: a second use is refused', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const code = t.lastCode(phone);
    expect((await verify(body?.verificationId, code)).status).toBe(200);
    expect((await verify(body?.verificationId, code)).status).toBe(400);
  });

  it('answers the check that used a code again, while the code lives, and nothing else that brings it', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const id = body?.verificationId;
    const code = t.lastCode(phone);
    // With checkKey undefined the field drops out of the JSON, which is the plain verify without a
    // name. The default for sent repeats the right code unless a case passes another.
    const check = (checkKey: string | undefined, sent = code) => call('/auth/phone/verify', { verificationId: id, code: sent, checkKey });
    const first = await check('check-0000-0001');
    expect(first.status).toBe(200);
    // the same check sent again, its answer lost on the way: the same owner, a session that works
    const again = await check('check-0000-0001');
    // The tokens of the two answers are not compared: a repeat may bring a new one, as long as it
    // works for the same uid.
    expect([again.status, again.body?.uid, again.body?.phoneNumber]).toEqual([200, first.body?.uid, phone]);
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${again.body?.token}` },
      body: JSON.stringify({ operationName: null, variables: { fireBaseId: again.body?.uid }, query: docs.getUserByFireBaseId }),
    });
    expect(r.status).toBe(200);
    // the code without that name, under another, or another code under it, stays used
    expect((await check(undefined)).status).toBe(400);
    expect((await check('check-0000-0002')).status).toBe(400);
    // Knowing the name is not enough: the repeat must also bring the code that was used.
    expect((await check('check-0000-0001', wrongCode(phone))).status).toBe(400);
    // The repeat ends with the code's own life of 120 seconds, even under the right name.
    t.clock.now += 120_000;
    expect((await check('check-0000-0001')).status).toBe(400);
  });

  it.each([['too short', 'k-1'], ['with a space', 'check 0000 3'], ['a number', 12345678]])('refuses a check name %s with 400, leaving the code unused', async (_, checkKey) => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const refused = await call('/auth/phone/verify', { verificationId: body?.verificationId, code: t.lastCode(phone), checkKey });
    expect(refused.status).toBe(400);
    // The same code passes without a name right after the refusal, so the name must be checked
    // before the code is marked used.
    expect((await verify(body?.verificationId, t.lastCode(phone))).status).toBe(200);
  });

  it("leaves the code unused when the number's identity cannot be stored, so the same code works once that is mended", async () => {
    const { db } = t.app.database;
    // the database refusing the new number's identity, as a full disk or a broken connection would
    const refuse =
      dialect === 'sqlite'
        ? [sql`create trigger refuse_identity before insert on phone_identities begin select raise(abort, 'refused'); end`]
        : [
            sql`create function refuse_identity() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
            sql`create trigger refuse_identity before insert on phone_identities for each row execute function refuse_identity()`,
          ];
    const mend = dialect === 'sqlite' ? [sql`drop trigger refuse_identity`] : [sql`drop trigger refuse_identity on phone_identities`, sql`drop function refuse_identity()`];
    const phone = freshPhone();
    // The send comes before the trigger is in place, and the number is new, so the verify is the
    // step that has to insert an identity and run into the refusal.
    const { body } = await send(phone);
    const code = t.lastCode(phone);
    for (const statement of refuse) await statement.execute(db);
    let failed;
    try {
      failed = await verify(body?.verificationId, code);
    } finally {
      // This runs even when the request throws. A trigger left behind would break each later
      // sign-in of a new number in this shared database.
      for (const statement of mend) await statement.execute(db);
    }
    expect(failed.status).toBe(500);
    // The code passes now only if the failed try did not leave it marked as used. The further try
    // below then shows that this success did use it up.
    const retried = await verify(body?.verificationId, code);
    expect([retried.status, retried.body?.phoneNumber]).toEqual([200, phone]);
    expect((await verify(body?.verificationId, code)).status).toBe(400);
  });

  it.each([
    ['two checks', ['check-0000-0005', 'check-0000-0006'], [false, true]],
    ['two checks without names', [undefined, undefined], [false, true]],
    // the phone's check sent again while the first was still on its way
    ['one check sent twice', ['check-0000-0007', 'check-0000-0007'], [true, true]],
  ])('lets only one of two uses that both read the code unused win: %s', async (_, checkKeys, outcomes) => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const repo = signInRepository(t.app.database.db, t.app.database.dialect);
    // both verifications read the row before either marks it used
    let arrived = 0;
    let release!: () => void;
    // The promise executor runs at once, so release is set before any call can reach it, which is
    // what the "!" on its declaration promises to the compiler.
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    // This second service works on the app's own database, data directory and clock, since the
    // code it checks was issued by the app over HTTP. Only the read of the verification is
    // wrapped; the other repository methods stay real, so the database decides who wins.
    const phoneService = phoneSignInService({
      repo: {
        ...repo,
        async findVerification(id) {
          const row = await repo.findVerification(id);
          // The first caller waits here with its row already read; the second lets both go on. A
          // single caller would wait until the test times out, so each case must start two checks.
          if (++arrived === 2) release();
          await bothRead;
          return row;
        },
      },
      sms: { send: async () => undefined },
      secret: loadSessionSecret(undefined, t.dataDir),
      now: () => t.clock.now,
      issueToken: async () => 'token',
    });
    const code = t.lastCode(phone);
    const results = await Promise.all(checkKeys.map((key) => phoneService.verifyCode(body?.verificationId, code, key)));
    // The default sort compares as text, so false comes before true and the outcome does not
    // depend on which check won.
    expect(results.map((r) => r.ok).sort()).toEqual(outcomes);
  });

  it.each([
    ['unknown', '00000000-0000-0000-0000-000000000000'],
    ['with a null byte', '00000000-0000-0000-0000-00000000000\u0000'],
    ['of 3,000 characters', 'a'.repeat(3000)],
  ])('refuses a verification id that is %s with 400', async (_, id) => {
    const r = await verify(id, '123456\u0000');
    // Postgres text cannot hold a null character, so such an id or code must be turned away before
    // it becomes a server error. The message is the same for all three ids.
    expect([r.status, r.body?.error]).toEqual([400, 'the code is wrong or has expired']);
  });

  it('limits sends to 5 per number per hour', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 5; i++) expect((await send(phone)).status).toBe(200);
    expect((await send(phone)).status).toBe(429);
    // A full hour after the five sends there is room again.
    t.clock.now += 3_600_000;
    expect((await send(phone)).status).toBe(200);
  });

  it('lets one more code through every 10 minutes past the hourly allowance', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 5; i++) expect((await send(phone)).status).toBe(200);
    const statuses: number[] = [];
    // The waits add up: at 0 and 599,999 ms the send is refused, at 600,000 it passes, straight
    // after it is refused again, and at 1,200,000 it passes. The refused tries do not push the
    // next free moment back.
    for (const wait of [0, 599_999, 1, 0, 600_000]) {
      t.clock.now += wait;
      statuses.push((await send(phone)).status);
    }
    expect(statuses).toEqual([429, 429, 200, 429, 200]);
  });

  it.each([
    ['one number', () => Array<string>(50).fill(freshPhone()), 5],
    ['one address', () => Array.from({ length: 50 }, freshPhone), 20],
  ])('grants exactly the limit to 50 simultaneous sends for %s', async (_, numbersFor, limit) => {
    // Drawn inside the test: the first case repeats one number 50 times and meets the limit of 5,
    // the second takes 50 different numbers, so only the address limit of 20 applies.
    const numbers = numbersFor();
    const statuses = (await Promise.all(numbers.map((n) => send(n)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(limit);
    // Counting the refusals too shows that none of the 50 ended in another status, such as a 500
    // from a lock conflict.
    expect(statuses.filter((s) => s === 429)).toHaveLength(50 - limit);
  });

  it.skipIf(dialect !== 'postgres')('counts a send still in its transaction elsewhere: the next send waits for it, then is refused', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 4; i++) expect((await send(phone)).status).toBe(200);
    const { db } = t.app.database;
    // another instance is storing the fifth send of the hour, under the number's lock
    const other = await db.startTransaction().execute();
    // The lock lasts until this transaction ends. Its two keys have to be the ones the send takes
    // for the same number, or the sixth send would not wait.
    await sql`select pg_advisory_xact_lock(1, hashtext(${phone}))`.execute(other);
    // The row has another client address, so it counts towards the number's five but not towards
    // the sends of 127.0.0.1.
    await other
      .insertInto('phone_verifications')
      .values({ id: `other-${phone}`, phone_number: phone, client_address: '10.9.9.9', code_hash: 'x', created_at: t.clock.now, expires_at: t.clock.now + 120_000, wrong_tries: 0, used_at: null })
      .execute();
    const sixth = send(phone);
    // The commit must not come before the sixth send is blocked. A send that counted without
    // waiting would see four stored rows and be granted.
    await waitingOnLock(db, sixth);
    await other.commit().execute();
    expect((await sixth).status).toBe(429);
  });

  it('limits sends to 20 per client address per hour', async () => {
    // A new number for each send keeps the limit per number out of play.
    for (let i = 0; i < 20; i++) expect((await send(freshPhone())).status).toBe(200);
    expect((await send(freshPhone())).status).toBe(429);
  });

  it('signs out: the token is refused from then on, by /graphql and by sign-out', async () => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const session = (await verify(body?.verificationId, t.lastCode(phone))).body;
    const auth = { authorization: `Bearer ${session?.token}` };
    const query = { operationName: null, variables: {}, query: docs.getMeasures };
    expect((await call('/graphql', query, auth)).body?.errors).toBeUndefined();
    expect((await call('/auth/signout', '', auth)).status).toBe(204);
    // The refusal is read from the GraphQL error code in the body, while sign-out reports it by
    // its HTTP status.
    const after = (await call('/graphql', query, auth)).body as unknown as Parameters<typeof errorCode>[0];
    expect(errorCode(after)).toBe('UNAUTHENTICATED');
    expect((await call('/auth/signout', '', auth)).status).toBe(401);
    expect((await call('/auth/signout', '')).status).toBe(401);
  });

  it.each([
    ['a trailing "="', (token: string) => `${token}=`],
    // a 32-byte signature ends in a letter with 2 unused bits
    ['a changed spare bit', (token: string) => token.slice(0, -1) + B64URL[B64URL.indexOf(token.at(-1) ?? 'A') ^ 1]],
  ])('keeps a signed-out token refused when it is re-spelt with %s', async (_, respell) => {
    const phone = freshPhone();
    const { body } = await send(phone);
    const token = (await verify(body?.verificationId, t.lastCode(phone))).body?.token ?? '';
    // A 32-byte signature has 256 bits, but its 43 letters carry 258. Changing one of the 2 spare
    // bits, or adding padding, gives another string that a lenient decoder reads as the same
    // signature, so a sign-out remembered by the token's text alone would not cover it.
    const variant = respell(token);
    const query = { operationName: null, variables: {}, query: docs.getMeasures };
    expect((await call('/auth/signout', '', { authorization: `Bearer ${token}` })).status).toBe(204);
    const after = (await call('/graphql', query, { authorization: `Bearer ${variant}` })).body as unknown as Parameters<typeof errorCode>[0];
    expect(errorCode(after)).toBe('UNAUTHENTICATED');
    expect((await call('/auth/signout', '', { authorization: `Bearer ${variant}` })).status).toBe(401);
  });
});

describe('send limits behind a trusted proxy', () => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  // Each call uses a new number, so the statuses depend on the address in the header alone.
  const send = (forwardedFor: string) =>
    fetch(`${http.url}/auth/phone/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ phoneNumber: freshPhone() }),
    }).then((r) => r.status);

  beforeAll(async () => {
    t = await startApp('sqlite', { TRUST_PROXY: '1' });
    http = await listen(t.app);
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it('counts by the address the proxy saw, whatever the client puts in front of it', async () => {
    // The last address in the list is the one that counts. The first changes with each i, yet the
    // 21st send is refused, with or without another address in front.
    for (let i = 0; i < 20; i++) expect(await send(`198.51.100.${i}, 203.0.113.9`)).toBe(200);
    expect(await send('198.51.100.99, 203.0.113.9')).toBe(429);
    expect(await send('203.0.113.9')).toBe(429);
    expect(await send('203.0.113.10')).toBe(200);
    // This reads the whole table, so it relies on running before the IPv6 test stores further
    // addresses. The clock stands still in this suite, and the tests avoid sharing an allowance by
    // using different addresses.
    const stored = await t.app.database.db.selectFrom('phone_verifications').select('client_address').distinct().execute();
    expect(stored.map((r) => r.client_address).sort()).toEqual(['203.0.113.10', '203.0.113.9']);
  });

  it('counts an IPv6 caller by its /64 network, and an IPv4 address written as IPv6 as that address', async () => {
    // one phone may pick any address in its /64
    for (let i = 1; i <= 20; i++) expect(await send(`2001:db8:5:6::${i.toString(16)}`)).toBe(200);
    // This address shares only its first four groups, 2001:db8:5:6, with the twenty before it, and
    // that is enough to be counted with them.
    expect(await send('2001:db8:5:6:aaaa:bbbb:cccc:dddd')).toBe(429);
    expect(await send('2001:db8:5:7::1')).toBe(200);
    // Ten sends in each spelling make 20 for one address, so the next is refused. Counted apart,
    // both would still have ten left.
    for (let i = 0; i < 10; i++) expect(await send('203.0.113.50')).toBe(200);
    for (let i = 0; i < 10; i++) expect(await send('::ffff:203.0.113.50')).toBe(200);
    expect(await send('203.0.113.50')).toBe(429);
  });
});

describe("Firebase ID tokens while Google's public keys cannot be fetched", () => {
  const PROJECT = 'demo-keys';
  // every connection it opens fails at once: Google out of reach, whatever this machine's network
  class NoRoute extends https.Agent {
    override createConnection(): net.Socket {
      const socket = new net.Socket();
      // The failure comes on a later tick, once the caller has the socket in hand and can listen
      // for its error.
      process.nextTick(() => socket.destroy(Object.assign(new Error('connect ENETUNREACH'), { code: 'ENETUNREACH' })));
      return socket;
    }
  }
  let t: TestApp;
  const logged: string[] = [];
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The claims fit the given project and the times come from the real clock, so for PROJECT the
  // signature is what remains to be judged, and that needs the key named by kid. For another
  // project, aud and iss already settle it.
  const idToken = (project: string) => {
    const now = Math.floor(Date.now() / 1000);
    const claims = { aud: project, iss: `https://securetoken.google.com/${project}`, sub: 'firebase-user', iat: now - 10, auth_time: now - 10, exp: now + 3000 };
    return `${b64({ alg: 'RS256', kid: 'some-key', typ: 'JWT' })}.${b64(claims)}.${Buffer.from('not a signature').toString('base64url')}`;
  };

  beforeAll(async () => {
    t = await startApp('sqlite', { AUTH_PROVIDER: 'firebase', FIREBASE_PROJECT_ID: PROJECT }, { log: (line) => logged.push(line), firebaseHttpAgent: new NoRoute() });
  });
  afterAll(() => t.close());

  it.each([
    // the phone keeps its session: only a refused token signs it out
    ["a token that only Google's keys can judge", 500, () => idToken(PROJECT)],
    ['a token of another project, refused without the keys', 401, () => idToken('another-project')],
    ['no token at all', 401, () => 'not-a-token'],
  ])('answers %s with %i', async (_, status, token) => {
    // The request goes straight to the app's fetch handler, so this suite opens no port.
    const r = await t.app.fetch(
      new Request('http://shop.test/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` },
        body: JSON.stringify({ query: docs.getUserByFireBaseId, variables: { fireBaseId: 'firebase-user' } }),
      }),
    );
    expect(r.status).toBe(status);
    // The log is checked in the 500 case alone; the other two are answered without asking for
    // keys.
    if (status === 500) expect(logged.some((line) => line.includes("Google's public keys for Firebase tokens cannot be fetched"))).toBe(true);
  });
});
