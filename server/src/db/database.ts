import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { errorText } from '../shared/error-text';
import type { Database as Schema } from './schema';
import { migrations } from './migrations';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;
let pgParsersSet = false;

function setPgParsers(): void {
  if (pgParsersSet) return;
  // counts, sums and bigint timestamps come back as text by default; every value we store fits a double
  pg.types.setTypeParser(PG_INT8, (v) => Number(v));
  pg.types.setTypeParser(PG_NUMERIC, (v) => Number(v));
  pgParsersSet = true;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'shop.sqlite');

/** Which database the settings name, for the start-up lines; never the password. */
export function describeDatabase(options: { databaseUrl: string | undefined; dataDir: string }): string {
  if (!isPostgresUrl(options.databaseUrl)) return `SQLite ${sqliteFile(options.dataDir)}`;
  const url = new URL(options.databaseUrl);
  const name = decodeURIComponent(url.pathname.slice(1)) || '(default)';
  // a host= parameter (a socket folder) wins over the address's host, as it does for the driver
  const host = url.searchParams.get('host') ?? (url.hostname || 'localhost');
  return `PostgreSQL database ${name} on ${host}:${url.port || '5432'}`;
}

// the app sends a few dozen distinct statements; the bound only guards against a runaway
const MAX_CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every statement again on each call, which costs about a quarter of a small
 * write; the SQL text of a built query is stable, so each prepared statement is kept and reused.
 * A statement runs to completion before the next call (no streaming), so sharing one is safe.
 */
export function reusingStatements(sqlite: Database.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (prepared.size >= MAX_CACHED_STATEMENTS) prepared.clear();
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

export function openDatabase(options: { databaseUrl: string | undefined; dataDir: string }, log: (line: string) => void = () => undefined): DatabaseHandle {
  if (isPostgresUrl(options.databaseUrl)) {
    setPgParsers();
    // an unreachable server is reported at start instead of waiting for ever
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, connectionTimeoutMillis: 10_000 });
    // an idle connection that the database ends (a restart, a fail-over, an administrator) is an
    // error event the pool raises; unheard it would stop the process. The pool drops that
    // connection and the next query opens another.
    pool.on('error', (e) => log(`database connection lost while idle: ${errorText(e)}`));
    return { db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = sqliteFile(options.dataDir);
  const dialect = new SqliteDialect({
    database: async () => {
      const sqlite = new Database(file);
      sqlite.pragma('journal_mode = WAL');
      // an acknowledged sale must survive a power cut
      sqlite.pragma('synchronous = FULL');
      sqlite.pragma('foreign_keys = ON');
      sqlite.pragma('busy_timeout = 5000');
      return reusingStatements(sqlite);
    },
  });
  return { db: new Kysely<Schema>({ dialect }), dialect: 'sqlite' };
}

/**
 * A connection that only reads, for a reader thread: in WAL mode it reads beside the one writer
 * without waiting for it, and each statement sees every transaction committed before it began.
 * The file must exist already: the writer made and migrated it.
 */
export function openReadOnlyDatabase(dataDir: string): DatabaseHandle {
  const file = sqliteFile(dataDir);
  const dialect = new SqliteDialect({
    database: async () => {
      const sqlite = new Database(file, { readonly: true, fileMustExist: true });
      sqlite.pragma('busy_timeout = 5000');
      return reusingStatements(sqlite);
    },
  });
  return { db: new Kysely<Schema>({ dialect }), dialect: 'sqlite' };
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (failed !== undefined) throw new Error(`migration ${failed.migrationName} failed: ${errorText(error)}`);
  if (error !== undefined) throw new Error(errorText(error));
}
