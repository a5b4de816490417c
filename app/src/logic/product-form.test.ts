import { describe, expect, it } from 'vitest';
import {
  addProductVariables,
  checkProductForm,
  decimalText,
  emptyProductForm,
  formFromProduct,
  formPasses,
  heldPictureAddress,
  isNameValid,
  isPriceValid,
  isQuantityValid,
  updateProductVariables,
  type ProductFormValues,
} from './product-form';

const filled: ProductFormValues = {
  productName: 'Sugar',
  purchasePrice: '12',
  measure: 'Kilogram,ኪሎግራም',
  quantity: '7',
  productDescription: null,
};

describe('product form checks', () => {
  it.each([
    ['', false],
    [' ', false],
    ['  \u00a0', false],
    ['Green\ntea', false],
    ['ስኳር', true],
    [' brown sugar ', true],
  ])('name %j is valid: %s', (text, valid) => {
    expect(isNameValid(text)).toBe(valid);
  });

  it.each([
    ['12', true, true],
    ['12.5', true, false],
    ['-3', true, true],
    ['+4', true, true],
    ['1e3', true, true],
    ['2.5E-1', true, false],
    ['.5', true, false],
    ['5.', true, true],
    ['7.0', true, true],
    ['', false, false],
    ['12a', false, false],
    ['1,5', false, false],
    [' 12', false, false],
    ['12 ', false, false],
    ['e5', false, false],
    ['.', false, false],
    ['Infinity', false, false],
    ['1e400', false, false],
    ['99999999999', true, false],
  ])('%j: a price %s, a quantity %s', (text, price, quantity) => {
    expect(isPriceValid(text)).toBe(price);
    expect(isQuantityValid(text)).toBe(quantity);
  });

  it.each([
    ['all filled', filled, true],
    ['no measure', { ...filled, measure: null }, false],
    ['no name', { ...filled, productName: '' }, false],
    ['a quantity that is not whole', { ...filled, quantity: '2.5' }, false],
    ['a price that is not a number', { ...filled, purchasePrice: 'ten' }, false],
    ['nothing entered', emptyProductForm, false],
  ])('%s passes: %s', (_case, form, passes) => {
    expect(formPasses(checkProductForm(form))).toBe(passes);
  });

  it('marks each failing field on its own', () => {
    expect(checkProductForm({ ...filled, quantity: '2.5', measure: null })).toEqual({
      productName: true,
      purchasePrice: true,
      quantity: false,
      measure: false,
    });
  });
});

describe('variables sent', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['1e2', 100],
  ])('a price typed %j goes as the number %s', (typed, sent) => {
    const v = addProductVariables(5, { ...filled, purchasePrice: typed }, null);
    expect(typeof v.purchasePrice).toBe('number');
    expect(v.purchasePrice).toBe(sent);
  });

  it.each<[string, Partial<ProductFormValues>, string | null, boolean]>([
    ['the same product', {}, null, true],
    ['another name', { productName: 'Brown sugar' }, null, false],
    ['another price', { purchasePrice: '13' }, null, false],
    ['another quantity', { quantity: '8' }, null, false],
    ['a description typed', { productDescription: 'white' }, null, false],
    ['a picture', {}, 'http://shop.test/pictures/a.webp', false],
  ])('a slide again with %s sends the earlier name: %s', (_case, change, picture, same) => {
    const first = addProductVariables(5, filled, null);
    const again = addProductVariables(5, { ...filled, ...change }, picture, [first]);
    expect(again.addKey === first.addKey).toBe(same);
  });

  it.each([
    ['never touched', null, null],
    ['typed and emptied', '', ''],
    ['typed', 'white, 1 kg bags', 'white, 1 kg bags'],
  ])('a description %s is sent as %j', (_case, description, sent) => {
    expect(addProductVariables(5, { ...filled, productDescription: description }, null).productDescription).toBe(sent);
  });

  it('adds with quantity and stock alike, the picture address and a name of its own', () => {
    expect(addProductVariables(5, filled, 'http://127.0.0.1/pictures/abc')).toEqual({
      userId: 5,
      productName: 'Sugar',
      measure: 'Kilogram,ኪሎግራም',
      quantity: 7,
      availableQuantity: 7,
      purchasePrice: 12,
      productDescription: null,
      productImage: 'http://127.0.0.1/pictures/abc',
      addKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('updates every field and tells the stock the edit started from', () => {
    const record = {
      productId: '41',
      productName: 'Sugar',
      purchasePrice: 25,
      measure: 'Kilogram,ኪሎግራም',
      quantity: 10,
      availableQuantity: 7,
      productDescription: null,
    };
    const form = { ...formFromProduct(record), productName: 'Brown sugar' };
    expect(updateProductVariables(record.productId, form, null, record.availableQuantity, 'edit-key-1')).toEqual({
      productId: '41',
      productName: 'Brown sugar',
      measure: 'Kilogram,ኪሎግራም',
      quantity: 7,
      availableQuantity: 7,
      purchasePrice: 25,
      productDescription: null,
      productImage: null,
      previousAvailableQuantity: 7,
      editKey: 'edit-key-1',
    });
  });
});

describe('edit form from a record', () => {
  it('starts from the stock, not the bought quantity', () => {
    expect(
      formFromProduct({ productName: 'Tea', purchasePrice: 25.5, measure: null, availableQuantity: 7, productDescription: 'green' }),
    ).toEqual({ productName: 'Tea', purchasePrice: '25.5', measure: null, quantity: '7', productDescription: 'green' });
  });

  it.each([
    [25.5, '25.5'],
    [25, '25.0'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('shows a price of %s as %s', (price, text) => {
    expect(decimalText(price)).toBe(text);
  });
});

describe('picture address an edit starts with', () => {
  it.each([
    [null, null],
    ['null', null],
    ['https://pictures.example/a.webp', 'https://pictures.example/a.webp'],
  ])('%j holds %j', (stored, held) => {
    expect(heldPictureAddress(stored)).toBe(held);
  });
});
