import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs } from './documents';
import { dialects, errorCode, freshPhone, gql, signIn, signUp, startApp, waitingOnLock, type GqlResult, type TestApp } from './harness';

type Owner = Awaited<ReturnType<typeof signUp>>;
type Row = Record<string, unknown>;

const rows = (r: GqlResult, field: string) => {
  if (r.errors !== undefined) throw new Error(JSON.stringify(r.errors));
  return r.data?.[field] as Row[];
};

const product = (over: Row = {}) => ({
  productName: 'Sugar',
  measure: 'Kilogram,ኪሎ ግራም',
  quantity: 10,
  purchasePrice: 50.5,
  productDescription: null,
  productImage: null,
  availableQuantity: 10,
  ...over,
});

describe.each(dialects)('GraphQL operations on %s', (dialect) => {
  let t: TestApp;
  let a: Owner;
  let b: Owner;
  const run = (who: { token: string } | undefined, doc: keyof typeof docs, vars: Row = {}) =>
    gql(t.app, who?.token, docs[doc], vars);

  async function addProduct(owner: Owner, over: Row = {}): Promise<string> {
    rows(await run(owner, 'addProduct', { userId: owner.userId, ...product(over) }), 'addProduct');
    const list = rows(await run(owner, 'getProduct', { userId: owner.userId }), 'getProduct');
    return String(list.at(-1)?.productId);
  }
  const sell = (owner: Owner, productId: string, purchasedQuantity: number, soldPrice = 60, availableQuantity = 999) =>
    run(owner, 'addPurchase', {
      userId: Number(owner.userId),
      productId: Number(productId),
      purchasedQuantity,
      soldPrice,
      availableQuantity,
    });
  const stock = async (owner: Owner, productId: string) =>
    rows(await run(owner, 'getProduct', { userId: owner.userId }), 'getProduct').find((p) => p.productId === productId)
      ?.availableQuantity;

  beforeAll(async () => {
    t = await startApp(dialect);
    a = await signUp(t, '+251911000001', 'Abebe');
    b = await signUp(t, '+251911000002', 'Almaz');
  });
  afterAll(() => t.close());

  describe('accounts', () => {
    it('getUser gives the owner, and [] for an id that is not theirs', async () => {
      const [me] = rows(await run(a, 'getUser', { userId: a.userId }), 'getUser');
      expect(me).toEqual({
        __typename: 'User',
        id: a.userId,
        ownerName: 'Abebe',
        fatherName: 'Kebede',
        phoneNumber: '+251911000001',
        dateSignedUp: String(t.clock.now),
      });
      expect(rows(await run(a, 'getUser', { userId: b.userId }), 'getUser')).toEqual([]);
      expect(rows(await run(a, 'getUser', { userId: '999999' }), 'getUser')).toEqual([]);
    });

    it('getUserByFireBaseId finds the account, [] before sign-up, and refuses another identity', async () => {
      expect(rows(await run(a, 'getUserByFireBaseId', { fireBaseId: a.uid }), 'getUserByFireBaseId')).toEqual([
        { __typename: 'User', id: a.userId },
      ]);
      const fresh = await signIn(t, '+251711000003');
      expect(rows(await run(fresh, 'getUserByFireBaseId', { fireBaseId: fresh.uid }), 'getUserByFireBaseId')).toEqual([]);
      expect(errorCode(await run(fresh, 'getUserByFireBaseId', { fireBaseId: a.uid }))).toBe('FORBIDDEN');
    });

    it('addUser binds one account per identity and stores the names as sent', async () => {
      const s = await signIn(t, '+251911000004');
      const vars = { ownerName: ' Sara ', fatherName: 'Haile', phoneNumber: '+251911000004', fireBaseId: s.uid };
      const [first] = rows(await run(s, 'addUser', vars), 'addUser');
      const [again] = rows(await run(s, 'addUser', { ...vars, ownerName: 'Other' }), 'addUser');
      expect(again?.id).toBe(first?.id);
      const [user] = rows(await run(s, 'getUser', { userId: first?.id }), 'getUser');
      expect(user?.ownerName).toBe(' Sara ');
    });

    it.each([
      ['another identity', { fireBaseId: 'someone-else' }, 'FORBIDDEN'],
      ['another phone number', { phoneNumber: '+251911999999' }, 'FORBIDDEN'],
      ['a one-letter name', { ownerName: 'A' }, 'BAD_USER_INPUT'],
      ['a name with a blank inside', { fatherName: 'Ab be' }, 'BAD_USER_INPUT'],
      ['33 letters', { ownerName: 'a'.repeat(33) }, 'BAD_USER_INPUT'],
      ['Ethiopic script', { ownerName: 'አበበ' }, 'BAD_USER_INPUT'],
      ['a null byte', { fatherName: 'Ab\u0000' }, 'BAD_USER_INPUT'],
      ['a short name padded with 300,000 blanks', { ownerName: `${' '.repeat(150_000)}Ab${' '.repeat(150_000)}` }, 'BAD_USER_INPUT'],
    ])('addUser refuses %s', async (_, over, code) => {
      const phone = freshPhone();
      const s = await signIn(t, phone);
      const vars = { ownerName: 'Sara', fatherName: 'Haile', phoneNumber: phone, fireBaseId: s.uid, ...over };
      expect(errorCode(await run(s, 'addUser', vars))).toBe(code);
      expect(rows(await run(s, 'getUserByFireBaseId', { fireBaseId: s.uid }), 'getUserByFireBaseId')).toEqual([]);
    });
  });

  describe('catalogue', () => {
    it('lists the fixed measures with English and Amharic names and no comma', async () => {
      const measures = rows(await run(a, 'getMeasures'), 'getMeasures');
      expect(measures.length).toBeGreaterThanOrEqual(16);
      expect(measures[0]).toEqual({ __typename: 'Measure', measureId: '1', measureName: 'Piece', measureNameAmh: 'ፍሬ' });
      for (const m of measures) expect(`${String(m.measureName)}${String(m.measureNameAmh)}`).not.toContain(',');
    });

    it('adds, lists oldest first, updates and deletes products', async () => {
      const owner = await signUp(t, '+251911000010');
      const first = await addProduct(owner, { productName: 'Tea', productDescription: 'green', quantity: 5, availableQuantity: 4 });
      const second = await addProduct(owner, { productImage: 'http://shop.test/pictures/x.png', purchasePrice: 12 });
      const list = rows(await run(owner, 'getProduct', { userId: owner.userId }), 'getProduct');
      expect(list).toEqual([
        {
          __typename: 'Product',
          productId: first,
          productName: 'Tea',
          productImage: null,
          measure: 'Kilogram,ኪሎ ግራም',
          quantity: 5,
          availableQuantity: 4,
          purchasePrice: 50.5,
          productDescription: 'green',
        },
        expect.objectContaining({ productId: second, productImage: 'http://shop.test/pictures/x.png', purchasePrice: 12 }),
      ]);

      const updated = await run(owner, 'updateProduct', { productId: first, ...product({ productName: 'Black tea', availableQuantity: 3 }) });
      expect(rows(updated, 'updateProduct')).toHaveLength(1);
      expect(rows(await run(owner, 'deleteProduct', { productId: second }), 'deleteProduct')).toHaveLength(1);
      const after = rows(await run(owner, 'getProduct', { userId: owner.userId }), 'getProduct');
      expect(after.map((p) => [p.productId, p.productName, p.availableQuantity])).toEqual([[first, 'Black tea', 3]]);
      expect(errorCode(await run(owner, 'updateProduct', { productId: second, ...product() }))).toBe('NOT_FOUND');
    });

    it('stores a product named by the add screen once however often it is sent; another name, or none, is another product', async () => {
      const owner = await signUp(t, '+251911000011');
      const send = (over: Row) => run(owner, 'addProduct', { userId: owner.userId, ...product(over) });
      const names = async () => rows(await run(owner, 'getProduct', { userId: owner.userId }), 'getProduct').map((p) => p.productName);
      const first = rows(await send({ productName: 'Salt', addKey: 'add-key-0001' }), 'addProduct');
      // sent again, its answer having been lost on the way
      expect(rows(await send({ productName: 'Salt', addKey: 'add-key-0001' }), 'addProduct')).toEqual(first);
      rows(await send({ productName: 'Salt', addKey: 'add-key-0002' }), 'addProduct');
      rows(await send({ productName: 'Salt' }), 'addProduct');
      rows(await send({ productName: 'Salt' }), 'addProduct');
      expect(await names()).toEqual(['Salt', 'Salt', 'Salt', 'Salt']);
      // names are the owner's own: another shop's phone may happen on the same one
      const other = await signUp(t, '+251911000012');
      rows(await run(other, 'addProduct', { userId: other.userId, ...product({ productName: 'Rice', addKey: 'add-key-0001' }) }), 'addProduct');
      expect(rows(await run(other, 'getProduct', { userId: other.userId }), 'getProduct').map((p) => p.productName)).toEqual(['Rice']);
      expect(errorCode(await send({ productName: 'Sugar', addKey: 'add key 3' }))).toBe('BAD_USER_INPUT');
      expect(await names()).toEqual(['Salt', 'Salt', 'Salt', 'Salt']);
    });

    it.each([
      ['a blank name', { productName: '   ' }],
      ['a name of 251 characters', { productName: 'x'.repeat(251) }],
      ['a description of 201 characters', { productDescription: 'd'.repeat(201) }],
      ['a negative quantity', { quantity: -1 }],
      ['a negative stock', { availableQuantity: -3 }],
      ['a negative price', { purchasePrice: -0.5 }],
      ['an unknown measure', { measure: 'Ton,ቶን' }],
      ['a measure without its Amharic name', { measure: 'Kilogram' }],
      ['a null byte in the name', { productName: 'Su\u0000gar' }],
      ['a line break in the name', { productName: 'Su\ngar' }],
      ['a null byte in the description', { productDescription: 'a\u0000b' }],
      ['an escape character in the description', { productDescription: 'a\u001b[2Jb' }],
      ['a null byte in the measure', { measure: 'Kilogram\u0000,ኪሎ ግራም' }],
      ['a null byte in the picture address', { productImage: 'https://a.example/\u0000.png' }],
      ['a javascript: picture address', { productImage: 'javascript:alert(1)' }],
      ['a data: picture address', { productImage: 'data:image/png;base64,iVBORw0KGgo=' }],
      ['a picture address of 800,000 characters', { productImage: `https://a.example/${'x'.repeat(800_000)}` }],
      ['a quantity of 3e9', { quantity: 3e9 }],
      ['a stock of 3e9', { availableQuantity: 3e9 }],
      ['a fractional stock', { availableQuantity: 1.5 }],
    ])('refuses a product with %s, adding or editing', async (_, over) => {
      const before = rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct');
      const target = before[0]?.productId ?? (await addProduct(a));
      expect(errorCode(await run(a, 'addProduct', { userId: a.userId, ...product(over) }))).toBe('BAD_USER_INPUT');
      expect(errorCode(await run(a, 'updateProduct', { productId: target, ...product(over) }))).toBe('BAD_USER_INPUT');
      expect(rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct')).toEqual(
        before.length > 0 ? before : [expect.objectContaining({ productId: target })],
      );
    });

    it.each([
      ['getProduct', { userId: '999999999999999' }],
      ['getUser', { userId: '2147483648' }],
      ['getPurchaseHistory', { productId: '999999999999999' }],
      ['getTotalSoldProductsByDate', { userId: '999999999999999', date1: '2026-12-01' }],
      ['getSoldQuantityByDate', { userId: '999999999999999', date1: '2026-12-01', date2: '2026-12-02' }],
      ['updateProduct', { productId: '999999999999999', ...product() }],
      ['deleteProduct', { productId: '999999999999999' }],
      ['addProduct', { userId: '999999999999999', ...product() }],
    ] as [keyof typeof docs, Row][])('refuses %s with an id past the 32-bit range as BAD_USER_INPUT', async (doc, vars) => {
      expect(errorCode(await run(a, doc, vars))).toBe('BAD_USER_INPUT');
    });

    it('stores the product name as checked, without the blanks around it', async () => {
      const id = await addProduct(a, { productName: `  Coffee${' '.repeat(300)}` });
      const list = rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct');
      expect(list.find((p) => p.productId === id)?.productName).toBe('Coffee');
    });

    it.each([
      ['null', null, null],
      ['the text "null"', 'null', null],
      ['an https address', 'https://a.example/p.jpg?alt=media&token=x', 'https://a.example/p.jpg?alt=media&token=x'],
      ['one of this server’s pictures', '/pictures/0123456789abcdef0123456789abcdef.png', '/pictures/0123456789abcdef0123456789abcdef.png'],
    ])('accepts %s as the picture', async (_, productImage, stored) => {
      const id = await addProduct(a, { productImage });
      const list = rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct');
      expect(list.find((p) => p.productId === id)?.productImage).toBe(stored);
    });

    it('accepts the longest name and description', async () => {
      const id = await addProduct(a, { productName: 'ሀ'.repeat(250), productDescription: 'd'.repeat(200) });
      expect(id).toMatch(/^\d+$/);
    });
  });

  describe('access', () => {
    let mine: string;
    beforeAll(async () => {
      mine = await addProduct(a, { productName: 'Guarded', availableQuantity: 5 });
    });

    // every operation, called with B's token against A's records
    const foreign = (): [keyof typeof docs, Row][] => [
      ['getProduct', { userId: a.userId }],
      ['getPurchaseHistory', { productId: mine }],
      ['getTotalSoldProductsByDate', { userId: a.userId, date1: '2026-12-01', date2: '2026-12-31' }],
      ['getSoldQuantityByDate', { userId: a.userId, date1: '2026-12-01', date2: '2026-12-31' }],
      ['addProduct', { userId: a.userId, ...product() }],
      ['updateProduct', { productId: mine, ...product({ productName: 'Stolen' }) }],
      ['deleteProduct', { productId: mine }],
      ['addPurchase', { userId: Number(a.userId), productId: Number(mine), purchasedQuantity: 1, soldPrice: 1, availableQuantity: 5 }],
      ['addPurchase', { userId: Number(b.userId), productId: Number(mine), purchasedQuantity: 1, soldPrice: 1, availableQuantity: 5 }],
      ['getUserByFireBaseId', { fireBaseId: a.uid }],
      ['addUser', { ownerName: 'Abebe', fatherName: 'Kebede', phoneNumber: '+251911000001', fireBaseId: a.uid }],
    ];

    it('refuses another owner’s records with FORBIDDEN and changes nothing', async () => {
      const before = rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct');
      for (const [doc, vars] of foreign()) {
        expect([doc, errorCode(await run(b, doc, vars))]).toEqual([doc, 'FORBIDDEN']);
      }
      const list = rows(await run(a, 'getProduct', { userId: a.userId }), 'getProduct');
      expect(list).toEqual(before);
      expect(list.find((p) => p.productId === mine)).toMatchObject({ productName: 'Guarded', availableQuantity: 5 });
      expect(rows(await run(a, 'getPurchaseHistory', { productId: mine }), 'getPurchaseHistory')).toEqual([]);
      expect(rows(await run(b, 'getProduct', { userId: b.userId }), 'getProduct')).toEqual([]);
    });

    it.each([
      ['no token', undefined],
      ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ])('refuses every operation with %s as UNAUTHENTICATED', async (_, token) => {
      const all: [keyof typeof docs, Row][] = [
        ...foreign(),
        ['getMeasures', {}],
        ['getUser', { userId: a.userId }],
      ];
      for (const [doc, vars] of all) {
        const r = await gql(t.app, token, docs[doc], vars);
        expect([doc, errorCode(r)]).toEqual([doc, 'UNAUTHENTICATED']);
      }
      expect(await stock(a, mine)).toBe(5);
    });
  });

  describe('sales', () => {
    it('records a sale against the stored stock, not the figure the phone sent', async () => {
      const id = await addProduct(a, { availableQuantity: 10 });
      const r = await sell(a, id, 3, 75, 10);
      expect(rows(r, 'addPurchase')).toEqual([{ __typename: 'PurchaseId', purchaseId: expect.stringMatching(/^\d+$/) }]);
      // a second phone still showing 10 in stock
      rows(await sell(a, id, 2, 75, 10), 'addPurchase');
      expect(await stock(a, id)).toBe(5);
    });

    it.each([
      ['more than the stock', 6, 60, 'OUT_OF_STOCK'],
      ['a fractional quantity', 1.5, 60, 'BAD_USER_INPUT'],
      ['a negative quantity', -1, 60, 'BAD_USER_INPUT'],
      ['a negative price', 1, -60, 'BAD_USER_INPUT'],
      ['a quantity of 3e9', 3e9, 60, 'BAD_USER_INPUT'],
    ])('refuses %s and stores nothing', async (_, quantity, price, code) => {
      const id = await addProduct(a, { availableQuantity: 5 });
      expect(errorCode(await sell(a, id, quantity, price))).toBe(code);
      expect(await stock(a, id)).toBe(5);
      expect(rows(await run(a, 'getPurchaseHistory', { productId: id }), 'getPurchaseHistory')).toEqual([]);
    });

    it('sells the last item and a zero quantity', async () => {
      const id = await addProduct(a, { availableQuantity: 2 });
      rows(await sell(a, id, 2), 'addPurchase');
      rows(await sell(a, id, 0), 'addPurchase');
      expect(await stock(a, id)).toBe(0);
      expect(errorCode(await sell(a, id, 1))).toBe('OUT_OF_STOCK');
    });

    it.each([
      ['another owner’s product', 'theirs', 99, 'FORBIDDEN'],
      ['another owner’s product, with a fractional quantity', 'theirs', 1.5, 'FORBIDDEN'],
      ['a product that does not exist, with a fractional quantity', 'missing', 1.5, 'NOT_FOUND'],
      ['a deleted product, with a fractional quantity', 'deleted', 1.5, 'NOT_FOUND'],
      ['a deleted product, with more than its stock', 'deleted', 99, 'NOT_FOUND'],
    ] as const)('refuses a sale of %s for the product, and stores nothing', async (_, which, quantity, code) => {
      const id = which === 'missing' ? '999999' : await addProduct(which === 'theirs' ? b : a, { availableQuantity: 5 });
      if (which === 'deleted') rows(await run(a, 'deleteProduct', { productId: id }), 'deleteProduct');
      expect(errorCode(await sell(a, id, quantity))).toBe(code);
      if (which === 'theirs') expect(await stock(b, id)).toBe(5);
    });

    it('refuses a sale of a deleted product', async () => {
      const id = await addProduct(a);
      rows(await run(a, 'deleteProduct', { productId: id }), 'deleteProduct');
      expect(errorCode(await sell(a, id, 1))).toBe('NOT_FOUND');
    });

    describe('a sale named by the phone', () => {
      const named = (owner: Owner, productId: string, saleKey: string, purchasedQuantity = 3) =>
        run(owner, 'addPurchase', { userId: Number(owner.userId), productId: Number(productId), purchasedQuantity, soldPrice: 60, availableQuantity: 10, saleKey });
      const history = async (owner: Owner, productId: string) => rows(await run(owner, 'getPurchaseHistory', { productId }), 'getPurchaseHistory');

      it('is recorded once however often it is sent, each answer naming that sale; another name is another sale', async () => {
        const id = await addProduct(a, { availableQuantity: 10 });
        const first = rows(await named(a, id, 'key-a-000001'), 'addPurchase');
        // sent again, its answer having been lost on the way
        expect(rows(await named(a, id, 'key-a-000001'), 'addPurchase')).toEqual(first);
        expect(await stock(a, id)).toBe(7);
        rows(await named(a, id, 'key-a-000002'), 'addPurchase');
        expect(await stock(a, id)).toBe(4);
        expect(await history(a, id)).toHaveLength(2);
        // names are the owner's own: another shop's phone may happen on the same one
        const theirs = await addProduct(b, { availableQuantity: 10 });
        rows(await named(b, theirs, 'key-a-000001'), 'addPurchase');
        expect(await stock(b, theirs)).toBe(7);
      });

      it('leaves its name free when it is refused: the same sale sent once there is stock is recorded', async () => {
        const id = await addProduct(a, { availableQuantity: 2 });
        expect(errorCode(await named(a, id, 'key-a-000003'))).toBe('OUT_OF_STOCK');
        expect(await history(a, id)).toEqual([]);
        expect(await stock(a, id)).toBe(2);
        rows(await named(a, id, 'key-a-000003', 2), 'addPurchase');
        expect(await stock(a, id)).toBe(0);
      });

      it.each([['too short', 'k-1'], ['too long', 'k'.repeat(65)], ['with a space', 'key a 000004'], ['with a quote', "key'--000005"]])(
        'refuses a name %s, and stores nothing',
        async (_, key) => {
          const id = await addProduct(a, { availableQuantity: 5 });
          expect(errorCode(await named(a, id, key))).toBe('BAD_USER_INPUT');
          expect(await stock(a, id)).toBe(5);
        },
      );

      it('is refused as NOT_FOUND for a product that does not exist', async () => {
        expect(errorCode(await named(a, '999999', 'key-a-000008'))).toBe('NOT_FOUND');
      });

      it.skipIf(dialect !== 'postgres')('waits for an edit of its product that is in its transaction, and both go through', async () => {
        const id = await addProduct(a, { availableQuantity: 10 });
        const { db } = t.app.database;
        const edit = await db.startTransaction().execute();
        await sql`SELECT id FROM products WHERE id = ${Number(id)} FOR NO KEY UPDATE`.execute(edit);
        const sale = named(a, id, 'key-a-000007');
        await waitingOnLock(db, sale);
        // the edit's write moves the owner's data version too, as every write does
        await edit.updateTable('products').set({ quantity: 11 }).where('id', '=', Number(id)).execute();
        await edit.commit().execute();
        rows(await sale, 'addPurchase');
        expect(await stock(a, id)).toBe(7);
      });

      it.skipIf(dialect !== 'postgres')('sent again while the first sending is still in its transaction, waits for it and answers with its sale', async () => {
        const id = await addProduct(a, { availableQuantity: 10 });
        const { db } = t.app.database;
        const first = await db.startTransaction().execute();
        const stored = await first
          .insertInto('sales')
          .values({ user_id: Number(a.userId), product_id: Number(id), purchased_quantity: 3, sold_price: 60, sold_date: t.clock.now, sale_key: 'key-a-000006' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const again = named(a, id, 'key-a-000006');
        // the second sending is inside its statement, waiting on the first one's name
        await waitingOnLock(db, again);
        await first.commit().execute();
        expect(rows(await again, 'addPurchase')).toEqual([{ __typename: 'PurchaseId', purchaseId: String(stored.id) }]);
        // the stock the first sending took is its own, not taken again
        expect(await stock(a, id)).toBe(10);
        expect(await history(a, id)).toHaveLength(1);
      });
    });

    it('counts both of two sales made at once', async () => {
      const id = await addProduct(a, { availableQuantity: 10 });
      const results = await Promise.all([sell(a, id, 3, 60, 10), sell(a, id, 4, 60, 10)]);
      for (const r of results) rows(r, 'addPurchase');
      expect(await stock(a, id)).toBe(3);
      expect(rows(await run(a, 'getPurchaseHistory', { productId: id }), 'getPurchaseHistory')).toHaveLength(2);
    });

    it.skipIf(dialect !== 'postgres').each([
      ['commits', 'OUT_OF_STOCK', 0, 1],
      ['is rolled back', null, 0, 1],
    ] as const)(
      'a second phone selling the last items while the first one’s sale of them is in its transaction waits for it; the first %s',
      async (end, code, left, stored) => {
        const id = await addProduct(a, { availableQuantity: 2 });
        const { db } = t.app.database;
        // the first phone's sale, held after it took the stock and stored itself
        const first = await db.startTransaction().execute();
        await first.updateTable('products').set({ available_quantity: sql`available_quantity - 2` }).where('id', '=', Number(id)).execute();
        await first
          .insertInto('sales')
          .values({ user_id: Number(a.userId), product_id: Number(id), purchased_quantity: 2, sold_price: 60, sold_date: t.clock.now, sale_key: null })
          .execute();
        const second = sell(a, id, 2, 70, 2);
        await waitingOnLock(db, second);
        await (end === 'commits' ? first.commit() : first.rollback()).execute();
        const r = await second;
        if (code === null) rows(r, 'addPurchase');
        else expect(errorCode(r)).toBe(code);
        expect(await stock(a, id)).toBe(left);
        expect(rows(await run(a, 'getPurchaseHistory', { productId: id }), 'getPurchaseHistory')).toHaveLength(stored);
      },
    );

    it('lets exactly the stock be sold when 20 phones sell at once', async () => {
      const id = await addProduct(a, { availableQuantity: 7 });
      const results = await Promise.all(Array.from({ length: 20 }, () => sell(a, id, 1)));
      expect(results.filter((r) => r.errors === undefined)).toHaveLength(7);
      expect(results.filter((r) => errorCode(r) === 'OUT_OF_STOCK')).toHaveLength(13);
      expect(await stock(a, id)).toBe(0);
    });

    it('keeps the history of a deleted product, oldest first, with the product', async () => {
      const id = await addProduct(a, { productName: 'Salt', availableQuantity: 9, purchasePrice: 2 });
      const start = t.clock.now;
      rows(await sell(a, id, 1, 3), 'addPurchase');
      t.clock.now = start + 60_000;
      rows(await sell(a, id, 2, 4), 'addPurchase');
      t.clock.now = start;
      rows(await run(a, 'deleteProduct', { productId: id }), 'deleteProduct');
      const history = rows(await run(a, 'getPurchaseHistory', { productId: id }), 'getPurchaseHistory');
      expect(history).toEqual([
        {
          __typename: 'Purchase',
          userId: a.userId,
          purchasedQuantity: 1,
          soldPrice: 3,
          soldDate: String(start),
          getProduct: [
            {
              __typename: 'Product',
              productId: id,
              productName: 'Salt',
              measure: 'Kilogram,ኪሎ ግራም',
              quantity: 10,
              purchasePrice: 2,
              availableQuantity: 6,
              productImage: null,
              productColor: null,
            },
          ],
        },
        expect.objectContaining({ purchasedQuantity: 2, soldPrice: 4, soldDate: String(start + 60_000) }),
      ]);
    });
  });

  describe('day windows in the shop’s zone (UTC+3)', () => {
    let owner: Owner;
    let id: string;
    const at = async (iso: string, quantity: number) => {
      t.clock.now = Date.parse(iso);
      rows(await sell(owner, id, quantity), 'addPurchase');
    };

    beforeAll(async () => {
      owner = await signUp(t, '+251911000020');
      id = await addProduct(owner, { availableQuantity: 100 });
      await at('2026-12-17T20:59:59.999Z', 1); // 23:59:59.999 on the 17th, local
      await at('2026-12-17T21:00:00.000Z', 2); // 00:00 on the 18th, local
      await at('2026-12-18T20:59:59.999Z', 4); // last instant of the 18th
      await at('2026-12-19T08:00:00.000Z', 8); // the 19th
      t.clock.now = Date.parse('2026-12-19T09:00:00Z');
    });

    it.each([
      ['2026-12-17', '2026-12-17', [1]],
      ['2026-12-18', '2026-12-18', [2, 4]],
      ['2026-12-17', '2026-12-19', [1, 2, 4, 8]],
      ['2026-12-19', null, [8]],
      ['2026-12-18', null, [2, 4, 8]],
      ['2026-12-20', '2026-12-26', []],
    ])('from %s to %s', async (date1, date2, quantities) => {
      const list = rows(
        await run(owner, 'getTotalSoldProductsByDate', { userId: owner.userId, date1, date2 }),
        'getTotalSoldProductsByDate',
      );
      expect(list.map((p) => p.purchasedQuantity)).toEqual(quantities);
      expect(list.every((p) => (p.getProduct as Row[])[0]?.productId === id)).toBe(true);
      if (date2 !== null) {
        const sum = rows(await run(owner, 'getSoldQuantityByDate', { userId: owner.userId, date1, date2 }), 'getSoldQuantityByDate');
        expect(sum).toEqual([{ __typename: 'SoldQuantity', soldQuantity: quantities.reduce((x, y) => x + y, 0) }]);
      }
    });

    it.each(['2026-13-01', '2026-02-30', '19-12-2026', '2026-12-1', ''])('refuses the day text "%s"', async (date1) => {
      const r = await run(owner, 'getSoldQuantityByDate', { userId: owner.userId, date1, date2: '2026-12-31' });
      expect(errorCode(r)).toBe('BAD_USER_INPUT');
    });
  });
});
