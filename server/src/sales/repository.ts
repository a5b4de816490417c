import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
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
}

// well under the bound-parameter limits of both databases
const IDS_PER_QUERY = 1000;

export function salesRepository(db: Db) {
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
     * The stock test sits in the UPDATE itself, so two sales at once can never both take the last items.
     * Returns null when the product is gone or has too little stock; nothing is stored then.
     */
    recordSale(sale: NewSale): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const taken = await trx
          .updateTable('products')
          .set((eb) => ({ available_quantity: eb('available_quantity', '-', sale.quantity) }))
          .where('id', '=', sale.productId)
          .where('user_id', '=', sale.userId)
          .where('deleted_at', 'is', null)
          .where('available_quantity', '>=', sale.quantity)
          .returning('id')
          .executeTakeFirst();
        if (taken === undefined) return null;
        const row = await trx
          .insertInto('sales')
          .values({
            user_id: sale.userId,
            product_id: sale.productId,
            purchased_quantity: sale.quantity,
            sold_price: sale.price,
            sold_date: sale.soldDate,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    async listByProduct(productId: number): Promise<SaleWithProduct[]> {
      return withProducts(await sales().where('product_id', '=', productId).execute());
    },

    async listInWindow(userId: number, from: number, to: number): Promise<SaleWithProduct[]> {
      return withProducts(
        await sales().where('user_id', '=', userId).where('sold_date', '>=', from).where('sold_date', '<', to).execute(),
      );
    },

    async sumQuantityInWindow(userId: number, from: number, to: number): Promise<number> {
      const row = await db
        .selectFrom('sales')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('purchased_quantity'), eb.lit(0)).as('total'))
        .where('user_id', '=', userId)
        .where('sold_date', '>=', from)
        .where('sold_date', '<', to)
        .executeTakeFirstOrThrow();
      return Number(row.total);
    },
  };
}

export type SalesRepository = ReturnType<typeof salesRepository>;
