import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/**
 * An edit screen names its saves, and the product keeps the name and stock figure of the last
 * named save that moved its stock: a save sent again after its answer was lost moves the stock
 * from that figure, not a second time from the one the screen opened with.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('products').addColumn('edit_key', 'text').execute();
  await db.schema.alterTable('products').addColumn('edit_stock', 'integer').execute();
}
