import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery, type QueryRunner } from '../db/prepared';
import type { SalesTable } from '../db/schema';
import type { ProductRow } from '../products/repository';

export type SaleRow = Selectable<SalesTable>;

export interface SaleWithProduct extends SaleRow {
  /** The sold product as it is now; sales of one product share one row. */
  product: ProductRow;
}

export interface NewSale {
  userId: number;
  productId: number;
  quantity: number;
  price: number;
  soldDate: number;
  /** The phone's name for this sale; a second sale of one owner under one name is the same sale. */
  key: string | null;
}

// well under the bound-parameter limits of both databases
const IDS_PER_QUERY = 1000;

const HOUR = 3_600_000;
const hourFloor = (ms: number) => ms - (((ms % HOUR) + HOUR) % HOUR);

/** The whole UTC hours [start, end) inside [from, to); both are `to` when there are none. */
function wholeHours(from: number, to: number): { start: number; end: number } {
  const start = from === hourFloor(from) ? from : hourFloor(from) + HOUR;
  const end = hourFloor(to);
  return start < end ? { start, end } : { start: to, end: to };
}

/** Ends the transaction of a sale sent again, so that the stock it took goes back. */
class Repeated extends Error {}

export function salesRepository(db: Db) {
  // a sale is the busiest write, so its two statements are built once. The stock test sits in the
  // UPDATE itself: two sales at once can never both take the last items.
  const takeStock = preparedQuery(
    (quantity: number, productId: number, userId: number) =>
      db
        .updateTable('products')
        .set((eb) => ({ available_quantity: eb('available_quantity', '-', quantity) }))
        .where('id', '=', productId)
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .where('available_quantity', '>=', quantity)
        .returning('id'),
    3,
  );
  // a name already taken makes the sale a repeat (a sale without a name never is: nulls never
  // clash); on PostgreSQL a repeat sent at the same time waits on the first one's name until that commits
  const insertSale = preparedQuery(
    (userId: number, productId: number, quantity: number, price: number, soldDate: number, key: string | null) =>
      db
        .insertInto('sales')
        .values({ user_id: userId, product_id: productId, purchased_quantity: quantity, sold_price: price, sold_date: soldDate, sale_key: key })
        .onConflict((oc) => oc.columns(['user_id', 'sale_key']).doNothing())
        .returning('id'),
    6,
  );
  const namedSale = preparedQuery(
    (userId: number, key: string) => db.selectFrom('sales').select('id').where('user_id', '=', userId).where('sale_key', '=', key),
    2,
  );

  const soldBetween = (userId: number, from: number, to: number) =>
    db
      .selectFrom('sales')
      .select((eb) => eb.fn.sum<number>('purchased_quantity').as('q'))
      .where('user_id', '=', userId)
      .where('sold_date', '>=', from)
      .where('sold_date', '<', to);

  async function sumOverSales(userId: number, from: number, to: number): Promise<number> {
    const row = await soldBetween(userId, from, to).executeTakeFirstOrThrow();
    return Number(row.q ?? 0);
  }

  const sales = () => db.selectFrom('sales').selectAll().orderBy('sold_date').orderBy('id');

  /** Two statements however long the list: the sales, then their products by id. */
  async function withProducts(rows: SaleRow[]): Promise<SaleWithProduct[]> {
    const ids = [...new Set(rows.map((r) => r.product_id))];
    const products = new Map<number, ProductRow>();
    for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
      const chunk = ids.slice(at, at + IDS_PER_QUERY);
      for (const p of await db.selectFrom('products').selectAll().where('id', 'in', chunk).execute()) products.set(p.id, p);
    }
    return rows.map((r) => {
      const product = products.get(r.product_id);
      // the foreign key keeps every sold product; a miss means the database is broken
      if (product === undefined) throw new Error(`sale ${r.id} names missing product ${r.product_id}`);
      // the rows are this call's own: adding to them spares a copy of each of thousands
      return Object.assign(r, { product });
    });
  }

  return {
    /**
     * Takes the quantity off the stored stock and records the sale in one transaction.
     * Returns null when the product is gone or has too little stock; nothing is stored then.
     * A sale under a name the owner has used is the one stored under it: nothing is taken or stored.
     * The stock goes first, as in every write to a product, so that two writes never wait on each
     * other's locks (product, then owner) the other way round.
     */
    async recordSale(sale: NewSale): Promise<number | null> {
      const key = sale.key;
      const stored = (runner: QueryRunner) => (key === null ? Promise.resolve(undefined) : namedSale(runner, sale.userId, key).then((r) => r.rows[0]?.id));
      try {
        return await db.transaction().execute(async (trx) => {
          const taken = await takeStock(trx, sale.quantity, sale.productId, sale.userId);
          // the last of the stock may have gone to this very sale, sent before
          if (taken.rows.length === 0) return (await stored(trx)) ?? null;
          const { rows } = await insertSale(trx, sale.userId, sale.productId, sale.quantity, sale.price, sale.soldDate, key);
          // a name already stored: the stock just taken goes back with the transaction
          if (rows[0] === undefined) throw new Repeated();
          return rows[0].id;
        });
      } catch (e) {
        if (!(e instanceof Repeated)) throw e;
        const first = await stored(db);
        if (first === undefined) throw new Error('the sale was neither stored nor found', { cause: e });
        return first;
      }
    },

    async listByProduct(productId: number): Promise<SaleWithProduct[]> {
      return withProducts(await sales().where('product_id', '=', productId).execute());
    },

    async listInWindow(userId: number, from: number, to: number): Promise<SaleWithProduct[]> {
      return withProducts(
        await sales().where('user_id', '=', userId).where('sold_date', '>=', from).where('sold_date', '<', to).execute(),
      );
    },

    /**
     * The hours wholly inside the window come from the hourly totals, the parts of an hour at its
     * edges from the sales themselves: the same number as a sum over every sale in the window, at
     * a cost that grows with the window's length, not with the shop's trade.
     */
    async sumQuantityInWindow(userId: number, from: number, to: number): Promise<number> {
      const { start, end } = wholeHours(from, to);
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('sold_quantity_by_hour')
            .select((h) => h.fn.sum<number>('quantity').as('q'))
            .where('user_id', '=', userId)
            .where('hour_start', '>=', start)
            .where('hour_start', '<', end)
            .as('hours'),
          soldBetween(userId, from, start).as('head'),
          soldBetween(userId, end, to).as('tail'),
          eb.selectFrom('users').select('unsliced_sales').where('id', '=', userId).as('unsliced'),
        ])
        .executeTakeFirstOrThrow();
      const total = Number(row.hours ?? 0) + Number(row.head ?? 0) + Number(row.tail ?? 0);
      // an owner with sales the totals cannot hold, or a sum past where doubles stay exact, gets
      // the plain sum: its rounding is the one every answer so far has had
      if (Number(row.unsliced ?? 0) > 0 || total > Number.MAX_SAFE_INTEGER) return sumOverSales(userId, from, to);
      return total;
    },
  };
}

export type SalesRepository = ReturnType<typeof salesRepository>;
