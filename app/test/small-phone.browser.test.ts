import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { builtAppAndBrowser, openSignedIn, screenSettled, screenshot, touchTap, visibleCentre } from './browser';
import { wireDocuments } from '../src/platform/wire';
import { graphql, signUpOwner, type RunningServer } from './server';
import { serverAndPhone } from './suite';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

const SMALLEST = { width: 320, height: 568 };
const LONG_NAME = 'Extra virgin olive oil, imported premium quality, family size bottle of five litres';
const shell = '[data-screen="Index"]:not([aria-hidden="true"])';

/** The lines of the element's text that the box clipping it cuts through: shown in part, neither whole nor hidden. */
const cutLines = (locator: Locator) =>
  locator.evaluate((el) => {
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
    let clip: Element | null = text?.parentElement ?? el;
    while (clip !== null && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
    if (clip === null) return [];
    const box = clip.getBoundingClientRect();
    const style = getComputedStyle(clip);
    // overflow clips at the padding box
    const top = box.top + parseFloat(style.borderTopWidth);
    const bottom = box.bottom - parseFloat(style.borderBottomWidth);
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter((r) => r.height > 0 && r.top < bottom && r.bottom > top && (r.top < top - 0.5 || r.bottom > bottom + 0.5)).map((r) => `${r.top}..${r.bottom} in ${top}..${bottom}`);
  });

const size = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });

describe.skipIf(!ready)('a shop on the smallest phone', () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  let nextNumber = 100;

  serverAndPhone(dist, chromiumPath, (s, c) => {
    server = s;
    context = c;
  });

  /** A new shop holding one product with a long name and a long description, opened on its products page. */
  const openProducts = async (language: 'en,US' | 'am,ET') => {
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await page.setViewportSize(SMALLEST);
    const owner = await signUpOwner(server, `+2519160${String(nextNumber++).padStart(5, '0')}`);
    const added = await graphql(server, owner.token, wireDocuments.addProduct, {
      userId: owner.userId,
      productName: LONG_NAME,
      measure: 'Litre,ሊትር',
      quantity: 2000000,
      purchasePrice: 1234567.5,
      productDescription: 'Cold pressed. Keep away from sunlight. Sold by the bottle, never opened in the shop.',
      productImage: null,
      availableQuantity: 1999961,
    });
    expect(added.errors).toBeUndefined();
    await openSignedIn(page, server.url, owner, language);
    await touchTap(page, await visibleCentre(page, `${shell} main > button[title]`));
    await page.waitForFunction((s) => document.querySelector(`${s} [data-page="ProductsList"]`)?.getBoundingClientRect().left === 0, shell);
    await page.waitForSelector(`${shell} [data-page="ProductsList"] [data-product]`);
  };

  it.each(['en,US', 'am,ET'] as const)('in %s the sale screen shows two whole lines of a long name, and its panels open under a finger', async (language) => {
    await openProducts(language);
    await touchTap(page, await visibleCentre(page, `${shell} [data-product] [data-name="addPurchase"]`));
    await screenSettled(page, 'AddPurchase');
    const header = page.locator('[data-screen="AddPurchase"] [data-name="product"] > summary');
    await screenshot(page, `small-sale-${language.slice(0, 2)}`);
    expect(await cutLines(header)).toEqual([]);
    expect((await size(header)).height).toBeGreaterThanOrEqual(40);

    await touchTap(page, await visibleCentre(page, '[data-screen="AddPurchase"] [data-name="product"] > summary'));
    const description = page.locator('[data-screen="AddPurchase"] [data-name="description"] > summary');
    await description.waitFor();
    expect((await size(description)).height).toBeGreaterThanOrEqual(40);
  });

  it.each(['en,US', 'am,ET'] as const)('in %s a tile of the products grid shows its whole stock figure', async (language) => {
    await openProducts(language);
    await touchTap(page, await visibleCentre(page, `${shell} button[name="listOrGrid"]`));
    const stock = page.locator(`${shell} [data-layout="grid"] [data-product] span[class*="stock"]`);
    await stock.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `small-grid-${language.slice(0, 2)}`);
    expect(await stock.textContent()).toMatch(/1999961$/);
    const shown = await stock.evaluate((el) => {
      const tile = el.closest('[data-product]')?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return { whole: el.scrollWidth <= el.clientWidth, inside: tile !== undefined && r.left >= tile.left && r.right <= tile.right && r.bottom <= tile.bottom };
    });
    expect(shown).toEqual({ whole: true, inside: true });
  });

  it('the search field’s clear button is big enough for a finger', async () => {
    await openProducts('en,US');
    await touchTap(page, await visibleCentre(page, `${shell} button[name="search"]`));
    await screenSettled(page, 'SearchPage');
    await page.keyboard.type('oil');
    const clear = page.locator('[data-screen="SearchPage"] button[name="clear"]');
    await clear.waitFor();
    const box = await size(clear);
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
  });

  it('the floating button goes while the keyboard is up, also where the keyboard shrinks the page itself', async () => {
    await openProducts('en,US');
    await touchTap(page, await visibleCentre(page, `${shell} footer button[name="addProduct"]`));
    await page.waitForFunction((s) => document.querySelector(`${s} [data-page="AddProduct"]`)?.getBoundingClientRect().left === 0, shell);
    const fab = page.locator(`${shell} main > button[title]`);
    await touchTap(page, await visibleCentre(page, `${shell} [data-page="AddProduct"] textarea[name="productName"]`));
    // older browsers (and web views) make room for the keyboard by shrinking the page, not only what is seen of it
    await page.setViewportSize({ width: SMALLEST.width, height: 300 });
    await fab.waitFor({ state: 'detached' });
    await page.setViewportSize(SMALLEST);
    await fab.waitFor();
  });
});
