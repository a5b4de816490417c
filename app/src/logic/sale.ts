import { formatDay } from './calendar';
import { newPhoneKey } from './phone-key';
import { isPriceValid } from './product-form';

/** A field check's outcome: valid, or marked with a message key ('' marks the field without a text). */
export type QuantityCheck = { valid: true } | { valid: false; message: '' | 'notMore' };

const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * The sold quantity: a number written as a whole number, at most the stock. Both 0 and the stock
 * itself pass; "1e1" and "2.5" are numbers but not written whole, so they are refused.
 */
export function checkSoldQuantity(text: string, stock: number): QuantityCheck {
  if (!isPriceValid(text) || !WHOLE_TEXT.test(text)) return { valid: false, message: '' };
  if (Number(text) > stock) return { valid: false, message: 'notMore' };
  return { valid: true };
}

/** The sold price: any number in decimal notation, without bounds. */
export const checkSoldPrice = (text: string): boolean => isPriceValid(text);

/** What was sent for a sale, as far as a slide again has to know it. */
export interface SentSale {
  productId: number;
  purchasedQuantity: number;
  soldPrice: number;
  saleKey: string;
}

/**
 * What a sale sends, in this order. The stock is the figure the screen was given, not reduced by
 * the sale: the backend's stored stock decides whether the sale goes through. The key names this
 * sale: a slide again after an error with the figures of an earlier try (however they were
 * retyped, and whatever was tried in between) sends that try's key, so that the backend records it
 * once however many of the tries reached it.
 */
export function saleVariables(
  userId: number,
  product: { productId: string | number; availableQuantity: number },
  quantityText: string,
  priceText: string,
  tried: readonly SentSale[] = [],
) {
  const productId = Number.parseInt(String(product.productId), 10);
  const purchasedQuantity = Number(quantityText);
  const soldPrice = Number(priceText);
  const again = tried.find((t) => t.productId === productId && t.purchasedQuantity === purchasedQuantity && t.soldPrice === soldPrice);
  return {
    userId,
    productId,
    purchasedQuantity,
    soldPrice,
    availableQuantity: Number.parseInt(String(product.availableQuantity), 10),
    saleKey: again?.saleKey ?? newPhoneKey(),
  };
}

/** The new sale's id, or undefined when the answer carries none (a failed or refused sale). */
export function recordedSaleId(data: { addPurchase?: readonly { purchaseId?: unknown }[] | null } | undefined): string | undefined {
  const first = Array.isArray(data?.addPurchase) ? data.addPurchase[0] : undefined;
  const id = typeof first === 'object' && first !== null ? first.purchaseId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** A sale's day on this device's calendar; its `soldDate` is milliseconds since 1970 in decimal text. */
export function soldDayText(soldDate: string): string {
  if (!/^-?\d+$/.test(soldDate)) return '';
  const date = new Date(Number(soldDate));
  return Number.isNaN(date.getTime()) ? '' : formatDay(date);
}

/**
 * Lets one run through at a time: a start while the last run is still on its way is refused
 * (returns false) and does not run. `running` tells whether one is on its way.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): ((...args: A) => boolean) & { running: () => boolean } {
  let running = false;
  const start = (...args: A) => {
    if (running) return false;
    running = true;
    run(...args)
      .catch((e: unknown) => console.debug(e))
      .finally(() => {
        running = false;
      });
    return true;
  };
  return Object.assign(start, { running: () => running });
}
