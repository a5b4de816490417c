import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/**
 * The add screen names each new product it sends, so one sent again after its answer was lost is
 * found, not stored twice. Older products and those sent without a name keep none; nulls never
 * clash in a unique index, on either database.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('products').addColumn('add_key', 'text').execute();
  await db.schema.createIndex('products_by_user_add_key').on('products').columns(['user_id', 'add_key']).unique().execute();
}
