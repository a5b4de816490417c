import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { MeasuresTable, ProductsTable } from '../db/schema';
import { MAX_INT } from '../shared/checks';

export type ProductRow = Selectable<ProductsTable>;
export type MeasureRow = Selectable<MeasuresTable>;

export interface ProductFields {
  name: string;
  measure: string;
  quantity: number;
  availableQuantity: number;
  purchasePrice: number;
  description: string | null;
  image: string | null;
}

const columns = (f: ProductFields) => ({
  name: f.name,
  measure: f.measure,
  quantity: f.quantity,
  available_quantity: f.availableQuantity,
  purchase_price: f.purchasePrice,
  description: f.description,
  image: f.image,
});

/**
 * Why a stock change was refused, judged from the stock as read after the refusal: it may have
 * moved again since, so only a figure past the range says it was the range; anything else was the
 * sales made meanwhile.
 */
export const refusalOf = (availableNow: number, change: number): 'below zero' | 'too large' =>
  availableNow + change > MAX_INT ? 'too large' : 'below zero';

export function productsRepository(db: Db) {
  return {
    listActive(userId: number): Promise<ProductRow[]> {
      return db
        .selectFrom('products')
        .selectAll()
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .orderBy('id')
        .execute();
    },

    /** Also finds deleted products: their sales still name them. */
    findById(id: number): Promise<ProductRow | undefined> {
      return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /**
     * Stores a new product, or, for a name this owner's add screen already sent, finds the product
     * stored under it (on PostgreSQL a second sending waits on the name until the first commits).
     */
    async insert(userId: number, fields: ProductFields, now: number, key: string | null = null): Promise<number> {
      const row = await db
        .insertInto('products')
        .values({ user_id: userId, ...columns(fields), created_at: now, deleted_at: null, add_key: key })
        .onConflict((oc) => oc.columns(['user_id', 'add_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row !== undefined) return row.id;
      const named = await db
        .selectFrom('products')
        .select('id')
        .where('user_id', '=', userId)
        .where('add_key', '=', key)
        .executeTakeFirstOrThrow();
      return named.id;
    },

    /**
     * With `stock`, the stock moves by the difference between the figure asked for and the one the
     * edit started from, in the same statement that checks it, so sales recorded meanwhile stay
     * taken off; nothing is saved when the result would fall below 0 or past the column's range.
     * A save named like the last one that moved the stock starts from the figure that one asked
     * for instead: it is the same edit sent again. Without `stock` the figure is written as given.
     */
    async update(
      id: number,
      fields: ProductFields,
      stock: { previous: number; key: string | null } | null,
    ): Promise<'updated' | 'missing' | 'below zero' | 'too large'> {
      const { available_quantity, ...rest } = columns(fields);
      let update = db.updateTable('products').where('id', '=', id).where('deleted_at', 'is', null);
      if (stock === null) {
        update = update.set({ ...rest, available_quantity });
      } else {
        const { previous, key } = stock;
        // typed, or PostgreSQL cannot tell what a difference of two parameters is
        const started = sql<number>`cast(${previous} as integer)`;
        const from = key === null ? started : sql<number>`(case when edit_key = ${key} then edit_stock else ${started} end)`;
        // both figures are in range, so their difference fits; the sum is widened first
        const change = sql<number>`(cast(${available_quantity} as integer) - ${from})`;
        const next = sql<number>`cast(available_quantity as bigint) + ${change}`;
        update = update
          .set({ ...rest, available_quantity: sql<number>`available_quantity + ${change}` })
          .where(next, '>=', 0)
          .where(next, '<=', MAX_INT);
        if (key !== null) update = update.set({ edit_key: key, edit_stock: available_quantity });
      }
      const result = await update.executeTakeFirst();
      if (result.numUpdatedRows > 0n) return 'updated';
      const row = await db
        .selectFrom('products')
        .select(['deleted_at', 'available_quantity', 'edit_key', 'edit_stock'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (row === undefined || row.deleted_at !== null) return 'missing';
      if (stock === null) return refusalOf(row.available_quantity, 0);
      const from = stock.key !== null && row.edit_key === stock.key && row.edit_stock !== null ? row.edit_stock : stock.previous;
      return refusalOf(row.available_quantity, available_quantity - from);
    },

    async markDeleted(id: number, now: number): Promise<void> {
      await db.updateTable('products').set({ deleted_at: now }).where('id', '=', id).where('deleted_at', 'is', null).execute();
    },

    listMeasures(): Promise<MeasureRow[]> {
      return db.selectFrom('measures').selectAll().orderBy('id').execute();
    },

    async measureExists(name: string, nameAmh: string): Promise<boolean> {
      const row = await db
        .selectFrom('measures')
        .select('id')
        .where('name', '=', name)
        .where('name_amh', '=', nameAmh)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type ProductsRepository = ReturnType<typeof productsRepository>;
