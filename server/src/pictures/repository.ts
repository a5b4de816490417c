import { sql } from 'kysely';
import type { Db, Dialect } from '../db/database';
import type { PicturesTable } from '../db/schema';

export interface PictureUse {
  sinceCount: number;
  totalBytes: number;
}

const LOCK_PICTURES = 3;

export function picturesRepository(db: Db, dialect: Dialect) {
  const use = async (trx: Db, userId: number, since: number): Promise<PictureUse> => {
    const row = await trx
      .selectFrom('pictures')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('created_at', '>', since).then(1).else(0).end()), eb.lit(0)).as('recent'),
        eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { sinceCount: Number(row.recent), totalBytes: Number(row.total) };
  };

  return {
    use: (userId: number, since: number) => use(db, userId, since),

    /**
     * Checks the owner's quota and records the picture as one step (an owner-wide lock on
     * PostgreSQL; SQLite has one writer), so simultaneous uploads cannot all squeeze under it.
     * `keep` runs inside the step and makes the file permanent; nothing is recorded when it fails.
     */
    record(row: PicturesTable, since: number, allow: (use: PictureUse) => boolean, keep: () => Promise<void>): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${LOCK_PICTURES}, ${row.user_id})`.execute(trx);
        if (!allow(await use(trx, row.user_id, since))) return false;
        await trx.insertInto('pictures').values(row).execute();
        await keep();
        return true;
      });
    },
  };
}

export type PicturesRepository = ReturnType<typeof picturesRepository>;
