import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/**
 * The quantity sold in a window is summed from the index alone, without a lookup of each sale's
 * row: a big shop's month is tens of thousands of sales. The id after the date keeps the lists in
 * their order (date, then id) straight from the index; the new index serves every query the old
 * one did, so the old one goes.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('sales_by_user_date_quantity').on('sales').columns(['user_id', 'sold_date', 'id', 'purchased_quantity']).execute();
  await db.schema.dropIndex('sales_by_user_date').execute();
}
