/** Query documents; each screen parses its text when it builds the query. */
export const GraphQLQueries = {
  getProducts: `query getProduct($userId: ID!) {
    getProduct(userId: $userId) { productId productName productImage measure quantity availableQuantity purchasePrice productDescription }
  }`,
  getMeasures: `{
    getMeasures { measureId measureName measureNameAmh }
  }`,
  getUser: `query getUser($userId: ID!) {
    getUser(userId: $userId) { id ownerName fatherName phoneNumber dateSignedUp }
  }`,
  getPurchaseHistory: `query getPurchaseHistory($productId: ID!) {
    getPurchaseHistory(productId: $productId) {
      userId purchasedQuantity soldPrice soldDate
      getProduct { productId productName measure quantity purchasePrice availableQuantity productImage productColor }
    }
  }`,
  getTotalSoldProductsByDate: `query getTotalSoldProductsByDate($userId: ID!, $date1: String!, $date2: String) {
    getTotalSoldProductsByDate(userId: $userId, date1: $date1, date2: $date2) {
      purchaseId productId purchasedQuantity soldPrice soldDate
      getProduct { productId productName measure quantity availableQuantity purchasePrice productDescription }
    }
  }`,
  getSoldQuantityByDate: `query getSoldQuantityByDate($userId: ID!, $date1: String!, $date2: String!) {
    getSoldQuantityByDate(userId: $userId, date1: $date1, date2: $date2) { soldQuantity }
  }`,
} as const;
