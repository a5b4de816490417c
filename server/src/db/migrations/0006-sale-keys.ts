import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/**
 * A phone names each sale it sends, so a sale sent again after its answer was lost is found, not
 * stored twice. Older sales and sales sent without a name keep none; nulls never clash in a
 * unique index, on either database.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sales').addColumn('sale_key', 'text').execute();
  await db.schema.createIndex('sales_by_user_key').on('sales').columns(['user_id', 'sale_key']).unique().execute();
}
