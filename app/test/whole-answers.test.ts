import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient, type ClientOptions } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import { idOf } from '../src/configs/record-ids';
import { compareAnswers } from '../src/logic/share';
import { memoryAnswers } from '../src/platform/cache-box';
import { document } from '../src/platform/documents';
import type { CompareAnswers } from '../src/platform/off-thread';
import { runMutation, watchQuery, type QueryResult } from '../src/platform/query';
import type { ResultOf } from '../src/platform/graphql';
import { signUpOwner, startServer, type RunningServer } from './server';

type Products = ResultOf<typeof GraphQLQueries.getProducts>;

/** Waits for a condition that the server's answers bring about, within a bound. */
async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The worker's comparison, on this thread: Node has no Web Workers. */
const inPlace: CompareAnswers = async (held, next) => compareAnswers(await held.text(), await next.text(), idOf);

describe('a catalogue kept whole, polled against the real server', () => {
  let server: RunningServer;
  let phones = 0;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  /** A new owner with three products. */
  const shop = async () => {
    const owner = await signUpOwner(server, `+2519113300${String(++phones).padStart(2, '0')}`);
    const add = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token });
    for (const productName of ['Teff', 'Oil', 'Salt']) {
      const product = { userId: owner.userId, productName, measure: 'Kilogram,ኪሎ ግራም', quantity: 5, purchasePrice: 10, productDescription: null, productImage: null, availableQuantity: 5 };
      await runMutation(add, GraqhQLMutations.addProduct, product, {});
    }
    return owner;
  };

  /** Watches the owner's catalogue, polling every 100 ms, through a client made with `extra`; `seen` runs after each result. */
  const watch = (owner: { token: string; userId: string }, extra: Partial<ClientOptions>, seen?: () => void) => {
    const results: QueryResult<Products>[] = [];
    const client = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token, ...extra });
    const stop = watchQuery(client, GraphQLQueries.getProducts, { variables: { userId: owner.userId }, pollInterval: 100 }, (r) => {
      results.push(r);
      seen?.();
    });
    return { results, stop };
  };

  it.each([
    ['compared away from the page', inPlace, true],
    ['with the comparison failing', () => Promise.reject(new Error('the worker is gone')), false],
    ['with the comparison left to the page', async () => null, false],
  ])('%s: shows the change, keeps the unchanged products and stores the new answer', async (_, compare: CompareAnswers, away) => {
    const owner = await shop();
    let asked = 0;
    let patched = 0;
    const box = memoryAnswers();
    const stored: unknown[] = [];
    const { results, stop } = watch(owner, {
      compareAnswers: async (held, next) => {
        asked++;
        const answer = await compare(held, next);
        if (answer !== null) patched++;
        return answer;
      },
      storage: {
        entries: { readData: async () => ({}), writeData: async () => undefined },
        answers: { read: box.read, write: (key, bytes) => (stored.push(bytes), box.write(key, bytes)) },
      },
    });
    try {
      await until(() => results.length === 1 && stored.length === 1);
      const before = results[0]?.data?.getProduct ?? [];
      const { db } = server.app.database;
      await db.updateTable('products').set({ available_quantity: 4 }).where('name', '=', 'Oil').where('user_id', '=', Number(owner.userId)).execute();
      await until(() => results.length === 2);
      const after = results[1]?.data?.getProduct ?? [];
      expect(after.map((p) => [p.productName, p.availableQuantity, before.includes(p)])).toEqual([
        ['Teff', 5, true],
        ['Oil', 4, false],
        ['Salt', 5, true],
      ]);
      // the whole answer as a fresh client reads it
      const fresh = await createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token })
        .query(document(GraphQLQueries.getProducts), { userId: owner.userId }, { requestPolicy: 'network-only' })
        .toPromise();
      expect(results[1]?.data).toEqual(fresh.data);
      // the box holds the new answer as it arrived
      const last = stored.at(-1);
      expect(last).toBeInstanceOf(Blob);
      expect(last instanceof Blob ? JSON.parse(await last.text()) : undefined).toEqual({ data: fresh.data });
      expect(asked).toBeGreaterThan(0);
      expect(patched > 0).toBe(away);
      // and the polls after it are compared with that answer: nothing more changes
      const seen = asked;
      await until(() => asked > seen + 2);
      expect(results).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it.each([
    ['a refused query', (init: RequestInit) => ({ ...init, body: String(init.body).replace(/"userId":"\d+"/, '"userId":"999999"') }), 0],
    ['a lost session', (init: RequestInit) => ({ ...init, headers: { 'Content-type': 'application/json' } }), 1],
  ])('%s after a held answer ends in the same failure as it does without comparing', async (_, broken, signOuts) => {
    const owner = await shop();
    const seen = await Promise.all(
      [inPlace, undefined].map(async (compare) => {
        let breaking = false;
        let lost = 0;
        // the sign-outs by the time the failure is shown: a loaded machine may poll again before the test looks
        let lostByFailure = -1;
        const { results, stop } = watch(
          owner,
          {
            ...(compare === undefined ? {} : { compareAnswers: compare }),
            fetch: (input, init) => fetch(input, breaking && init !== undefined ? broken(init) : init),
            onUnauthenticated: () => void lost++,
          },
          () => void (results.length === 2 && (lostByFailure = lost)),
        );
        try {
          await until(() => results.length === 1);
          breaking = true;
          await until(() => results.length >= 2);
          return { shown: results.slice(0, 2).map((r) => [r.source, r.data?.getProduct.length, r.exception?.message]), lost: lostByFailure };
        } finally {
          stop();
        }
      }),
    );
    expect(seen[0]?.shown).toEqual([
      ['network', 3, undefined],
      ['network', undefined, expect.stringMatching(/^\[GraphQL\] /)],
    ]);
    expect(seen[0]?.lost).toBe(signOuts);
    expect(seen[0]).toEqual(seen[1]);
  });

  it.each([
    ['before the box is read, is all the screen gets', 'failure first', [['network', undefined, 'failed']]],
    ['after the answer in the box, follows it', 'box first', [['cache', 3, undefined], ['network', undefined, 'failed']]],
  ])('a failure of the network %s', async (_, order, shown) => {
    const owner = await shop();
    const box = memoryAnswers();
    const first = watch(owner, { storage: { entries: { readData: async () => ({}), writeData: async () => undefined }, answers: box } });
    await until(() => first.results.length === 1);
    first.stop();
    const gate = () => {
      let open: () => void = () => undefined;
      const opened = new Promise<void>((r) => (open = r));
      return { open, opened };
    };
    const [reading, failing] = [gate(), gate()];
    const { results, stop } = watch(owner, {
      storage: {
        entries: { readData: async () => ({}), writeData: async () => undefined },
        answers: { read: async (key) => (await reading.opened, box.read(key)), write: box.write },
      },
      fetch: async () => {
        await failing.opened;
        throw new TypeError('failed');
      },
    });
    const settled = () => new Promise((r) => setTimeout(r, 0));
    try {
      if (order === 'failure first') {
        failing.open();
        await until(() => results.length === 1);
        reading.open();
      } else {
        reading.open();
        await until(() => results.length === 1);
        failing.open();
        await until(() => results.length >= 2);
      }
      await reading.opened;
      await settled();
      // every poll after the failure fails alike; what counts is the order of what the screen got
      const got = results.map((r) => [r.source, r.data?.getProduct.length, r.exception === undefined ? undefined : 'failed']);
      expect(got.filter((r, i) => i === 0 || JSON.stringify(r) !== JSON.stringify(got[i - 1]))).toEqual(shown);
    } finally {
      stop();
    }
  });
});
