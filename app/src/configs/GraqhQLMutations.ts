/** Mutation documents (`getUserByFireBaseId` is a lookup that the backend takes as a mutation). */
export const GraqhQLMutations = {
  addProduct: `mutation addProduct($userId: ID!, $productName: String!, $measure: String!, $quantity: Int!, $purchasePrice: Float!, $productDescription: String, $productImage: String, $availableQuantity: Int!) {
    addProduct(userId: $userId, productName: $productName, measure: $measure, quantity: $quantity, purchasePrice: $purchasePrice, productDescription: $productDescription, productImage: $productImage, availableQuantity: $availableQuantity) { statusMessage }
  }`,
  updateProduct: `mutation updateProduct($productId: ID!, $productName: String!, $measure: String!, $quantity: Int!, $availableQuantity: Int!, $purchasePrice: Float!, $productDescription: String, $productImage: String) {
    updateProduct(productId: $productId, productName: $productName, measure: $measure, quantity: $quantity, availableQuantity: $availableQuantity, purchasePrice: $purchasePrice, productDescription: $productDescription, productImage: $productImage) { statusMessage }
  }`,
  deleteProduct: `mutation deleteProduct($productId: ID!) {
    deleteProduct(productId: $productId) { statusMessage }
  }`,
  addPurchase: `mutation addPurchase($userId: Int!, $productId: Int!, $purchasedQuantity: Float!, $soldPrice: Float!, $availableQuantity: Int!) {
    addPurchase(userId: $userId, productId: $productId, purchasedQuantity: $purchasedQuantity, soldPrice: $soldPrice, availableQuantity: $availableQuantity) { purchaseId }
  }`,
  addUser: `mutation addUser($ownerName: String!, $fatherName: String!, $phoneNumber: String!, $fireBaseId: String!) {
    addUser(ownerName: $ownerName, fatherName: $fatherName, phoneNumber: $phoneNumber, fireBaseId: $fireBaseId) { id }
  }`,
  getUserByFireBaseId: `mutation getUserByFireBaseId($fireBaseId: String!) {
    getUserByFireBaseId(fireBaseId: $fireBaseId) { id }
  }`,
} as const;
