import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { dialects, listen, post, signUp, startApp, type TestApp } from './harness';

const aliases = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: getMeasures { measureId }`).join(' ')} }`;

describe.each(dialects)('request limits on %s', (dialect) => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let attacker: Awaited<ReturnType<typeof signUp>>;
  let owner: Awaited<ReturnType<typeof signUp>>;

  const send = async (query: string, token?: string) => {
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify({ operationName: null, variables: {}, query }),
    });
    return { status: r.status, body: (await r.json()) as { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] } };
  };

  beforeAll(async () => {
    t = await startApp(dialect);
    http = await listen(t.app);
    attacker = await signUp(t, '+251911300001');
    owner = await signUp(t, '+251911300002');
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  it.each([
    ['28,000 aliases', aliases(28_000)],
    ['80,000 nested braces', `{ getMeasures ${'{ measureId '.repeat(80_000)}${'}'.repeat(80_000)} }`],
    ['5 root fields', `{ getMeasures { measureId } b: getMeasures { measureId } c: getMeasures { measureId } d: getMeasures { measureId } e: getMeasures { measureId } }`],
    ['6 aliases of one field', `{ getMeasures { a: measureId b: measureId c: measureId d: measureId e: measureId f: measureId } }`],
    ['many directives', `{ getMeasures { measureId ${'@include(if: true) '.repeat(20)} } }`],
    ['a subscription, which this server has none of', 'subscription { getMeasures { measureId } }'],
    ['a costly document', `{ getPurchaseHistory(productId: "1") { getProduct { ${'productName '.repeat(100)} } } }`],
  ])('refuses %s with 400 before running it', async (_, query) => {
    const r = await send(query, attacker.token);
    expect(r.status).toBe(400);
    expect(r.body.errors?.[0]?.message).toEqual(expect.any(String));
    expect(r.body.data).toBeUndefined();
  });

  it('runs nothing at all without a valid token', async () => {
    const r = await send(aliases(28_000));
    expect(r.status).toBe(401);
    expect(r.body.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
  });

  it('keeps answering another owner while an oversized document arrives', async () => {
    const attacks = [send(aliases(28_000), attacker.token), send(aliases(28_000))];
    const started = performance.now();
    const r = await fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
      body: JSON.stringify({ operationName: null, variables: { userId: owner.userId }, query: docs.getProduct }),
    });
    const took = performance.now() - started;
    expect(await r.json()).toEqual({ data: { __typename: 'Query', getProduct: [] } });
    expect(took).toBeLessThan(1000);
    expect((await Promise.all(attacks)).map((a) => a.status)).toEqual([400, 401]);
  });

  it('lets the app’s own documents through', async () => {
    // sent without variables: refused for those, never for a limit
    for (const doc of Object.values(docs)) {
      const messages = (await send(doc, owner.token)).body.errors?.map((e) => e.message) ?? [];
      expect(messages.filter((m) => /too many|cost|depth|token|limit/i.test(m))).toEqual([]);
    }
    expect((await send(docs.getMeasures, owner.token)).status).toBe(200);
  });
});

describe('introspection', () => {
  it.each([
    ['answered in development', {}, 200],
    ['refused with NODE_ENV=production', { NODE_ENV: 'production', SMS_SENDER: 'http', SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms', SMS_GATEWAY_TOKEN: 'x' }, 400],
  ])('is %s', async (_, env, status) => {
    const t = await startApp('sqlite', env);
    try {
      const owner = await signUp(t, '+251911300003');
      const r = await post(t.app, '/graphql', { query: '{ __schema { queryType { name } } }' }, owner.token);
      expect(r.status).toBe(status);
    } finally {
      await t.close();
    }
  });
});
