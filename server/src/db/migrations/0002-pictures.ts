import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/** Who stored which picture file, so each owner's pictures can be counted and weighed. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('pictures')
    .addColumn('picture_key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pictures_by_user').on('pictures').columns(['user_id', 'created_at']).execute();
}
