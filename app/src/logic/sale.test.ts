/*
 * Follows a sale from the typed fields to the recorded answer: the field checks, the variables
 * sent with their key, the id read back, the sold day and the guard against overlapping runs. Two
 * groups handle state. The day tests change the time zone of the whole process and put it back
 * after each test, and the guard tests hold a run open by hand to look at it midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkSoldPrice, checkSoldQuantity, oneAtATime, recordedSaleId, saleVariables, soldDayText } from './sale';

describe('sold quantity against a stock of 10', () => {
  // The form of the text is judged before its size, so 3.0 is refused although it equals 3, while
  // 007 passes as 7. The twenty nines are written whole and fail only on being more than the
  // stock, hence the notMore message.
  it.each([
    ['10', { valid: true }],
    ['0', { valid: true }],
    ['3', { valid: true }],
    ['007', { valid: true }],
    ['11', { valid: false, message: 'notMore' }],
    ['99999999999999999999', { valid: false, message: 'notMore' }],
    ['2.5', { valid: false, message: '' }],
    ['3.0', { valid: false, message: '' }],
    ['1e1', { valid: false, message: '' }],
    ['', { valid: false, message: '' }],
    ['abc', { valid: false, message: '' }],
    [' 3', { valid: false, message: '' }],
    ['3 ', { valid: false, message: '' }],
  ])('%j → %j', (text, outcome) => {
    expect(checkSoldQuantity(text, 10)).toEqual(outcome);
  });
});

describe('sold price', () => {
  // 1e999 is written like a number but overflows to Infinity in JavaScript, so it is refused
  // together with the word itself.
  it.each([
    ['25', true],
    ['25.5', true],
    ['.5', true],
    ['1e1', true],
    ['0', true],
    ['', false],
    ['abc', false],
    ['12,5', false],
    ['Infinity', false],
    ['1e999', false],
  ])('%j → %s', (text, valid) => {
    expect(checkSoldPrice(text)).toBe(valid);
  });
});

describe('the variables a sale sends', () => {
  it.each([
    ['stock 10, sold 3', { productId: '42', availableQuantity: 10 }, '3', '25.5', { userId: 7, productId: 42, purchasedQuantity: 3, soldPrice: 25.5, availableQuantity: 10 }],
    ['sold 0', { productId: 5, availableQuantity: 4 }, '0', '10', { userId: 7, productId: 5, purchasedQuantity: 0, soldPrice: 10, availableQuantity: 4 }],
    ['the whole stock', { productId: '9', availableQuantity: 2 }, '2', '1e1', { userId: 7, productId: 9, purchasedQuantity: 2, soldPrice: 10, availableQuantity: 2 }],
  ])('%s', (_, product, quantity, price, expected) => {
    const sent = saleVariables(7, product, quantity, price);
    // the order is part of what is sent
    expect(Object.keys(sent)).toEqual(['userId', 'productId', 'purchasedQuantity', 'soldPrice', 'availableQuantity', 'saleKey']);
    // Without earlier tries a new key is made on each call, so only its form can be compared: 32
    // lower-case hex digits.
    expect(sent).toEqual({ ...expected, saleKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  const last = { productId: 42, purchasedQuantity: 3, soldPrice: 25.5, saleKey: 'key-of-the-last-sale' };
  // Tries are compared as numbers, not as typed: 03 becomes 3 and 25.50 becomes 25.5, so the
  // retyped figures still find the last sale. A difference in product, quantity or price alone is
  // enough for a new key.
  it.each([
    ['the same texts', '42', '3', '25.5', true],
    ['the same figures retyped', '42', '03', '25.50', true],
    ['another quantity', '42', '4', '25.5', false],
    ['another price', '42', '3', '26', false],
    ['another product', '43', '3', '25.5', false],
  ])('slid again after the last sale with %s, the key is the same: %s', (_, productId, quantity, price, same) => {
    const { saleKey } = saleVariables(7, { productId, availableQuantity: 10 }, quantity, price, [last]);
    expect(saleKey === last.saleKey).toBe(same);
  });

  it('slid again with the figures of an earlier try after another one, the key is that earlier try’s', () => {
    // the first try may be stored with its answer lost, the second one refused for the stock the first took
    const tries = [last, { productId: 42, purchasedQuantity: 4, soldPrice: 25.5, saleKey: 'key-of-the-second-try' }];
    expect(saleVariables(7, { productId: '42', availableQuantity: 10 }, '3', '25.5', tries).saleKey).toBe(last.saleKey);
    expect(saleVariables(7, { productId: '42', availableQuantity: 10 }, '4', '25.50', tries).saleKey).toBe('key-of-the-second-try');
  });
});

describe('reading the recorded sale from the answer', () => {
  // An answer without a first entry gives undefined rather than throwing, whether the data, the
  // list or its content is absent.
  it.each([
    ['a new sale', { addPurchase: [{ purchaseId: '12' }] }, '12'],
    ['no data (the request failed)', undefined, undefined],
    ['an empty list', { addPurchase: [] }, undefined],
    ['no list', { addPurchase: null }, undefined],
  ])('%s', (_, data, id) => {
    expect(recordedSaleId(data)).toBe(id);
  });
});

describe('the sold day on the phone calendar', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Months count from 0 in Date.UTC, so 2 is March. In the first row 06:30 UTC less 7 hours of
  // summer time is 23:30 on the 14th. In the London row the clocks have already gone back; with
  // the summer offset the same moment would read 00:30 on the 26th.
  it.each([
    // 23:30 local is already the next day in UTC west of Greenwich
    ['America/Los_Angeles', Date.UTC(2026, 2, 15, 6, 30), '2026-03-14'],
    // the night daylight saving starts
    ['America/New_York', Date.UTC(2026, 2, 9, 3, 30), '2026-03-08'],
    // the night it ends
    ['Europe/London', Date.UTC(2026, 9, 25, 23, 30), '2026-10-25'],
    ['Africa/Addis_Ababa', Date.UTC(2026, 2, 14, 20, 30), '2026-03-14'],
    // half an hour later it is the next day there
    ['Africa/Addis_Ababa', Date.UTC(2026, 2, 14, 21, 0), '2026-03-15'],
    // east of Greenwich, 23:30 local is still the morning in UTC
    ['Pacific/Kiritimati', Date.UTC(2026, 2, 14, 9, 30), '2026-03-14'],
    ['UTC', 0, '1970-01-01'],
  ])('in %s, %s ms → %s', (tz, ms, day) => {
    process.env.TZ = tz;
    expect(soldDayText(String(ms))).toBe(day);
  });

  // The pattern has to refuse these before Number sees them: Number('') is 0 and would show as
  // 1970-01-01, and 1e3 would pass as 1000 milliseconds.
  it.each(['', 'abc', '12.5', '1e3'])('%j is no day', (text) => {
    expect(soldDayText(text)).toBe('');
  });
});

describe('one sale at a time', () => {
  it('refuses a second start while the first is on its way, and lets the next one through after', async () => {
    const started: number[] = [];
    let finish: () => void = () => undefined;
    const guarded = oneAtATime(async (n: number) => {
      started.push(n);
      // The resolver is handed out through finish, so the run stays on its way until the test
      // calls it.
      await new Promise<void>((r) => (finish = r));
    });
    expect(guarded.running()).toBe(false);
    expect(guarded(1)).toBe(true);
    expect(guarded.running()).toBe(true);
    expect(guarded(2)).toBe(false);
    expect(started).toEqual([1]);
    finish();
    // The guard is released in a finally callback, which runs only after the promise settles. A
    // zero timeout lets those pending callbacks finish first; checked right after finish(),
    // running would still be true.
    await new Promise((r) => setTimeout(r, 0));
    expect(guarded.running()).toBe(false);
    expect(guarded(3)).toBe(true);
    expect(started).toEqual([1, 3]);
  });

  it('is free again after a run that failed', async () => {
    let calls = 0;
    // The guard catches the rejection itself, so the failure neither reaches the caller nor stops
    // the release that follows.
    const guarded = oneAtATime(() => {
      calls += 1;
      return Promise.reject(new Error('down'));
    });
    expect(guarded()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(guarded()).toBe(true);
    expect(calls).toBe(2);
  });
});
