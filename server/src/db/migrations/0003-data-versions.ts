import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

const WRITTEN_TABLES = ['products', 'sales'] as const;

/**
 * Each owner's data version moves with every change to their products or sales, in the same
 * transaction as the change, so an answer can be known unchanged from one indexed row.
 * Triggers keep that true for every statement that writes, whichever code sends it.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('users').addColumn('data_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  const bump = (who: string) => sql.raw(`UPDATE users SET data_version = data_version + 1 WHERE id = ${who}`);

  if (dialect === 'sqlite') {
    for (const table of WRITTEN_TABLES) {
      await sql`CREATE TRIGGER ${sql.raw(`${table}_insert_bumps_version`)} AFTER INSERT ON ${sql.table(table)}
        BEGIN ${bump('NEW.user_id')}; END`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${table}_update_bumps_version`)} AFTER UPDATE ON ${sql.table(table)}
        BEGIN ${bump('OLD.user_id')}; ${bump('NEW.user_id')} AND NEW.user_id <> OLD.user_id; END`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${table}_delete_bumps_version`)} AFTER DELETE ON ${sql.table(table)}
        BEGIN ${bump('OLD.user_id')}; END`.execute(db);
    }
    return;
  }

  await sql`CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${bump('OLD.user_id')}; END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id <> OLD.user_id) THEN ${bump('NEW.user_id')}; END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const table of WRITTEN_TABLES) {
    await sql`CREATE TRIGGER ${sql.raw(`${table}_bumps_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
      FOR EACH ROW EXECUTE FUNCTION bump_data_version()`.execute(db);
  }
}
