/*
 * Proves that the quantity sold in a window, taken from hourly totals, equals a plain sum over the
 * sales. Sales are written straight to the database or through the app, then sumQuantityInWindow
 * is compared with plainSum, and the stored totals with the sales grouped by hour. Windows and
 * sales sit on or beside hour, half-hour and quarter-hour edges, where whole hours and single
 * sales have to be joined without a gap or an overlap. Further suites do the same through the API
 * in several time zones and across the migration that fills the totals for existing sales.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { Migrator, type Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db, type DatabaseHandle } from '../src/db/database';
import type { SalesTable } from '../src/db/schema';
import { migrations } from '../src/db/migrations';
import { salesRepository } from '../src/sales/repository';
import { docs } from './documents';
import { dialects, freshPostgresDatabase, gql, signUp, startApp, waitingOnLock, type DialectName, type TestApp } from './harness';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// a whole UTC hour, so the cases below read as offsets into hours
const H0 = Date.UTC(2026, 10, 2, 0, 0, 0);

/**
 * Counts up over the whole file and makes each owner's firebase_id different; the test that signs
 * up through the app also builds its phone number from it.
 */
let nextOwner = 0;
/**
 * Adds a user and one product, the two rows a sale refers to. Each test takes its own owner, so
 * sales left by earlier tests do not enter its sums.
 */
async function addOwner(db: Db): Promise<{ userId: number; productId: number }> {
  nextOwner++;
  const user = await db
    .insertInto('users')
    .values({ owner_name: 'Abebe', father_name: 'Kebede', phone_number: '+251911000000', firebase_id: `sum-${nextOwner}-${Math.random()}`, date_signed_up: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({ user_id: user.id, name: 'Rice', measure: 'Kilogram,ኪሎ ግራም', quantity: 10, available_quantity: 10, purchase_price: 5, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: user.id, productId: product.id };
}

type Sale = Insertable<SalesTable>;
/**
 * Splits the rows into statements of at most 1000, because databases cap the bound values in one
 * statement: the time zone suite's 6,912 rows of five values would need 34,560. An empty list runs
 * no statement at all.
 */
async function insertSales(db: Db, sales: Sale[]): Promise<void> {
  for (let at = 0; at < sales.length; at += 1000) await db.insertInto('sales').values(sales.slice(at, at + 1000)).execute();
}

/** The sum as it has always been taken: over every sale in the window. */
async function plainSum(db: Db, userId: number, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('purchased_quantity'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('sold_date', '>=', from)
    .where('sold_date', '<', to)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The hourly totals must be exactly the sales grouped by owner and UTC hour, nothing more. */
async function expectTotalsMatchSales(db: Db): Promise<void> {
  const sales = await db.selectFrom('sales').select(['user_id', 'sold_date', 'purchased_quantity']).execute();
  const expected = new Map<string, { quantity: number; sales: number }>();
  for (const s of sales) {
    // Rounds down to the hour: a sale at H0 + 45 minutes gets the key of H0. Hours counted from
    // the epoch are UTC hours.
    const key = `${s.user_id}@${Math.floor(s.sold_date / HOUR) * HOUR}`;
    const e = expected.get(key) ?? { quantity: 0, sales: 0 };
    expected.set(key, { quantity: e.quantity + s.purchased_quantity, sales: e.sales + 1 });
  }
  const stored = await db.selectFrom('sold_quantity_by_hour').selectAll().execute();
  expect(new Map(stored.map((r) => [`${r.user_id}@${r.hour_start}`, { quantity: r.quantity, sales: r.sales }]))).toEqual(expected);
}

// sales on and beside the edges a window can have: hour, half hour, quarter hours
const EDGE_SALES: [number, number][] = [
  [H0 - 1, 1],
  [H0, 2],
  [H0 + 1, 3],
  [H0 + 30 * MIN - 1, 4],
  [H0 + 30 * MIN, 5],
  [H0 + 45 * MIN - 1, 6],
  [H0 + 45 * MIN, 7],
  [H0 + HOUR - 1, 8],
  [H0 + HOUR, 9],
  [H0 + 2 * HOUR + 15 * MIN, 10],
  [H0 + 5 * HOUR + 44 * MIN, 11],
  [H0 + 5 * HOUR + 45 * MIN, 12],
  [H0 + 3 * DAY + 30 * MIN, 13],
  [H0 - 40 * DAY, 14],
  [0, 15],
];

/**
 * Each entry is a name, an included start and an excluded end. With EDGE_SALES, "whole hours only"
 * takes the quantities 2 to 10, which is 54, while "inside one hour" takes 4, 5, 6 and 7, which is
 * 22, without any whole hour to read. Empty and reversed windows must give 0, not a negative
 * remainder.
 */
const WINDOWS: [string, number, number][] = [
  ['whole hours only', H0, H0 + 3 * HOUR],
  ['both edges on half hours', H0 + 30 * MIN, H0 + 5 * HOUR + 30 * MIN],
  ['both edges on 45 minutes', H0 + 45 * MIN, H0 + 5 * HOUR + 45 * MIN],
  ['a half hour start and a 45-minute end', H0 - 30 * MIN, H0 + 5 * HOUR + 45 * MIN],
  ['edges one millisecond off the hour', H0 + 1, H0 + 2 * HOUR - 1],
  ['inside one hour', H0 + 10 * MIN, H0 + 50 * MIN],
  ['across one hour edge without a whole hour', H0 + 30 * MIN, H0 + HOUR + 30 * MIN],
  ['exactly one hour, not on the hour', H0 + 30 * MIN, H0 + 90 * MIN],
  ['thirty days ending on a 45-minute edge', H0 - 27 * DAY + 45 * MIN, H0 + 3 * DAY + 45 * MIN],
  ['an empty window', H0 + 30 * MIN, H0 + 30 * MIN],
  ['an empty window on the hour', H0, H0],
  ['a window that ends before it starts', H0 + 3 * HOUR, H0],
  ['a window with no sales in it', H0 + 10 * DAY, H0 + 11 * DAY],
  ['from the first millisecond to the end of time', 0, Number.MAX_SAFE_INTEGER],
  ['one millisecond', H0 + 30 * MIN, H0 + 30 * MIN + 1],
];

describe.each(dialects)('the quantity sold in a window, from hourly totals, on %s', (dialect) => {
  let t: TestApp;
  let db: Db;
  // A function, because db is set in beforeAll, after this line has run.
  const sums = () => salesRepository(db);

  beforeAll(async () => {
    t = await startApp(dialect);
    db = t.app.database.db;
  });
  afterAll(() => t.close());

  // The window's name stands on both sides of the comparison, so a failure shows which window went
  // wrong.
  async function expectSameSums(userId: number, windows: [string, number, number][] = WINDOWS): Promise<void> {
    for (const [name, from, to] of windows) {
      expect({ name, sum: await sums().sumQuantityInWindow(userId, from, to) }).toEqual({ name, sum: await plainSum(db, userId, from, to) });
    }
  }

  it.each(WINDOWS)('equals the plain sum for %s', async (_, from, to) => {
    const { userId, productId } = await addOwner(db);
    const other = await addOwner(db);
    // Takes the owner first and the pair of instant and quantity second, so that the same list can
    // be mapped for both owners.
    const sale = (owner: number, product: number) => ([when, q]: [number, number]) => ({
      user_id: owner,
      product_id: product,
      purchased_quantity: q,
      sold_price: 9,
      sold_date: when,
    });
    // another owner's sales at the same instants must never count
    await insertSales(db, [...EDGE_SALES.map(sale(userId, productId)), ...EDGE_SALES.map(sale(other.userId, other.productId))]);
    expect(await sums().sumQuantityInWindow(userId, from, to)).toBe(await plainSum(db, userId, from, to));
  });

  it('stays equal as sales are changed, moved, given to another owner and deleted', async () => {
    const a = await addOwner(db);
    const b = await addOwner(db);
    await insertSales(db, EDGE_SALES.map(([when, q]) => ({ user_id: a.userId, product_id: a.productId, purchased_quantity: q, sold_price: 9, sold_date: when })));
    // Ordered by id, the ids follow the order of EDGE_SALES, and the changes below pick sales by
    // that position: ids[9] is the one at H0 + 2:15, alone in its hour, and positions 5 to 7 all
    // lie in the hour of H0.
    const ids = (await db.selectFrom('sales').select('id').where('user_id', '=', a.userId).orderBy('id').execute()).map((r) => r.id);
    const changes: [string, () => Promise<unknown>][] = [
      ['a quantity changed', () => db.updateTable('sales').set({ purchased_quantity: 40 }).where('id', '=', ids[1] ?? 0).execute()],
      ['a sale moved into another hour', () => db.updateTable('sales').set({ sold_date: H0 + 4 * HOUR + 30 * MIN }).where('id', '=', ids[2] ?? 0).execute()],
      ['a price changed, nothing counted', () => db.updateTable('sales').set({ sold_price: 1 }).where('id', '=', ids[3] ?? 0).execute()],
      ['a sale given to another owner', () => db.updateTable('sales').set({ user_id: b.userId, product_id: b.productId }).where('id', '=', ids[4] ?? 0).execute()],
      ['the only sale of an hour deleted', () => db.deleteFrom('sales').where('id', '=', ids[9] ?? 0).execute()],
      ['several sales of one hour deleted at once', () => db.deleteFrom('sales').where('id', 'in', ids.slice(5, 8)).execute()],
      ['every sale of the owner moved by 45 minutes', () => db.updateTable('sales').set((eb) => ({ sold_date: eb('sold_date', '+', 45 * MIN) })).where('user_id', '=', a.userId).execute()],
    ];
    // The changes build on each other, so their order matters. Before the last one, the hour of H0
    // holds just the sales at positions 1 and 3 for the first owner, 40 + 4 = 44. The final move
    // keeps the first of these in its hour and pushes the other into the next.
    for (const [, change] of changes) {
      await change();
      await expectSameSums(a.userId);
      // The second owner starts without sales and gains one when a sale is handed over, so both
      // sides of that change are checked.
      await expectSameSums(b.userId);
      await expectTotalsMatchSales(db);
    }
  });

  it('counts two sales made at once through the app, also once their product is deleted', async () => {
    const owner = await signUp(t, `+2519115${String(nextOwner).padStart(5, '0')}`);
    const r = await gql(t.app, owner.token, docs.addProduct, {
      userId: owner.userId,
      productName: 'Salt',
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 20,
      availableQuantity: 20,
      purchasePrice: 3,
      productDescription: null,
      productImage: null,
    });
    expect(r.errors).toBeUndefined();
    // The product's id is looked up through the API, which gives ids as strings, while addPurchase
    // is sent numbers.
    const productId = Number(((await gql(t.app, owner.token, docs.getProduct, { userId: owner.userId })).data?.getProduct as { productId: string }[])[0]?.productId);
    const sell = (q: number) =>
      gql(t.app, owner.token, docs.addPurchase, { userId: Number(owner.userId), productId, purchasedQuantity: q, soldPrice: 4, availableQuantity: 20 });
    // Both sales fall in the same hour and are sent together. If one overwrote the other's total,
    // the sum would be 3 or 4 and not 7.
    const results = await Promise.all([sell(3), sell(4)]);
    expect(results.map((x) => x.errors)).toEqual([undefined, undefined]);
    // The en-CA format gives year-month-day, the form the query takes. The day is read from the
    // app's clock in Addis Ababa time, since near midnight the UTC date would be another one.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Addis_Ababa' }).format(new Date(t.clock.now));
    const sold = () => gql(t.app, owner.token, docs.getSoldQuantityByDate, { userId: owner.userId, date1: day, date2: day });
    expect((await sold()).data?.getSoldQuantityByDate).toMatchObject([{ soldQuantity: 7 }]);
    // a deleted product leaves the catalogue, its sales stay counted
    expect((await gql(t.app, owner.token, docs.deleteProduct, { productId: String(productId) })).errors).toBeUndefined();
    expect((await sold()).data?.getSoldQuantityByDate).toMatchObject([{ soldQuantity: 7 }]);
    await expectTotalsMatchSales(db);
  });

  it.skipIf(dialect !== 'postgres')('counts a sale that waited for another uncommitted one in the same hour', async () => {
    // Postgres alone runs this test, as it needs two write transactions open at once.
    const { userId, productId } = await addOwner(db);
    const sale = (q: number, when: number) => ({ user_id: userId, product_id: productId, purchased_quantity: q, sold_price: 9, sold_date: when });
    const first = await db.startTransaction().execute();
    await first.insertInto('sales').values(sale(2, H0 + 10 * MIN)).execute();
    // Started but not awaited: its insert cannot finish until the first transaction ends, so
    // awaiting it here would block the test for good.
    const second = (async () => {
      const trx = await db.startTransaction().execute();
      await trx.insertInto('sales').values(sale(5, H0 + 20 * MIN)).execute();
      await trx.commit().execute();
    })();
    // the second sale is inside its statement, waiting on the first one's locks
    await waitingOnLock(db, second);
    // The commit comes only once the second sale is waiting. It must then add its 5 to the
    // committed 2; a total worked out from what it saw before the wait would lose the 2.
    await first.commit().execute();
    await second;
    expect(await sums().sumQuantityInWindow(userId, H0, H0 + HOUR)).toBe(7);
    await expectTotalsMatchSales(db);
  });

  it('takes the plain sum for an owner with sales the hourly totals cannot hold exactly, and the totals again once they are gone', async () => {
    const { userId, productId } = await addOwner(db);
    const sale = (q: number, when: number) => ({ user_id: userId, product_id: productId, purchased_quantity: q, sold_price: 9, sold_date: when });
    // Fractions add up differently by order in floating point (0.1 + 0.2 gives
    // 0.30000000000000004), so slices of a sum need not meet the plain sum exactly. The three
    // fractions and 2 ** 40 are the four sales counted as unsliced; the 3 is not.
    await insertSales(db, [sale(0.1, H0 + MIN), sale(0.2, H0 + 2 * MIN), sale(0.7, H0 + HOUR + MIN), sale(2 ** 40, H0 + 2 * HOUR), sale(3, H0 + 3 * HOUR)]);
    const unsliced = async () => (await db.selectFrom('users').select('unsliced_sales').where('id', '=', userId).executeTakeFirstOrThrow()).unsliced_sales;
    expect(await unsliced()).toBe(4);
    await expectSameSums(userId);
    // The three fractions become 1 each and the huge sale is deleted, which brings the count from
    // 4 to 0. What remains is 1 + 1 + 1 + 3 = 6. Both an update and a delete must lower the count.
    await db.updateTable('sales').set({ purchased_quantity: 1 }).where('user_id', '=', userId).where('purchased_quantity', '<', 1).execute();
    await db.deleteFrom('sales').where('user_id', '=', userId).where('purchased_quantity', '>', 1000).execute();
    expect(await unsliced()).toBe(0);
    await expectSameSums(userId);
    expect(await sums().sumQuantityInWindow(userId, H0, H0 + 4 * HOUR)).toBe(6);
  });

  it('equals the plain sum for any sales and any window', async () => {
    const { userId, productId } = await addOwner(db);
    // Six hours hold 24 steps of 15 minutes, so k runs from 0 to 24. For example k = 2 with d = -1
    // is one millisecond before H0 + 30 minutes. The two instants of a window are drawn
    // independently, so a window may also be empty or reversed.
    const span = 6 * HOUR;
    // instants on a quarter-hour grid and a millisecond either side of it, where edges fall
    const instant = fc.tuple(fc.integer({ min: 0, max: span / (15 * MIN) }), fc.constantFrom(-1, 0, 1, 7 * MIN)).map(([k, d]) => H0 + k * 15 * MIN + d);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(instant, fc.integer({ min: 0, max: 1000 })), { maxLength: 40 }),
        fc.array(fc.tuple(instant, instant), { minLength: 1, maxLength: 8 }),
        async (sold, windows) => {
          // All runs share one owner, so each starts by clearing the sales of the last. That way a
          // failing case depends on its own data and can be shrunk.
          await db.deleteFrom('sales').where('user_id', '=', userId).execute();
          await insertSales(db, sold.map(([when, q]) => ({ user_id: userId, product_id: productId, purchased_quantity: q, sold_price: 1, sold_date: when })));
          await expectSameSums(userId, windows.map(([from, to]) => [`${from}..${to}`, from, to]));
        },
      ),
      { numRuns: 40 },
    );
    // Quantities may be 0, so an hour can hold sales and still sum to 0. Its row must stay, which
    // is why the number of sales is compared along with the quantity.
    await expectTotalsMatchSales(db);
  });
});

// zones whose midnights fall on half and quarter hours, one with a clock change inside the 30 days
const ZONES = ['Africa/Addis_Ababa', 'Asia/Kolkata', 'Asia/Kathmandu', 'Australia/Eucla', 'America/St_Johns'];

describe.each(dialects)('getSoldQuantityByDate in shops of several time zones, on %s', (dialect) => {
  it.each(ZONES)('sums exactly the sales whose local day lies in the window, in %s', async (zone) => {
    // The zone is a start option, so each case needs an app of its own.
    const t = await startApp(dialect, { SHOP_TIME_ZONE: zone });
    try {
      // Month 10 is November. Thirty days back from here reaches into October, before the clocks
      // in St. John's change on the first Sunday of November.
      t.clock.now = Date.UTC(2026, 10, 20, 12, 0, 0);
      const owner = await signUp(t, '+251911600001');
      const { db } = t.app.database;
      const userId = Number(owner.userId);
      const product = await db
        .insertInto('products')
        .values({ user_id: userId, name: 'Rice', measure: 'Kilogram,ኪሎ ግራም', quantity: 10, available_quantity: 10, purchase_price: 5, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // every local midnight of these zones is on a quarter hour: a sale on each one and one
      // just before it, over 36 days
      const start = t.clock.now - 36 * DAY - ((t.clock.now - 36 * DAY) % HOUR);
      // In Kathmandu, 5:45 ahead of UTC, midnight is 18:15 UTC, so a day's window starts a quarter
      // into a UTC hour. The grid has a sale on that instant and one a millisecond earlier.
      const sales: Sale[] = [];
      for (let k = 0; k < (36 * DAY) / (15 * MIN); k++) {
        for (const d of [-1, 0]) {
          // The sale on the quarter hour is 10 larger than the one just before it: for k = 8 they
          // are 12 and 2. A window edge that is off by a millisecond therefore changes the sum.
          sales.push({ user_id: userId, product_id: product.id, purchased_quantity: 1 + (k % 7) + (d === 0 ? 10 : 0), sold_price: 9, sold_date: start + k * 15 * MIN + d });
        }
      }
      await insertSales(db, sales);

      // Days in this format sort as text in date order, which lets the expected sum compare them
      // with >= and <=. It judges each sale by its local day and so does not repeat the server's
      // way of turning dates into instants.
      const days = new Intl.DateTimeFormat('en-CA', { timeZone: zone });
      const dayOf = (ms: number) => days.format(new Date(ms));
      const today = dayOf(t.clock.now);
      // One day, 7 days and 30 days ending today, then a single past day and two days further back
      // than 30. The oldest still lies inside the 36 days of sales.
      const ranges: [string, string][] = [
        [today, today],
        [dayOf(t.clock.now - 6 * DAY), today],
        [dayOf(t.clock.now - 29 * DAY), today],
        [dayOf(t.clock.now - 19 * DAY), dayOf(t.clock.now - 19 * DAY)],
        [dayOf(t.clock.now - 34 * DAY), dayOf(t.clock.now - 33 * DAY)],
      ];
      for (const [date1, date2] of ranges) {
        // Both dates are included, so date2 counts to the end of its local day.
        const expected = sales.filter((s) => dayOf(s.sold_date) >= date1 && dayOf(s.sold_date) <= date2).reduce((sum, s) => sum + s.purchased_quantity, 0);
        const r = await gql(t.app, owner.token, docs.getSoldQuantityByDate, { userId: owner.userId, date1, date2 });
        const answer = (r.data?.getSoldQuantityByDate as { soldQuantity: number }[] | undefined)?.map((x) => x.soldQuantity);
        expect({ date1, date2, answer }).toEqual({ date1, date2, answer: [expected] });
      }
    } finally {
      await t.close();
    }
  });
});

/** A database made by the migrations before the hourly totals existed. */
async function openAtPreviousSchema(dialect: DialectName): Promise<{ handle: DatabaseHandle; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backfill-'));
  const databaseUrl = dialect === 'postgres' ? await freshPostgresDatabase() : undefined;
  const handle = openDatabase({ databaseUrl, dataDir });
  // The names are compared as text: one beginning with 0004 is kept, while 0005 followed by
  // anything sorts after "0005" and is left out.
  const earlier = Object.fromEntries(Object.entries(migrations(dialect)).filter(([name]) => name < '0005'));
  // The migrator hands a failure back in its result and does not throw it, so the next line has
  // to.
  const { error } = await new Migrator({ db: handle.db, provider: { getMigrations: async () => earlier } }).migrateToLatest();
  if (error !== undefined) throw error;
  // The caller takes over both the open database and the directory, and has to close the one
  // before removing the other.
  return { handle, dataDir };
}

describe.each(dialects)('a shop with sales from before the hourly totals, on %s', (dialect) => {
  it('answers every window as it did before the migration', async () => {
    const { handle, dataDir } = await openAtPreviousSchema(dialect);
    const { db } = handle;
    try {
      const plain = await addOwner(db);
      const odd = await addOwner(db);
      const sales: Sale[] = [];
      for (let i = 0; i < 3000; i++) {
        // The sales are 23 minutes apart, so they drift across the hour and cover about 48 days,
        // from H0 - 40 days to almost H0 + 8 days. The quantities run from 1 to 9.
        sales.push({ user_id: plain.userId, product_id: plain.productId, purchased_quantity: 1 + (i % 9), sold_price: 9, sold_date: H0 - 40 * DAY + i * 23 * MIN + (i % 3) });
      }
      for (const [when, q] of EDGE_SALES) sales.push({ user_id: plain.userId, product_id: plain.productId, purchased_quantity: q, sold_price: 9, sold_date: when });
      // This owner gets two fractions and one whole quantity, so the migration has to sort sales
      // of both kinds within one hour.
      for (const [when, q] of [[H0 + MIN, 0.1], [H0 + 2 * MIN, 0.2], [H0 + 3 * MIN, 3]] as const) {
        sales.push({ user_id: odd.userId, product_id: odd.productId, purchased_quantity: q, sold_price: 9, sold_date: when });
      }
      await insertSales(db, sales);
      const windows = [...WINDOWS, ['the whole stored span on 45-minute edges', H0 - 40 * DAY - 15 * MIN, H0 + 8 * DAY + 45 * MIN] as [string, number, number]];
      // The reference sums are taken before the migration runs, so they cannot be touched by
      // anything it does to the sales.
      const before = await Promise.all([plain, odd].map(async (o) => Promise.all(windows.map(([, from, to]) => plainSum(db, o.userId, from, to)))));

      // Applies the migrations held back above, which must also fill the totals from the sales
      // already stored.
      await migrateToLatest(handle);
      const after = await Promise.all(
        [plain, odd].map(async (o) => Promise.all(windows.map(([, from, to]) => salesRepository(db).sumQuantityInWindow(o.userId, from, to)))),
      );
      expect(after).toEqual(before);
      const rows = await db.selectFrom('sold_quantity_by_hour').select(['user_id', 'sales']).execute();
      // Each of the 3,000 + 15 sales must be counted exactly once across the hours. For the other
      // owner only the sale of 3 is in the totals.
      expect(rows.filter((r) => r.user_id === plain.userId).reduce((n, r) => n + r.sales, 0)).toBe(3000 + EDGE_SALES.length);
      expect(rows.filter((r) => r.user_id === odd.userId).reduce((n, r) => n + r.sales, 0)).toBe(1);
      const counted = await db.selectFrom('users').select(['id', 'unsliced_sales']).where('id', 'in', [plain.userId, odd.userId]).orderBy('id').execute();
      // The owners come back in id order, the plain one first as it was added first: 0 unsliced
      // sales for it, and 2 for the fractions of the other.
      expect(counted.map((u) => u.unsliced_sales)).toEqual([0, 2]);
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
