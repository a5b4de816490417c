import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

const WRITTEN_TABLES = ['products', 'sales'] as const;

/**
 * A data version counted up by one goes back with a restored backup and then counts up to the
 * same numbers again over other data: a phone still holding a tag from before the restore would be
 * told its old list is unchanged. Each change now moves the version to the database's clock in
 * milliseconds (or one past the version, where that is further on), which a restore never reaches.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  const now = dialect === 'sqlite' ? `CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)` : `(extract(epoch from clock_timestamp()) * 1000)::bigint`;
  const bump = (who: string) =>
    sql.raw(`UPDATE users SET data_version = ${dialect === 'sqlite' ? 'max' : 'GREATEST'}(data_version + 1, ${now}) WHERE id = ${who}`);

  if (dialect === 'sqlite') {
    // SQLite replaces a trigger only by dropping it
    for (const table of WRITTEN_TABLES) {
      for (const op of ['insert', 'update', 'delete']) await sql`DROP TRIGGER ${sql.raw(`${table}_${op}_bumps_version`)}`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${table}_insert_bumps_version`)} AFTER INSERT ON ${sql.table(table)}
        BEGIN ${bump('NEW.user_id')}; END`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${table}_update_bumps_version`)} AFTER UPDATE ON ${sql.table(table)}
        BEGIN ${bump('OLD.user_id')}; ${bump('NEW.user_id')} AND NEW.user_id <> OLD.user_id; END`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${table}_delete_bumps_version`)} AFTER DELETE ON ${sql.table(table)}
        BEGIN ${bump('OLD.user_id')}; END`.execute(db);
    }
    return;
  }

  await sql`CREATE OR REPLACE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${bump('OLD.user_id')}; END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id <> OLD.user_id) THEN ${bump('NEW.user_id')}; END IF;
      RETURN NULL;
    END $$`.execute(db);
}
