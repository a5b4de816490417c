import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { syncFolder } from '../shared/durable';

/**
 * Copies a live SQLite database with SQLite's online backup, page by page, while the server
 * keeps writing: the copy is one consistent moment, and the copy is checked before it counts.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // the copy is renamed into place at the end: over the live file it would cut the server off its data
  const real = (file: string) => path.join(fs.realpathSync(path.dirname(file)), path.basename(file));
  // the database may itself be a link: the file it stands for is live too
  const live = [real(source), fs.realpathSync(source)].flatMap((file) => ['', '-wal', '-shm', '-journal'].map((end) => file + end));
  if (live.includes(real(target))) throw new Error(`the copy would replace the database it copies: choose a file other than ${target}`);
  const partial = `${target}.partial`;
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial);
    const copy = new Database(partial, { readonly: true });
    try {
      const result = copy.pragma('integrity_check', { simple: true });
      if (result !== 'ok') throw new Error(`the copy failed its integrity check: ${String(result)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    // SQLite synced the copy's pages; the name it now has must survive a power cut as well
    await syncFolder(path.dirname(target));
    return { pages: totalPages };
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
}
