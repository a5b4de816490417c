import { badInput, notFound } from '../graphql/errors';
import { charCount, isFiniteNonNegative, isWholeNonNegative } from '../shared/checks';
import type { MeasureRow, ProductFields, ProductRow, ProductsRepository } from './repository';

export interface ProductInput {
  productName: string;
  measure: string;
  quantity: number;
  availableQuantity: number;
  purchasePrice: number;
  productDescription?: string | null;
  productImage?: string | null;
}

const status = (statusMessage: string) => [{ statusMessage }];

export function productsService(repo: ProductsRepository, now: () => number) {
  async function checkFields(input: ProductInput): Promise<ProductFields> {
    const problems: string[] = [];
    if (input.productName.trim() === '' || charCount(input.productName) > 250) {
      problems.push('productName must be 1 to 250 characters and not blank');
    }
    const description = input.productDescription ?? null;
    if (description !== null && charCount(description) > 200) problems.push('productDescription must be at most 200 characters');
    if (!isWholeNonNegative(input.quantity)) problems.push('quantity must be a whole number of at least 0');
    if (!isWholeNonNegative(input.availableQuantity)) problems.push('availableQuantity must be a whole number of at least 0');
    if (!isFiniteNonNegative(input.purchasePrice)) problems.push('purchasePrice must be a number of at least 0');
    const comma = input.measure.indexOf(',');
    const known =
      comma > 0 && (await repo.measureExists(input.measure.slice(0, comma), input.measure.slice(comma + 1)));
    if (!known) problems.push('measure must be one of the listed measures');
    if (problems.length > 0) throw badInput(problems.join('; '));
    return {
      name: input.productName,
      measure: input.measure,
      quantity: input.quantity,
      availableQuantity: input.availableQuantity,
      purchasePrice: input.purchasePrice,
      description,
      image: input.productImage ?? null,
    };
  }

  return {
    /** Also finds deleted products: their sales still name them. */
    findProduct: (id: number): Promise<ProductRow | undefined> => repo.findById(id),

    listProducts: (ownerId: number): Promise<ProductRow[]> => repo.listActive(ownerId),

    listMeasures: (): Promise<MeasureRow[]> => repo.listMeasures(),

    async addProduct(ownerId: number, input: ProductInput) {
      const fields = await checkFields(input);
      await repo.insert(ownerId, fields, now());
      return status('product added');
    },

    async updateProduct(product: ProductRow, input: ProductInput) {
      const fields = await checkFields(input);
      if (!(await repo.update(product.id, fields))) throw notFound('product');
      return status('product updated');
    },

    async deleteProduct(product: ProductRow) {
      await repo.markDeleted(product.id, now());
      return status('product deleted');
    },
  };
}

export type ProductsService = ReturnType<typeof productsService>;
