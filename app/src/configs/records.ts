import { newerRecords } from '../logic/newer-records';
import type { ResultOf } from '../platform/graphql';
import type { GraphQLQueries } from './GraphQLQueries';

type Row<Doc, Field extends keyof ResultOf<Doc>> = ResultOf<Doc>[Field] extends readonly (infer R)[] ? R : never;

/** The backend's records as the documents select them. */
export type Product = Row<typeof GraphQLQueries.getProducts, 'getProduct'>;
export type Measure = Row<typeof GraphQLQueries.getMeasures, 'getMeasures'>;
export type User = Row<typeof GraphQLQueries.getUser, 'getUser'>;
/** A sale of a period, with its product as it is now. */
export type Purchase = Row<typeof GraphQLQueries.getTotalSoldProductsByDate, 'getTotalSoldProductsByDate'>;
/** A sale in one product's history. */
export type HistoryPurchase = Row<typeof GraphQLQueries.getPurchaseHistory, 'getPurchaseHistory'>;

/** Products as this phone's own edits and sales left them, until a list answer asked for after the save arrives. */
export const savedProducts = newerRecords<Product>((p) => String(p.productId));
