import { graphql } from '../platform/graphql';

/** Query documents, typed against the schema. */
export const GraphQLQueries = {
  getProducts: graphql(`query getProduct($userId: ID!) {
    getProduct(userId: $userId) { productId productName productImage measure quantity availableQuantity purchasePrice productDescription }
  }`),
  getMeasures: graphql(`{
    getMeasures { measureId measureName measureNameAmh }
  }`),
  getUser: graphql(`query getUser($userId: ID!) {
    getUser(userId: $userId) { id ownerName fatherName phoneNumber dateSignedUp }
  }`),
  getPurchaseHistory: graphql(`query getPurchaseHistory($productId: ID!) {
    getPurchaseHistory(productId: $productId) {
      userId purchasedQuantity soldPrice soldDate
      getProduct { productId productName measure quantity purchasePrice availableQuantity productImage productColor }
    }
  }`),
  getTotalSoldProductsByDate: graphql(`query getTotalSoldProductsByDate($userId: ID!, $date1: String!, $date2: String) {
    getTotalSoldProductsByDate(userId: $userId, date1: $date1, date2: $date2) {
      purchaseId productId purchasedQuantity soldPrice soldDate
      getProduct { productId productName measure quantity availableQuantity purchasePrice productDescription }
    }
  }`),
  getSoldQuantityByDate: graphql(`query getSoldQuantityByDate($userId: ID!, $date1: String!, $date2: String!) {
    getSoldQuantityByDate(userId: $userId, date1: $date1, date2: $date2) { soldQuantity }
  }`),
};
