/*
 * Runs the backend client against a real server and checks what a caller receives: where a result
 * came from, what it holds, and what follows when the link fails. Tests open a watch through
 * `watching` and `collect`, or call `watchQuery` themselves and wait with `until`. Link faults are
 * made by giving the client a `fetch` that records, delays, cuts or refuses answers around the
 * real one. The tests share one server and one `owner`, so products left on that account are seen
 * by later tests; those that need a known catalogue and history sign up a seller of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import type { AnyVariables, Client, TypedDocumentNode } from '@urql/core';
import type { ResultOf } from '../src/platform/graphql';
import { memoryAnswers } from '../src/platform/cache-box';
import { recordedSaleId, saleVariables } from '../src/logic/sale';
import { runMutation, watchQuery, type QueryResult, type WatchOptions } from '../src/platform/query';
import { signUpOwner, startServer, type RunningServer } from './server';

/** A watch of one query, started by `collect`. */
function watching<D, V extends AnyVariables>(client: Client, doc: TypedDocumentNode<D, V>, options: WatchOptions<V>) {
  // Nothing is subscribed until `collect` calls the returned function with its `push`, so no
  // result can arrive before there is a list to hold it.
  return (push: (r: QueryResult<D>) => void) => watchQuery(client, doc, options, push);
}

/** Collects a watched query's results until `done` says so. */
function collect<D>(start: (push: (r: QueryResult<D>) => void) => () => void, done: (rs: QueryResult<D>[]) => boolean) {
  return new Promise<QueryResult<D>[]>((resolve, reject) => {
    const results: QueryResult<D>[] = [];
    // The message carries the results so far, which shows how far a watch got before the ten
    // seconds ran out.
    const timer = setTimeout(() => reject(new Error(`timed out with ${JSON.stringify(results)}`)), 10_000);
    const stop = start((r) => {
      results.push(r);
      // `done` is asked after each push and sees the whole list with the newest result last, so it
      // can wait for a count or for a kind of result.
      if (done(results)) {
        clearTimeout(timer);
        // Ends the watch once the current push has returned, not from inside it.
        queueMicrotask(stop);
        resolve(results);
      }
    });
  });
}

/** Waits for a condition that the server's answers bring about, within a bound. */
async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  // The condition is tried at once and then about every 20 ms, so one that already holds costs no
  // wait. States shorter than that can be missed; the tests therefore look at recorded lists.
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the backend client against the real server', () => {
  let server: RunningServer;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  // Each call makes a new client. A test that needs two watches to share one cache has to keep a
  // single client, as the second-opening test does.
  const client = () => createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token });

  // Deletes all of the owner's products, whatever their names. The later polling test waits for a
  // catalogue of exactly one product, so leftovers would keep it from finishing. `network-only`
  // makes the list come from the server and not from a cache.
  const deleteFlour = async () => {
    const r = await client().query(GraphQLQueries.getProducts, { userId: owner.userId }, { requestPolicy: 'network-only' }).toPromise();
    for (const p of r.data?.getProduct ?? []) await runMutation(client(), GraqhQLMutations.deleteProduct, { productId: p.productId }, {});
  };

  /** A new owner with one product, Coffee, of 10 in stock, and a client of their own that always reaches the server. */
  const sellerWithProduct = async (phone: string) => {
    const seller = await signUpOwner(server, phone);
    const own = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => seller.token });
    const fields = { measure: 'Kilogram,ኪሎ ግራም', quantity: 10, purchasePrice: 400, productDescription: null, productImage: null, availableQuantity: 10 };
    await runMutation(own, GraqhQLMutations.addProduct, { userId: seller.userId, productName: 'Coffee', ...fields }, {});
    // Read back from the server because the sale needs the product's id, which `addProduct` is not
    // asked for here.
    const list = await own.query(GraphQLQueries.getProducts, { userId: seller.userId }, { requestPolicy: 'network-only' }).toPromise();
    const product = list.data?.getProduct[0];
    if (product === undefined) throw new Error('no product');
    return { seller, own, product };
  };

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
        // The request is noted before it is passed on unchanged, so the test sees what the client
        // sends while the real server still answers.
        sent.push({ headers: init?.headers as Record<string, string>, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
        return fetch(input, init);
      },
    });
    await collect(watching(c, GraphQLQueries.getMeasures, { variables: {} }), (rs) => rs.length === 1);
    // An exact match: one more header, such as an `if-none-match` on this first request, would
    // fail the test.
    expect(sent[0]?.headers).toEqual({ 'Content-type': 'application/json', Accept: '*/*', Authorization: `Bearer ${owner.token}` });
    // The query goes out without an operation name, and `__typename` is asked for at the root as
    // well as inside `getMeasures`.
    expect(sent[0]?.body).toEqual({
      operationName: null,
      variables: {},
      query: expect.stringMatching(/^\{\s*__typename\s+getMeasures\s*\{\s*__typename\s+measureId/),
    });
  });

  it.each([
    ['a normalised answer', GraphQLQueries.getUser, (d: unknown) => expect(d).toMatchObject({ getUser: [{ __typename: 'User', ownerName: 'Abebe' }] })],
    ['the catalogue, kept whole', GraphQLQueries.getProducts, (d: unknown) => expect(d).toMatchObject({ getProduct: [{ __typename: 'Product', productName: 'Flour' }] })],
  ] as const)('answers a second opening from the cache at once, then from the network: %s', async (_, doc, check) => {
    await runMutation(client(), GraqhQLMutations.addProduct, { userId: owner.userId, productName: 'Flour', measure: 'Kilogram,ኪሎ ግራም', quantity: 1, purchasePrice: 1, productDescription: null, productImage: null, availableQuantity: 1 }, {});
    try {
      // Both watches use this one client. The first finds nothing cached and gets one network
      // result, which is what the second is then shown at once.
      const c = client();
      const vars = { variables: { userId: owner.userId } };
      const first = await collect(watching<unknown, { userId: string }>(c, doc, vars), (rs) => rs.length === 1);
      expect(first.map((r) => r.source)).toEqual(['network']);
      // Stops at the first network result, so anything the cache gave before it is in the list
      // too.
      const second = await collect(watching<unknown, { userId: string }>(c, doc, vars), (rs) => rs.at(-1)?.source === 'network');
      expect(second.map((r) => r.source)).toEqual(['cache', 'network']);
      check(second[0]?.data);
    } finally {
      // Runs after a failed expectation as well, so the product does not leak into the tests that
      // follow.
      await deleteFlour();
    }
  });

  it('keeps the catalogue across a restart in its box: the new client shows it at once, then the network, keeping the unchanged products', async () => {
    await runMutation(client(), GraqhQLMutations.addProduct, { userId: owner.userId, productName: 'Flour', measure: 'Kilogram,ኪሎ ግራም', quantity: 1, purchasePrice: 1, productDescription: null, productImage: null, availableQuantity: 1 }, {});
    const answers = memoryAnswers();
    const written: string[] = [];
    // `entries` reads as empty and drops what is written, so the catalogue can cross to the second
    // client through `answers` alone. The `write` wrapper notes the key and still returns the real
    // write's result.
    const box = {
      entries: { readData: async () => ({}), writeData: async () => undefined },
      answers: { read: answers.read, write: (key: string, bytes: ArrayBuffer) => (written.push(key), answers.write(key, bytes)) },
    };
    // Each call stands for one start of the app: a new client, with the same `box` behind it.
    const make = () => createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token, storage: box });
    const vars = { variables: { userId: owner.userId } };
    try {
      const before = await collect(watching(make(), GraphQLQueries.getProducts, vars), (rs) => rs.length === 1);
      // the box is written once the answer's bytes are in
      await until(() => written.length === 1);
      const after = await collect(watching(make(), GraphQLQueries.getProducts, vars), (rs) => rs.at(-1)?.source === 'network');
      expect(after.map((r) => r.source)).toEqual(['cache', 'network']);
      // Equal content is enough here, because the second client rebuilt its data from stored
      // bytes; the check after this one asks for the same object, as both results there come from
      // one client.
      expect(after[0]?.data).toEqual(before[0]?.data);
      // the network's answer is the same catalogue: its products are the very objects shown from the box
      expect(after[1]?.data?.getProduct[0]).toBe(after[0]?.data?.getProduct[0]);
    } finally {
      await deleteFlour();
    }
  });

  it('gives an exception and no data when the server cannot be reached', async () => {
    // Counts on nothing listening at this local port, so the connection itself fails and no answer
    // of any kind arrives.
    const down = createBackendClient({ url: 'http://127.0.0.1:9/graphql', getToken: async () => owner.token });
    const [r] = await collect(watching(down, GraphQLQueries.getMeasures, { variables: {} }), (rs) => rs.length === 1);
    expect(r?.exception).toBeInstanceOf(Error);
    expect(r?.data).toBeUndefined();
  });

  it('gives an exception and no data for a GraphQL error', async () => {
    // The signed-in owner asks for user 999, which is not their account. The server can be
    // reached, so the exception here comes from its refusal and not from the link.
    const [r] = await collect(
      watching(client(), GraphQLQueries.getProducts, { variables: { userId: '999' } }),
      (rs) => rs.length === 1,
    );
    expect(r?.exception?.message).toMatch(/another account/);
    expect(r?.data).toBeUndefined();
  });

  it.each([
    ['a refused sale', () => client()],
    ['no connection', () => createBackendClient({ url: 'http://127.0.0.1:9/graphql', getToken: async () => null })],
  ])('calls completion without data, then the error callback, on %s', async (_, make) => {
    const variables = { userId: 0, productId: 1, purchasedQuantity: 1, soldPrice: 1, availableQuantity: 1 };
    const calls: string[] = [];
    // `runMutation` resolves even when the mutation fails; the failure is told through the
    // callbacks, so this await does not throw.
    await runMutation(make(), GraqhQLMutations.addPurchase, variables, {
      onCompleted: (data) => calls.push(`completed ${JSON.stringify(data)}`),
      onError: (e) => calls.push(`error ${e.name}`),
    });
    // Both callbacks write to one array, so this checks their order as well as that each ran once.
    expect(calls).toEqual(['completed undefined', 'error CombinedError']);
  });

  it('completes a mutation with its data', async () => {
    let got: unknown;
    await runMutation(client(), GraqhQLMutations.getUserByFireBaseId, { fireBaseId: owner.uid }, { onCompleted: (d) => (got = d) });
    expect(got).toEqual({ __typename: 'Mutation', getUserByFireBaseId: [{ __typename: 'User', id: owner.userId }] });
  });

  it('polls: a product added elsewhere shows up on the next interval', async () => {
    const c = client();
    // The start function is written out here because it must also add the product once the watch
    // is running. An empty first list has length 0 and does not end the wait; the list with Coffee
    // does. Coffee is not deleted, so it remains on the owner's account for the tests after this
    // one.
    const results = await collect<ResultOf<typeof GraphQLQueries.getProducts>>(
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
      (rs) => (rs.at(-1)?.data?.getProduct ?? []).length === 1,
    );
    expect(results[0]?.source).toBe('network');
    expect(results.at(-1)?.data?.getProduct[0]).toMatchObject({ productName: 'Coffee', availableQuantity: 3 });
  });

  it('polls an unchanged list with 304s that leave the shown result alone, and shows a change at the next tick', async () => {
    const seller = await signUpOwner(server, '+251911223355');
    const coffee = { measure: 'Kilogram,ኪሎ ግራም', quantity: 3, purchasePrice: 400, productDescription: null, productImage: null, availableQuantity: 3 };
    const elsewhere = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => seller.token });
    await runMutation(elsewhere, GraqhQLMutations.addProduct, { userId: seller.userId, productName: 'Coffee', ...coffee }, {});
    // One entry per request: `held` is the tag the client sent, `tag` the one the server answered
    // with. A change reads as null/200/A, A/304/A, A/200/B, B/304/B.
    const exchanges: { held: string | null; status: number; tag: string | null; bytes: number }[] = [];
    const polled = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => seller.token,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // A body can be read once, so the size is taken from a clone and the client gets the
        // response unread.
        const bytes = (await response.clone().arrayBuffer()).byteLength;
        exchanges.push({ held: new Headers(init?.headers).get('if-none-match'), status: response.status, tag: response.headers.get('etag'), bytes });
        return response;
      },
    });
    const results: QueryResult<ResultOf<typeof GraphQLQueries.getProducts>>[] = [];
    const stop = watchQuery(polled, GraphQLQueries.getProducts, { variables: { userId: seller.userId }, pollInterval: 100 }, (r) => results.push(r));
    try {
      await until(() => exchanges.filter((e) => e.status === 304).length >= 3);
      // the first answer came in full and was tagged; every tick since named that tag and was confirmed
      const [first, ...ticks] = exchanges;
      expect(first).toMatchObject({ held: null, status: 200, tag: expect.stringMatching(/^".+"$/) });
      // More ticks may have come since the wait ended, so the check covers however many there are.
      expect(ticks.every((e) => e.held === first?.tag && e.status === 304 && e.bytes === 0)).toBe(true);
      // At least four answers have come by now, yet the watcher was called once: a 304 pushes no
      // result.
      expect(results.map((r) => [r.source, r.data?.getProduct.map((p) => p.productName)])).toEqual([['network', ['Coffee']]]);

      await runMutation(elsewhere, GraqhQLMutations.addProduct, { userId: seller.userId, productName: 'Tea', ...coffee }, {});
      await until(() => results.length > 1);
      expect(results.at(-1)?.data?.getProduct.map((p) => p.productName)).toEqual(['Coffee', 'Tea']);
      // The first exchange is also a 200 but held no tag, so asking for both picks the full answer
      // to a poll that named the old one.
      const changed = exchanges.find((e) => e.status === 200 && e.held !== null);
      expect(changed?.held).toBe(first?.tag);
      expect(changed?.tag).not.toBe(first?.tag);
      // and the ticks after it are confirmed against the new answer
      await until(() => exchanges.at(-1)?.held === changed?.tag && exchanges.at(-1)?.status === 304);
    } finally {
      stop();
    }
  });

  it('after a failed poll asks for the whole answer: the list comes back when the link does, though nothing changed', async () => {
    const seller = await signUpOwner(server, '+251911223366');
    const coffee = { measure: 'Kilogram,ኪሎ ግራም', quantity: 3, purchasePrice: 400, productDescription: null, productImage: null, availableQuantity: 3 };
    await runMutation(createBackendClient({ url: `${server.url}/graphql`, getToken: async () => seller.token }), GraqhQLMutations.addProduct, { userId: seller.userId, productName: 'Coffee', ...coffee }, {});
    let offline = false;
    const exchanges: { held: string | null; status: number }[] = [];
    const phone = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => seller.token,
      fetch: async (input, init) => {
        // Thrown before the real request, so a tick made offline adds nothing to `exchanges`.
        if (offline) throw new TypeError('Failed to fetch');
        const response = await fetch(input, init);
        exchanges.push({ held: new Headers(init?.headers).get('if-none-match'), status: response.status });
        return response;
      },
    });
    const results: QueryResult<ResultOf<typeof GraphQLQueries.getProducts>>[] = [];
    const stop = watchQuery(phone, GraphQLQueries.getProducts, { variables: { userId: seller.userId }, pollInterval: 100 }, (r) => results.push(r));
    try {
      // Waits until the client is known to be sending a tag; otherwise the missing tag after the
      // failure would prove nothing.
      await until(() => exchanges.some((e) => e.status === 304));
      offline = true;
      await until(() => results.at(-1)?.exception !== undefined);
      // Taken while still offline, when the list cannot grow, so it is the index of the first
      // exchange after the link returns.
      const before = exchanges.length;
      offline = false;
      await until(() => results.at(-1)?.data !== undefined);
      expect(results.at(-1)?.data?.getProduct.map((p) => p.productName)).toEqual(['Coffee']);
      // the first tick after the failure named no answer, and was answered in full
      expect(exchanges[before]).toEqual({ held: null, status: 200 });
    } finally {
      stop();
    }
  });

  it('fails a request that gets no answer within the limit, and the polls go on', async () => {
    // Numbers the requests: the first and third go through, while the second hangs until the
    // client's limit of 1500 ms aborts its signal.
    let sent = 0;
    const outcomes: boolean[] = [];
    const phone = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => owner.token,
      answerWithinMs: 1500,
      onNetworkOutcome: (answered) => outcomes.push(answered),
      fetch: async (input, init) => {
        // the second request goes out as the radio drops: nothing comes back until it is given up
        if (++sent === 2) return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
        return fetch(input, init);
      },
    });
    const results = await collect(
      watching(phone, GraphQLQueries.getUser, { variables: { userId: owner.userId }, pollInterval: 50 }),
      (rs) => rs.length === 3,
    );
    // The failed poll is delivered as a result with an exception and no data, and the third result
    // shows that it did not end the watch.
    expect(results.map((r) => [r.exception === undefined, r.data?.getUser.length])).toEqual([[true, 1], [false, undefined], [true, 1]]);
    // counted as the network failing, not as a request the client let go
    expect(outcomes.slice(0, 3)).toEqual([true, false, true]);
  });

  /**
   * The server's real answer, of which the phone receives the first half: then the radio drops, and
   * nothing more comes until the request is given up (a fetch whose signal aborts fails its body).
   */
  async function halfAnswer(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    // a whole answer, not a confirmation without a body
    const headers = new Headers(init?.headers);
    headers.delete('if-none-match');
    // `signal: null` detaches the real request from the client's limit, so the whole answer is
    // always at hand to be cut.
    const real = await fetch(input, { ...init, headers, signal: null });
    const bytes = new Uint8Array(await real.arrayBuffer());
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Half is rounded down, so 301 bytes give 150. The stream is left open after that, and the
        // reader waits until the abort turns it into an error.
        c.enqueue(bytes.slice(0, Math.floor(bytes.length / 2)));
        init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
      },
    });
    // Status and headers are the real ones, so the client sees an ordinary answer begin and learns
    // of the failure from the body.
    return new Response(body, { status: real.status, headers: real.headers });
  }

  it.each([
    ['the account, held in the normalised cache', 'getUser'],
    ['the catalogue, kept whole', 'getProducts'],
  ] as const)('fails a poll of %s whose answer stops half-way, and the polls go on', async (_, query) => {
    let sent = 0;
    // Three requests give four entries: the halved one reports true when its answer begins and
    // false when it breaks off, hence true, true, false, true.
    const outcomes: boolean[] = [];
    const phone = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => owner.token,
      answerWithinMs: 1500,
      onNetworkOutcome: (answered) => outcomes.push(answered),
      fetch: (input, init) => (++sent === 2 ? halfAnswer(input, init) : fetch(input, init)),
    });
    const variables = { userId: owner.userId };
    const three = (rs: readonly unknown[]) => rs.length === 3;
    // Each query is passed in a call of its own so that its document and result type stay matched;
    // the results are then compared by source and outcome alone.
    const results: QueryResult<unknown>[] =
      query === 'getUser'
        ? await collect(watching(phone, GraphQLQueries.getUser, { variables, pollInterval: 50 }), three)
        : await collect(watching(phone, GraphQLQueries.getProducts, { variables, pollInterval: 50 }), three);
    // A poll that fails midway is still marked as coming from the network, and its half answer is
    // not passed off as a result without an exception.
    expect(results.map((r) => [r.source, r.exception === undefined])).toEqual([
      ['network', true],
      ['network', false],
      ['network', true],
    ]);
    // the answer began, then the network failed
    expect(outcomes.slice(0, 4)).toEqual([true, true, false, true]);
  });

  // Each case turns `failing` into client options. It is a function and not a value, so a client
  // built while the link is down notices when the test restores it.
  it.each<[string, string, (failing: () => boolean) => Pick<Parameters<typeof createBackendClient>[0], 'fetch' | 'answerWithinMs'>]>([
    [
      'its answer was lost',
      '+251911223377',
      (failing) => ({
        fetch: async (input, init) => {
          // The server has already dealt with the request when the error is thrown: the sale can
          // be recorded although the phone is told nothing.
          const response = await fetch(input, init);
          if (failing()) throw new TypeError('Failed to fetch');
          return response;
        },
      }),
    ],
    ['its answer stopped half-way', '+251911223378', (failing) => ({ answerWithinMs: 1500, fetch: (input, init) => (failing() ? halfAnswer(input, init) : fetch(input, init)) })],
  ])('records a sale once when %s and the owner slides again', async (_, phoneNumber, link) => {
    const { seller, own, product } = await sellerWithProduct(phoneNumber);
    // the sale reaches the server, and the link fails before its whole answer comes back
    let failing = true;
    const phone = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => seller.token, ...link(() => failing) });
    // the screen keeps the typed sale, and its key, for the slide after the error
    const sale = saleVariables(Number(seller.userId), product, '3', '450');
    const outcomes: (string | undefined)[] = [];
    // Notes one outcome per slide: undefined where no sale came back, or the id the server
    // recorded.
    const slide = () => runMutation(phone, GraqhQLMutations.addPurchase, sale, { onCompleted: (data) => outcomes.push(recordedSaleId(data)) });
    await slide();
    failing = false;
    await slide();
    expect(outcomes).toEqual([undefined, expect.stringMatching(/^\d+$/)]);
    // Read through `own`, whose link never fails, so the checks see the server's state and not
    // what the phone has cached.
    const history = await own.query(GraphQLQueries.getPurchaseHistory, { productId: product.productId }, { requestPolicy: 'network-only' }).toPromise();
    expect(history.data?.getPurchaseHistory).toHaveLength(1);
    const after = await own.query(GraphQLQueries.getProducts, { userId: seller.userId }, { requestPolicy: 'network-only' }).toPromise();
    // 10 less 3 is 7; a sale recorded twice would have left 4.
    expect(after.data?.getProduct[0]?.availableQuantity).toBe(7);
  });

  it('polls a link slower than the interval without abandoning an answer', async () => {
    // every answer takes 250 ms against a 100 ms poll
    const requests: { aborted: boolean; answered: boolean }[] = [];
    // -1 means not measured yet. It cannot be 0, because 0 is the result the test hopes for and
    // `collect` stops as soon as the value is no longer negative.
    let abortedWhileWatched = -1;
    const slow = createBackendClient({
      url: `${server.url}/graphql`,
      getToken: async () => owner.token,
      fetch: async (input, init) => {
        const request = { aborted: false, answered: false };
        requests.push(request);
        // the client lets go of a finished request's signal too; only a cut-off answer counts
        init?.signal?.addEventListener('abort', () => (request.aborted ||= !request.answered));
        await new Promise((r) => setTimeout(r, 250));
        // every answer in full, as from a server that confirms none: each one must reach the watcher
        const headers = new Headers(init?.headers);
        headers.delete('if-none-match');
        // The real request ignores the client's signal, so an abort is noted in `requests` without
        // stopping the exchange.
        const response = await fetch(input, { ...init, headers, signal: null });
        request.answered = true;
        return response;
      },
    });
    const results = await collect(
      watching(slow, GraphQLQueries.getUser, { variables: { userId: owner.userId }, pollInterval: 100 }),
      (rs) => {
        // closing the watch may cut off the request then on its way; look before that
        if (rs.filter((r) => r.source === 'network').length === 3) abortedWhileWatched = requests.filter((r) => r.aborted).length;
        return abortedWhileWatched >= 0;
      },
    );
    // An abandoned request might also surface as an exception, so none may appear among the
    // results.
    expect(results.filter((r) => r.exception !== undefined)).toEqual([]);
    expect(results.every((r) => r.data?.getUser[0]?.id === owner.userId)).toBe(true);
    // one request at a time, none cut off: each answered request reached the watcher
    expect(abortedWhileWatched).toBe(0);
    expect(requests.filter((r) => r.answered).length).toBeGreaterThanOrEqual(3);
    // The three answered requests and at most one more sent before the watch closed. Three answers
    // take at least 750 ms, in which a poll that did not wait would have sent about eight.
    expect(requests.length).toBeLessThanOrEqual(4);
  });
});
