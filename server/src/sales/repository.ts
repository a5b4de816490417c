import type { Db } from '../db/database';
import type { ProductRow } from '../products/repository';

export interface SaleWithProduct {
  id: number;
  user_id: number;
  product_id: number;
  purchased_quantity: number;
  sold_price: number;
  sold_date: number;
  product: ProductRow;
}

export interface NewSale {
  userId: number;
  productId: number;
  quantity: number;
  price: number;
  soldDate: number;
}

export function salesRepository(db: Db) {
  // one join instead of a product lookup per sale: long histories stay one statement
  const joined = () =>
    db
      .selectFrom('sales as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select([
        's.id',
        's.user_id',
        's.product_id',
        's.purchased_quantity',
        's.sold_price',
        's.sold_date',
        'p.user_id as p_user_id',
        'p.name as p_name',
        'p.measure as p_measure',
        'p.quantity as p_quantity',
        'p.available_quantity as p_available_quantity',
        'p.purchase_price as p_purchase_price',
        'p.description as p_description',
        'p.image as p_image',
        'p.created_at as p_created_at',
        'p.deleted_at as p_deleted_at',
      ])
      .orderBy('s.sold_date')
      .orderBy('s.id');

  type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['execute']>>[number];

  function nest(rows: JoinedRow[]): SaleWithProduct[] {
    const products = new Map<number, ProductRow>();
    return rows.map((r) => {
      let product = products.get(r.product_id);
      if (product === undefined) {
        product = {
          id: r.product_id,
          user_id: r.p_user_id,
          name: r.p_name,
          measure: r.p_measure,
          quantity: r.p_quantity,
          available_quantity: r.p_available_quantity,
          purchase_price: r.p_purchase_price,
          description: r.p_description,
          image: r.p_image,
          created_at: r.p_created_at,
          deleted_at: r.p_deleted_at,
        };
        products.set(r.product_id, product);
      }
      return {
        id: r.id,
        user_id: r.user_id,
        product_id: r.product_id,
        purchased_quantity: r.purchased_quantity,
        sold_price: r.sold_price,
        sold_date: r.sold_date,
        product,
      };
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
      return nest(await joined().where('s.product_id', '=', productId).execute());
    },

    async listInWindow(userId: number, from: number, to: number): Promise<SaleWithProduct[]> {
      return nest(
        await joined().where('s.user_id', '=', userId).where('s.sold_date', '>=', from).where('s.sold_date', '<', to).execute(),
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
