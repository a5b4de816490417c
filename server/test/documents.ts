import { document, printDocument } from '../../app/src/platform/documents';
import { GraphQLQueries } from '../../app/src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../../app/src/configs/GraqhQLMutations';

const sent = (text: string) => printDocument(document(text));

/** The twelve operations exactly as the phone app sends them, `__typename` included. */
export const docs = {
  getProduct: sent(GraphQLQueries.getProducts),
  getMeasures: sent(GraphQLQueries.getMeasures),
  getUser: sent(GraphQLQueries.getUser),
  getPurchaseHistory: sent(GraphQLQueries.getPurchaseHistory),
  getTotalSoldProductsByDate: sent(GraphQLQueries.getTotalSoldProductsByDate),
  getSoldQuantityByDate: sent(GraphQLQueries.getSoldQuantityByDate),
  ...Object.fromEntries(Object.entries(GraqhQLMutations).map(([name, text]) => [name, sent(text)])),
} as Record<keyof typeof GraqhQLMutations | 'getProduct' | 'getMeasures' | 'getUser' | 'getPurchaseHistory' | 'getTotalSoldProductsByDate' | 'getSoldQuantityByDate', string>;
