import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

const HOUR = 3_600_000;
const MAX_INT = 2_147_483_647;

/**
 * A sale the hourly totals can hold without changing a sum: a whole quantity in the range the app
 * accepts, at a whole millisecond. Sums of such quantities are exact in a double, so adding them
 * hour by hour gives the very number a sum over the sales gives. Anything else is only counted on
 * its owner, whose windows are then summed over the sales.
 */
function sliceable(row: string, dialect: Dialect): string {
  const q = `${row}purchased_quantity`;
  const inRange = `${q} >= 0 AND ${q} <= ${MAX_INT}`;
  return dialect === 'sqlite'
    ? `(typeof(${q}) IN ('integer', 'real') AND ${inRange} AND ${q} = CAST(${q} AS INTEGER) AND typeof(${row}sold_date) = 'integer')`
    : // NaN sorts above every number in PostgreSQL, so the range test already turns it away
      `(${inRange} AND ${q} = trunc(${q}))`;
}

const hourOf = (row: string) => `(${row}sold_date - ((${row}sold_date % ${HOUR}) + ${HOUR}) % ${HOUR})`;

/**
 * The quantity sold per owner per UTC hour, kept by triggers in the same transaction as every write
 * to sales, so the sum over a long window reads one row an hour instead of every sale in it: what
 * it costs stops growing with how busy the shop is. An hour is the coarsest slice a day's edge in a
 * whole-hour zone never cuts; edges inside an hour (half-hour and 45-minute zones) are summed from
 * the sales of that hour alone.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  let table = db.schema
    .createTable('sold_quantity_by_hour')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('hour_start', 'bigint', (c) => c.notNull())
    .addColumn('quantity', 'double precision', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sold_quantity_by_hour_key', ['user_id', 'hour_start']);
  // the key is the only way in: rows stored in its order are read without a second lookup
  if (dialect === 'sqlite') table = table.modifyEnd(sql`WITHOUT ROWID`);
  await table.execute();
  await db.schema.alterTable('users').addColumn('unsliced_sales', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  const whole = (row: string) => sliceable(row, dialect);
  await sql`INSERT INTO sold_quantity_by_hour (user_id, hour_start, quantity, sales)
    SELECT user_id, ${sql.raw(hourOf(''))}, sum(purchased_quantity), count(*) FROM sales
    WHERE ${sql.raw(whole(''))} GROUP BY user_id, ${sql.raw(hourOf(''))}`.execute(db);
  await sql`UPDATE users SET unsliced_sales = (SELECT count(*) FROM sales WHERE sales.user_id = users.id AND NOT ${sql.raw(whole(''))})
    WHERE id IN (SELECT user_id FROM sales WHERE NOT ${sql.raw(whole(''))})`.execute(db);

  // each statement runs only for the rows `when` admits
  const add = (row: string, when: string) => `INSERT INTO sold_quantity_by_hour (user_id, hour_start, quantity, sales)
      SELECT ${row}user_id, ${hourOf(row)}, ${row}purchased_quantity, 1 WHERE ${when}
      ON CONFLICT (user_id, hour_start) DO UPDATE
      SET quantity = sold_quantity_by_hour.quantity + excluded.quantity, sales = sold_quantity_by_hour.sales + 1`;
  // an hour left without sales goes, so the table holds exactly the hours that have sales
  const take = (row: string, when: string) => `UPDATE sold_quantity_by_hour SET quantity = quantity - ${row}purchased_quantity, sales = sales - 1
      WHERE user_id = ${row}user_id AND hour_start = ${hourOf(row)} AND ${when};
    DELETE FROM sold_quantity_by_hour WHERE user_id = ${row}user_id AND hour_start = ${hourOf(row)} AND sales = 0`;
  const shift = (row: string, by: string, when: string) =>
    `UPDATE users SET unsliced_sales = unsliced_sales ${by} WHERE id = ${row}user_id AND ${when}`;
  const counted = 'user_id, sold_date, purchased_quantity';

  if (dialect === 'sqlite') {
    // a sale goes through one of the two insert triggers, each with a single statement
    await sql`CREATE TRIGGER sales_insert_sums_by_hour AFTER INSERT ON sales WHEN ${sql.raw(whole('NEW.'))}
      BEGIN ${sql.raw(add('NEW.', 'true'))}; END`.execute(db);
    await sql`CREATE TRIGGER sales_insert_counts_unsliced AFTER INSERT ON sales WHEN NOT ${sql.raw(whole('NEW.'))}
      BEGIN ${sql.raw(shift('NEW.', '+ 1', 'true'))}; END`.execute(db);
    await sql`CREATE TRIGGER sales_update_sums_by_hour AFTER UPDATE OF ${sql.raw(counted)} ON sales
      BEGIN
        ${sql.raw(take('OLD.', whole('OLD.')))}; ${sql.raw(shift('OLD.', '- 1', `NOT ${whole('OLD.')}`))};
        ${sql.raw(add('NEW.', whole('NEW.')))}; ${sql.raw(shift('NEW.', '+ 1', `NOT ${whole('NEW.')}`))};
      END`.execute(db);
    await sql`CREATE TRIGGER sales_delete_sums_by_hour AFTER DELETE ON sales
      BEGIN ${sql.raw(take('OLD.', whole('OLD.')))}; ${sql.raw(shift('OLD.', '- 1', `NOT ${whole('OLD.')}`))}; END`.execute(db);
    return;
  }

  const each = (row: string, sliced: string, unsliced: string) => `IF ${whole(row)} THEN ${sliced}; ELSE ${unsliced}; END IF`;
  await sql`CREATE FUNCTION sum_sales_by_hour() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${sql.raw(each('OLD.', take('OLD.', 'true'), shift('OLD.', '- 1', 'true')))}; END IF;
      IF TG_OP <> 'DELETE' THEN ${sql.raw(each('NEW.', add('NEW.', 'true'), shift('NEW.', '+ 1', 'true')))}; END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER sales_sum_by_hour AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(counted)} ON sales
    FOR EACH ROW EXECUTE FUNCTION sum_sales_by_hour()`.execute(db);
}
