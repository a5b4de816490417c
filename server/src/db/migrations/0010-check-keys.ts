import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

/**
 * A phone names its check of a code, and the verification keeps the name of the check that used
 * it: the same check sent again after its answer was lost is answered again, where the code alone,
 * from anywhere else, stays used.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('phone_verifications').addColumn('used_by', 'text').execute();
}
