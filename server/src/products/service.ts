import { badInput, fail, notFound } from '../graphql/errors';
import {
  charCount,
  isFiniteNonNegative,
  isPhoneKey,
  isPictureAddress,
  isPlainLine,
  isPlainText,
  isWholeNonNegative,
  MAX_INT,
  MAX_PICTURE_ADDRESS,
} from '../shared/checks';
import type { MeasureRow, ProductFields, ProductRow, ProductsRepository } from './repository';

export interface ProductInput {
  productName: string;
  measure: string;
  quantity: number;
  availableQuantity: number;
  purchasePrice: number;
  productDescription?: string | null;
  productImage?: string | null;
  /** The stock figure an edit started from; given, the stock changes by the difference only. */
  previousAvailableQuantity?: number | null;
  /** Names the saves of one edit screen, so one sent again does not move the stock twice. */
  editKey?: string | null;
  /** Names one new product, so one sent again is not stored twice. */
  addKey?: string | null;
}

/** What the add and edit screens let an owner type. */
const MAX_PRODUCT_NAME = 250;
const MAX_DESCRIPTION = 200;
const MAX_MEASURE = 100;

const status = (statusMessage: string) => [{ statusMessage }];

export function productsService(repo: ProductsRepository, now: () => number) {
  async function checkFields(input: ProductInput): Promise<ProductFields> {
    const problems: string[] = [];
    const name = input.productName.trim();
    if (name === '' || charCount(name) > MAX_PRODUCT_NAME || !isPlainLine(name)) {
      problems.push(`productName must be 1 to ${MAX_PRODUCT_NAME} characters, not blank, without control characters`);
    }
    const description = input.productDescription ?? null;
    if (description !== null && (charCount(description) > MAX_DESCRIPTION || !isPlainText(description))) {
      problems.push(`productDescription must be at most ${MAX_DESCRIPTION} characters, without control characters other than newlines and tabs`);
    }
    // the app shows "null" like no picture at all
    const image = input.productImage == null || input.productImage === 'null' ? null : input.productImage;
    if (image !== null && !isPictureAddress(image)) problems.push(`productImage must be an http(s) address of at most ${MAX_PICTURE_ADDRESS} characters`);
    if (!isWholeNonNegative(input.quantity)) problems.push(`quantity must be a whole number from 0 to ${MAX_INT}`);
    if (!isWholeNonNegative(input.availableQuantity)) problems.push(`availableQuantity must be a whole number from 0 to ${MAX_INT}`);
    const previous = input.previousAvailableQuantity;
    if (previous != null && !isWholeNonNegative(previous)) problems.push(`previousAvailableQuantity must be a whole number from 0 to ${MAX_INT}`);
    if (input.editKey != null && !isPhoneKey(input.editKey)) problems.push('editKey must be 8 to 64 letters, digits or dashes');
    if (input.addKey != null && !isPhoneKey(input.addKey)) problems.push('addKey must be 8 to 64 letters, digits or dashes');
    if (!isFiniteNonNegative(input.purchasePrice)) problems.push('purchasePrice must be a number of at least 0');
    const comma = input.measure.indexOf(',');
    const known =
      comma > 0 &&
      input.measure.length <= MAX_MEASURE &&
      isPlainLine(input.measure) &&
      (await repo.measureExists(input.measure.slice(0, comma), input.measure.slice(comma + 1)));
    if (!known) problems.push('measure must be one of the listed measures');
    if (problems.length > 0) throw badInput(problems.join('; '));
    return {
      name,
      measure: input.measure,
      quantity: input.quantity,
      availableQuantity: input.availableQuantity,
      purchasePrice: input.purchasePrice,
      description,
      image,
    };
  }

  return {
    /** Also finds deleted products: their sales still name them. */
    findProduct: (id: number): Promise<ProductRow | undefined> => repo.findById(id),

    listProducts: (ownerId: number): Promise<ProductRow[]> => repo.listActive(ownerId),

    listMeasures: (): Promise<MeasureRow[]> => repo.listMeasures(),

    async addProduct(ownerId: number, input: ProductInput) {
      const fields = await checkFields(input);
      await repo.insert(ownerId, fields, now(), input.addKey ?? null);
      return status('product added');
    },

    async updateProduct(product: ProductRow, input: ProductInput) {
      const fields = await checkFields(input);
      const previous = input.previousAvailableQuantity ?? null;
      const outcome = await repo.update(product.id, fields, previous === null ? null : { previous, key: input.editKey ?? null });
      if (outcome === 'missing') throw notFound('product');
      if (outcome === 'below zero') {
        throw fail('OUT_OF_STOCK', 'sales made while the product was being edited leave too little stock for this change; nothing was saved');
      }
      if (outcome === 'too large') throw badInput(`availableQuantity would pass ${MAX_INT}; nothing was saved`);
      return status('product updated');
    },

    async deleteProduct(product: ProductRow) {
      await repo.markDeleted(product.id, now());
      return status('product deleted');
    },
  };
}

export type ProductsService = ReturnType<typeof productsService>;
