import type { Generated } from 'kysely';

/** Millisecond timestamps are stored as bigint so both databases compare them as numbers. */
export interface UsersTable {
  id: Generated<number>;
  owner_name: string;
  father_name: string;
  phone_number: string;
  firebase_id: string;
  date_signed_up: number;
  /** Moves with every write to the owner's products or sales (database triggers). */
  data_version: Generated<number>;
  /** Sales the hourly totals cannot hold exactly (database triggers); while any exist, sums read the sales. */
  unsliced_sales: Generated<number>;
}

export interface MeasuresTable {
  id: Generated<number>;
  name: string;
  name_amh: string;
}

export interface ProductsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  measure: string;
  quantity: number;
  available_quantity: number;
  purchase_price: number;
  description: string | null;
  image: string | null;
  created_at: number;
  /** Deleted products leave the catalogue but stay with their sales. */
  deleted_at: number | null;
  /** The name of the last edit screen that named its save and moved the stock, and the figure that save asked for. */
  edit_key: string | null;
  edit_stock: number | null;
  /** The add screen's name for the send that stored this product; a second product of one owner under one name is the same one. */
  add_key: string | null;
}

export interface SalesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  purchased_quantity: number;
  sold_price: number;
  sold_date: number;
  /** The name the phone gave the sale, which a repeat of it carries too; none on older sales. */
  sale_key: string | null;
}

/** The quantity of each owner's sales per UTC hour, kept by database triggers; only hours with sales have a row. */
export interface SoldQuantityByHourTable {
  user_id: number;
  /** The hour's first millisecond. */
  hour_start: number;
  quantity: number;
  sales: number;
}

export interface PhoneIdentitiesTable {
  phone_number: string;
  uid: string;
  created_at: number;
}

export interface PhoneVerificationsTable {
  id: string;
  phone_number: string;
  client_address: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
  /** The phone's name for the check that used the code: that check sent again is answered again. */
  used_by: string | null;
}

export interface RevokedTokensTable {
  token_hash: string;
  expires_at: number;
}

export interface PicturesTable {
  picture_key: string;
  user_id: number;
  bytes: number;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  measures: MeasuresTable;
  products: ProductsTable;
  sales: SalesTable;
  sold_quantity_by_hour: SoldQuantityByHourTable;
  phone_identities: PhoneIdentitiesTable;
  phone_verifications: PhoneVerificationsTable;
  revoked_tokens: RevokedTokensTable;
  pictures: PicturesTable;
}
