import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../database';

// Migrations see the database as it was when they were written, so they take no app types.
type AnyDb = Kysely<unknown>;

const MEASURES: [string, string][] = [
  ['Piece', 'ፍሬ'],
  ['Kilogram', 'ኪሎ ግራም'],
  ['Gram', 'ግራም'],
  ['Quintal', 'ኩንታል'],
  ['Litre', 'ሊትር'],
  ['Millilitre', 'ሚሊ ሊትር'],
  ['Metre', 'ሜትር'],
  ['Box', 'ሳጥን'],
  ['Carton', 'ካርቶን'],
  ['Packet', 'ፓኬት'],
  ['Dozen', 'ደርዘን'],
  ['Bottle', 'ጠርሙስ'],
  ['Sack', 'ጆንያ'],
  ['Pair', 'ጥንድ'],
  ['Bundle', 'እስር'],
  ['Can', 'ጣሳ'],
];

export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('owner_name', 'text', (c) => c.notNull())
    .addColumn('father_name', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('firebase_id', 'text', (c) => c.notNull().unique())
    .addColumn('date_signed_up', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('measures')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_amh', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('measures' as never)
    .values(MEASURES.map(([name, name_amh]) => ({ name, name_amh })) as never)
    .execute();

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('measure', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('available_quantity', 'integer', (c) => c.notNull().check(sql`available_quantity >= 0`))
    .addColumn('purchase_price', 'double precision', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('image', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  await db.schema.createIndex('products_by_user').on('products').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('sales')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('purchased_quantity', 'double precision', (c) => c.notNull())
    .addColumn('sold_price', 'double precision', (c) => c.notNull())
    .addColumn('sold_date', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sales_by_user_date').on('sales').columns(['user_id', 'sold_date']).execute();
  await db.schema.createIndex('sales_by_product').on('sales').columns(['product_id', 'sold_date']).execute();

  await db.schema
    .createTable('phone_identities')
    .addColumn('phone_number', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('phone_verifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('verifications_by_phone').on('phone_verifications').columns(['phone_number', 'created_at']).execute();
  await db.schema.createIndex('verifications_by_client').on('phone_verifications').columns(['client_address', 'created_at']).execute();

  await db.schema
    .createTable('revoked_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}
