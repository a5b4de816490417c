/** The add and edit forms' checks and the variables they send, kept apart from the screens. */

import { newPhoneKey } from './phone-key';

export const NAME_LIMIT = 250;
export const DESCRIPTION_LIMIT = 200;
const INT_MAX = 2 ** 31 - 1;

/** What the owner has entered; a description of null was never touched (or the record had none). */
export interface ProductFormValues {
  productName: string;
  purchasePrice: string;
  measure: string | null;
  quantity: string;
  productDescription: string | null;
}

export const emptyProductForm: ProductFormValues = {
  productName: '',
  purchasePrice: '',
  measure: null,
  quantity: '',
  productDescription: null,
};

/** An integer or a decimal number, with an optional sign and exponent; nothing around it. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/* eslint-disable-next-line no-control-regex -- a pasted line break or control character is what is looked for */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A name with something in it besides blanks, on one line: the backend stores it trimmed and refuses the rest. */
export const isNameValid = (text: string): boolean => text.trim() !== '' && !CONTROL.test(text);

/** A price that reads as a finite number (no bounds: the backend has the last word). */
export const isPriceValid = (text: string): boolean => NUMBER_TEXT.test(text) && Number.isFinite(Number(text));

/** A quantity is a number as the price is, and also whole, so it can be sent as the integer it reads. */
export function isQuantityValid(text: string): boolean {
  if (!NUMBER_TEXT.test(text)) return false;
  const n = Number(text);
  return Number.isInteger(n) && Math.abs(n) <= INT_MAX;
}

export interface ProductFormChecks {
  productName: boolean;
  purchasePrice: boolean;
  quantity: boolean;
  measure: boolean;
}

export function checkProductForm(form: ProductFormValues): ProductFormChecks {
  return {
    productName: isNameValid(form.productName),
    purchasePrice: isPriceValid(form.purchasePrice),
    quantity: isQuantityValid(form.quantity),
    measure: form.measure !== null && form.measure !== '',
  };
}

export const formPasses = (checks: ProductFormChecks): boolean => Object.values(checks).every(Boolean);

/** The fields both mutations carry; call only on a form that passed its checks. */
function productFields(form: ProductFormValues, pictureAddress: string | null) {
  const quantity = Number(form.quantity);
  return {
    productName: form.productName,
    measure: form.measure ?? '',
    quantity,
    // a new or edited product's whole quantity is its stock
    availableQuantity: quantity,
    purchasePrice: Number(form.purchasePrice),
    productDescription: form.productDescription,
    productImage: pictureAddress,
  };
}

/**
 * A new product, named for the server: a slide again with the very same product (its answer lost,
 * perhaps after the server stored it) sends the name of that earlier send, so it is stored once.
 */
export function addProductVariables(userId: number, form: ProductFormValues, pictureAddress: string | null, tried: readonly SentProduct[] = []): SentProduct {
  const product = { userId, ...productFields(form, pictureAddress) };
  const again = tried.find(
    (t) =>
      t.userId === product.userId &&
      t.productName === product.productName &&
      t.measure === product.measure &&
      t.quantity === product.quantity &&
      t.purchasePrice === product.purchasePrice &&
      t.productDescription === product.productDescription &&
      t.productImage === product.productImage,
  );
  return { ...product, addKey: again?.addKey ?? newPhoneKey() };
}

export interface SentProduct extends ReturnType<typeof productFields> {
  userId: number;
  addKey: string;
}

/**
 * Every field is sent, changed or not, with the stock the form started from and the edit screen's
 * key, which every save from one screen shares: a save again after a lost answer moves the stock once.
 */
export function updateProductVariables(
  productId: string,
  form: ProductFormValues,
  pictureAddress: string | null,
  startedFromStock: number,
  editKey: string,
) {
  return { productId, ...productFields(form, pictureAddress), previousAvailableQuantity: startedFromStock, editKey };
}

/** The product as an edit's save left it, before any answer shows it. */
export function editedProduct<P extends object>(product: P, sent: ReturnType<typeof updateProductVariables>) {
  const { productName, measure, quantity, availableQuantity, purchasePrice, productDescription, productImage } = sent;
  return { ...product, productName, measure, quantity, availableQuantity, purchasePrice, productDescription, productImage };
}

/** The edit form's starting texts: the stock, not the bought quantity, fills the quantity field. */
export function formFromProduct(product: {
  productName: string;
  purchasePrice: number;
  measure: string | null;
  availableQuantity: number;
  productDescription: string | null;
}): ProductFormValues {
  return {
    productName: product.productName,
    purchasePrice: decimalText(product.purchasePrice),
    measure: product.measure,
    quantity: String(product.availableQuantity),
    productDescription: product.productDescription,
  };
}

/** A price as the owner would type it back: 25.5 stays 25.5, a whole 25 shows as 25.0. */
export const decimalText = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The picture address an edit starts with: none for a record without picture (null, or the text "null"). */
export const heldPictureAddress = (productImage: string | null): string | null =>
  productImage === null || productImage === 'null' ? null : productImage;
