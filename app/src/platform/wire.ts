import { GraphQLQueries } from '../configs/GraphQLQueries';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { document, printDocument } from './documents';

const sent = (doc: Parameters<typeof document>[0]) => printDocument(document(doc));

/** The twelve operations exactly as the phone sends them, `__typename` included, by operation name. */
export const wireDocuments = {
  getProduct: sent(GraphQLQueries.getProducts),
  getMeasures: sent(GraphQLQueries.getMeasures),
  getUser: sent(GraphQLQueries.getUser),
  getPurchaseHistory: sent(GraphQLQueries.getPurchaseHistory),
  getTotalSoldProductsByDate: sent(GraphQLQueries.getTotalSoldProductsByDate),
  getSoldQuantityByDate: sent(GraphQLQueries.getSoldQuantityByDate),
  addProduct: sent(GraqhQLMutations.addProduct),
  updateProduct: sent(GraqhQLMutations.updateProduct),
  deleteProduct: sent(GraqhQLMutations.deleteProduct),
  addPurchase: sent(GraqhQLMutations.addPurchase),
  addUser: sent(GraqhQLMutations.addUser),
  getUserByFireBaseId: sent(GraqhQLMutations.getUserByFireBaseId),
};
