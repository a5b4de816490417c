import { graphql } from '../platform/graphql';

/** Mutation documents (`getUserByFireBaseId` is a lookup that the backend takes as a mutation). */
export const GraqhQLMutations = {
  addProduct: graphql(`mutation addProduct($userId: ID!, $productName: String!, $measure: String!, $quantity: Int!, $purchasePrice: Float!, $productDescription: String, $productImage: String, $availableQuantity: Int!, $addKey: String) {
    addProduct(userId: $userId, productName: $productName, measure: $measure, quantity: $quantity, purchasePrice: $purchasePrice, productDescription: $productDescription, productImage: $productImage, availableQuantity: $availableQuantity, addKey: $addKey) { statusMessage }
  }`),
  updateProduct: graphql(`mutation updateProduct($productId: ID!, $productName: String!, $measure: String!, $quantity: Int!, $availableQuantity: Int!, $purchasePrice: Float!, $productDescription: String, $productImage: String, $previousAvailableQuantity: Int, $editKey: String) {
    updateProduct(productId: $productId, productName: $productName, measure: $measure, quantity: $quantity, availableQuantity: $availableQuantity, purchasePrice: $purchasePrice, productDescription: $productDescription, productImage: $productImage, previousAvailableQuantity: $previousAvailableQuantity, editKey: $editKey) { statusMessage }
  }`),
  deleteProduct: graphql(`mutation deleteProduct($productId: ID!) {
    deleteProduct(productId: $productId) { statusMessage }
  }`),
  addPurchase: graphql(`mutation addPurchase($userId: Int!, $productId: Int!, $purchasedQuantity: Float!, $soldPrice: Float!, $availableQuantity: Int!, $saleKey: String) {
    addPurchase(userId: $userId, productId: $productId, purchasedQuantity: $purchasedQuantity, soldPrice: $soldPrice, availableQuantity: $availableQuantity, saleKey: $saleKey) { purchaseId }
  }`),
  addUser: graphql(`mutation addUser($ownerName: String!, $fatherName: String!, $phoneNumber: String!, $fireBaseId: String!) {
    addUser(ownerName: $ownerName, fatherName: $fatherName, phoneNumber: $phoneNumber, fireBaseId: $fireBaseId) { id }
  }`),
  getUserByFireBaseId: graphql(`mutation getUserByFireBaseId($fireBaseId: String!) {
    getUserByFireBaseId(fireBaseId: $fireBaseId) { id }
  }`),
};
