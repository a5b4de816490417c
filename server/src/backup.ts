// npm run backup [target file]: a consistent copy of the SQLite database, also while it serves.
import path from 'node:path';
import { backupSqlite } from './db/backup';
import { isPostgresUrl, sqliteFile } from './db/database';
import { settingsOrExit } from './settings';

async function main(): Promise<void> {
  const settings = settingsOrExit();
  if (isPostgresUrl(settings.databaseUrl)) {
    console.error('DATABASE_URL is PostgreSQL: back it up with pg_dump (see the README)');
    process.exit(1);
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = path.resolve(process.argv[2] ?? path.join(settings.dataDir, 'backups', `shop-${stamp}.sqlite`));
  const { pages } = await backupSqlite(sqliteFile(settings.dataDir), target);
  console.log(`backed up ${pages} pages to ${target}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
