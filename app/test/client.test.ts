import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import { runMutation, watchQuery, type Data, type QueryResult } from '../src/platform/query';
import { signUpOwner, startServer, type RunningServer } from './server';

/** Collects a watched query's results until `done` says so. */
function collect(start: (push: (r: QueryResult) => void) => () => void, done: (rs: QueryResult[]) => boolean) {
  return new Promise<QueryResult[]>((resolve, reject) => {
    const results: QueryResult[] = [];
    const timer = setTimeout(() => reject(new Error(`timed out with ${JSON.stringify(results)}`)), 10_000);
    const stop = start((r) => {
      results.push(r);
      if (done(results)) {
        clearTimeout(timer);
        queueMicrotask(stop);
        resolve(results);
      }
    });
  });
}

describe('the backend client against the real server', () => {
  let server: RunningServer;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  const client = () => createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token });

  beforeAll(async () => {
    server = await startServer();
    owner = await signUpOwner(server, '+251911223344');
  });
  afterAll(() => server.stop());

  it('sends the body and headers the backend expects', async () => {
    const sent: { headers: Record<string, string>; body: Record<string, unknown> }[] = [];
    const c = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => owner.token,
      fetch: async (input, init) => {
        sent.push({ headers: init?.headers as Record<string, string>, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
        return fetch(input, init);
      },
    });
    await collect((push) => watchQuery(c, GraphQLQueries.getMeasures, {}, push), (rs) => rs.length === 1);
    expect(sent[0]?.headers).toEqual({ 'Content-type': 'application/json', Accept: '*/*', Authorization: `Bearer ${owner.token}` });
    expect(sent[0]?.body).toEqual({
      operationName: null,
      variables: {},
      query: expect.stringMatching(/^\{\s*__typename\s+getMeasures\s*\{\s*__typename\s+measureId/),
    });
  });

  it('answers a second opening from the cache at once, then from the network', async () => {
    const c = client();
    const vars = { variables: { userId: owner.userId } };
    const first = await collect((push) => watchQuery(c, GraphQLQueries.getUser, vars, push), (rs) => rs.length === 1);
    expect(first.map((r) => r.source)).toEqual(['network']);
    const second = await collect((push) => watchQuery(c, GraphQLQueries.getUser, vars, push), (rs) => rs.at(-1)?.source === 'network');
    expect(second.map((r) => r.source)).toEqual(['cache', 'network']);
    expect((second[0]?.data?.getUser as Data[])[0]).toMatchObject({ __typename: 'User', id: owner.userId, ownerName: 'Abebe' });
  });

  it('gives an exception and no data when the server cannot be reached', async () => {
    const down = createBackendClient({ url: 'http://127.0.0.1:9/graphql', getToken: async () => owner.token });
    const [r] = await collect((push) => watchQuery(down, GraphQLQueries.getMeasures, {}, push), (rs) => rs.length === 1);
    expect(r?.exception).toBeInstanceOf(Error);
    expect(r?.data).toBeUndefined();
  });

  it('gives an exception and no data for a GraphQL error', async () => {
    const [r] = await collect(
      (push) => watchQuery(client(), GraphQLQueries.getProducts, { variables: { userId: '999' } }, push),
      (rs) => rs.length === 1,
    );
    expect(r?.exception?.message).toMatch(/another account/);
    expect(r?.data).toBeUndefined();
  });

  it.each([
    ['a refused sale', () => client(), { userId: 0, productId: 1, purchasedQuantity: 1, soldPrice: 1, availableQuantity: 1 }],
    ['no connection', () => createBackendClient({ url: 'http://127.0.0.1:9/graphql', getToken: async () => null }), {}],
  ])('calls completion without data, then the error callback, on %s', async (_, make, variables) => {
    const calls: string[] = [];
    await runMutation(make(), GraqhQLMutations.addPurchase, variables, {
      onCompleted: (data) => calls.push(`completed ${JSON.stringify(data)}`),
      onError: (e) => calls.push(`error ${e.name}`),
    });
    expect(calls).toEqual(['completed undefined', 'error CombinedError']);
  });

  it('completes a mutation with its data', async () => {
    let got: Data | undefined;
    await runMutation(client(), GraqhQLMutations.getUserByFireBaseId, { fireBaseId: owner.uid }, { onCompleted: (d) => (got = d) });
    expect(got).toEqual({ __typename: 'Mutation', getUserByFireBaseId: [{ __typename: 'User', id: owner.userId }] });
  });

  it('polls: a product added elsewhere shows up on the next interval', async () => {
    const c = client();
    const results = await collect(
      (push) => {
        const stop = watchQuery(c, GraphQLQueries.getProducts, { variables: { userId: owner.userId }, pollInterval: 300 }, push);
        // another phone adds a product after the first answer
        void runMutation(createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token }), GraqhQLMutations.addProduct, {
          userId: owner.userId,
          productName: 'Coffee',
          measure: 'Kilogram,ኪሎ ግራም',
          quantity: 3,
          purchasePrice: 400,
          productDescription: null,
          productImage: null,
          availableQuantity: 3,
        }, {});
        return stop;
      },
      (rs) => ((rs.at(-1)?.data?.getProduct as Data[] | undefined) ?? []).length === 1,
    );
    expect(results[0]?.source).toBe('network');
    expect((results.at(-1)?.data?.getProduct as Data[])[0]).toMatchObject({ productName: 'Coffee', availableQuantity: 3 });
  });
});
