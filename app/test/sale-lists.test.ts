/*
 * Checks, against a started server, which results a watch of a period's sale list delivers and
 * whether they come from the cache or the network. One setup signs up an owner, adds a product and
 * sells it twice, and the tests share all of that. Sales made by one test stay for the later ones,
 * so the test that expects exactly two prices has to run first. Each test makes its own client, so
 * a list kept in one test cannot show up in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient, type ClientOptions } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import { document } from '../src/platform/documents';
import type { ResultOf } from '../src/platform/graphql';
import { runMutation, watchQuery, type QueryResult } from '../src/platform/query';
import { signUpOwner, startServer, type RunningServer } from './server';

type SaleList = QueryResult<ResultOf<typeof GraphQLQueries.getTotalSoldProductsByDate>>;

/** The results of one watch of a period's sale list, up to and with the network's answer. */
function watchSales(client: ReturnType<typeof createBackendClient>, variables: { userId: string; date1: string; date2: string }) {
  return new Promise<SaleList[]>((resolve, reject) => {
    const results: SaleList[] = [];
    const timer = setTimeout(() => reject(new Error(`timed out with ${JSON.stringify(results)}`)), 10_000);
    const stop = watchQuery(client, GraphQLQueries.getTotalSoldProductsByDate, { variables }, (r) => {
      results.push(r);
      // A cached result is collected but does not end the watch. A failed network answer does end
      // it, because it carries the source 'network' too.
      if (r.source !== 'network') return;
      clearTimeout(timer);
      // The microtask lets this callback return before the watch is stopped.
      queueMicrotask(stop);
      resolve(results);
    });
  });
}

/**
 * The en-CA locale gives year-month-day, and the fixed zone makes the result independent of the
 * test machine: 22:00 UTC on 1 May is already 01:00 on 2 May there, so it gives 2 May.
 */
const day = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Addis_Ababa' }).format(new Date(ms));

describe('period sale lists in the backend client', () => {
  let server: RunningServer;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  let window: { userId: string; date1: string; date2: string };
  let productId = 0;
  // Sells through a new client, so a client whose lists a test is watching takes no part in the
  // sale.
  const sell = (soldPrice: number) =>
    runMutation(client(), GraqhQLMutations.addPurchase, { userId: Number(owner.userId), productId, purchasedQuantity: 3, soldPrice, availableQuantity: 50 }, {});
  const client = (options: Partial<ClientOptions> = {}) => createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token, ...options });

  beforeAll(async () => {
    server = await startServer();
    owner = await signUpOwner(server, '+251911224455');
    const c = client();
    await runMutation(
      c,
      GraqhQLMutations.addProduct,
      { userId: owner.userId, productName: 'Sugar', measure: 'Kilogram,ኪሎ ግራም', quantity: 50, purchasePrice: 10, productDescription: null, productImage: null, availableQuantity: 50 },
      {},
    );
    const products = await c.query(document(GraphQLQueries.getProducts), { userId: owner.userId }, { requestPolicy: 'network-only' }).toPromise();
    // The id is read back from the product list; the owner is new, so the first entry is the
    // product just added.
    productId = Number(products.data?.getProduct[0]?.productId);
    // Awaited one by one, because the first test expects 12.5 before 11.
    for (const soldPrice of [12.5, 11]) await sell(soldPrice);
    const today = day(Date.now());
    window = { userId: owner.userId, date1: today, date2: today };
  });
  afterAll(() => server.stop());

  it('answers a second opening of the same window at once with the list kept, then from the network', async () => {
    const c = client();
    const first = await watchSales(c, window);
    expect(first.map((r) => r.source)).toEqual(['network']);
    expect(first[0]?.data?.getTotalSoldProductsByDate.map((p) => p.soldPrice)).toEqual([12.5, 11]);
    const second = await watchSales(c, window);
    expect(second.map((r) => r.source)).toEqual(['cache', 'network']);
    expect(second[0]?.data).toEqual(first[0]?.data);
    // another window is another list: nothing to show before the network answers
    expect((await watchSales(c, { ...window, date1: '2020-01-01' })).map((r) => r.source)).toEqual(['network']);
  });

  it('keeps a failed answer from standing in for the list at the next opening', async () => {
    // Read again at every request, so the same client first fails and later reaches the server. A
    // new client would hold nothing and prove nothing.
    let refuse = true;
    const c = client({ fetch: (input, init) => (refuse ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)) });
    const failed = await watchSales(c, window);
    expect(failed.map((r) => [r.source, r.exception !== undefined])).toEqual([['network', true]]);
    refuse = false;
    expect((await watchSales(c, window)).map((r) => r.source)).toEqual(['network']);
  });

  it('keeps the newest answer: a sale recorded between two openings shows at the one after', async () => {
    const c = client();
    const prices = (r: SaleList | undefined) => r?.data?.getTotalSoldProductsByDate.map((p) => p.soldPrice);
    const before = await watchSales(c, window);
    await sell(20);
    const next = await watchSales(c, window);
    // With [12.5, 11] before the sale, the cache still gives [12.5, 11] and the network then gives
    // [12.5, 11, 20]. The opening after that must start from the longer list.
    expect(next.map(prices)).toEqual([prices(before[0]), [...(prices(before[0]) ?? []), 20]]);
    expect((await watchSales(c, window)).map(prices)[0]).toEqual(prices(next[1]));
  });

  it.each([
    ['nothing', false],
    ['the list from an earlier opening', true],
  ])('shows a sale in a window opened after it, though the shell it replaces had asked for that window before the sale; held: %s', async (_, earlier) => {
    // the leaving shell's request: answered by the server before the sale, its answer slow on its way
    let held: 'off' | 'waiting' | 'answered' | 'done' = earlier ? 'off' : 'waiting';
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const c = client({
      fetch: async (input, init) => {
        if (held !== 'waiting' || !String(init?.body).includes('getTotalSoldProductsByDate')) return fetch(input, init);
        // The fetch comes before the gate so that the server answers before the sale. Waiting
        // first would let the sale into the late answer.
        const response = await fetch(input, init);
        held = 'answered';
        await gate;
        held = 'done';
        return response;
      },
    });
    const prices = (r: SaleList | undefined) => r?.data?.getTotalSoldProductsByDate.map((p) => p.soldPrice) ?? [];
    if (earlier) await watchSales(c, window);
    held = 'waiting';
    const leaving: SaleList[] = [];
    const stop = watchQuery(c, GraphQLQueries.getTotalSoldProductsByDate, { variables: window }, (r) => void leaving.push(r));
    while (held === 'waiting') await new Promise((r) => setTimeout(r, 10));
    let recorded: unknown;
    // Made through the watching client itself, unlike sell. The two cases use different prices, 31
    // and 32, so the sale of the first cannot satisfy the second.
    await runMutation(c, GraqhQLMutations.addPurchase, { userId: Number(owner.userId), productId, purchasedQuantity: 3, soldPrice: earlier ? 32 : 31, availableQuantity: 50 }, {
      onCompleted: (d) => void (recorded = d?.addPurchase[0]?.purchaseId),
    });
    expect(recorded).toBeDefined();
    // Opened before the gate is released, so the old request is still pending when the new window
    // asks.
    const opened = watchSales(c, window);
    release();
    const shown = await opened;
    // the answer that left the sale out was the leaving shell's; what the new window settles on has it
    expect(held).toBe('done');
    const price = earlier ? 32 : 31;
    expect(prices(leaving.find((r) => r.source === 'network'))).not.toContain(price);
    expect(prices(shown.at(-1))).toContain(price);
    stop();
  });

  it('asks the network once for two cells opening a window that the shell they replace still watches', async () => {
    let sent = 0;
    const c = client({ fetch: (input, init) => (sent++, fetch(input, init)) });
    // the shell on its way out: its two cells keep watching until its transition has ended
    let answered = 0;
    const leaving = [1, 2].map(() => watchQuery(c, GraphQLQueries.getTotalSoldProductsByDate, { variables: window }, (r) => void (r.source === 'network' && answered++)));
    while (answered < 2) await new Promise((r) => setTimeout(r, 10));
    expect(sent).toBe(1);
    const both = await Promise.all([watchSales(c, window), watchSales(c, window)]);
    expect(both.map((rs) => rs.map((r) => r.source))).toEqual([
      ['cache', 'network'],
      ['cache', 'network'],
    ]);
    // One request served both leaving cells, and only one more serves the two new ones, although
    // each of them sees its own network result.
    expect(sent).toBe(2);
    for (const stop of leaving) stop();
  });
});
