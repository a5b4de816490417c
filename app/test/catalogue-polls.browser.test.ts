/*
 * Seeds a real server with hundreds of products, opens the built app in a phone browser, and
 * checks how the products list behaves while it polls and after a reload. `beforeAll` prepares one
 * server, owner, page and list of ids for both tests, and the second test starts from the page and
 * stock the first one left. Stock changes are written straight to the database, and the tests then
 * wait for the page to show them. The suite is skipped when `ready` is false.
 */
import type { Page, Route, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboardReady, builtAppAndBrowser, finger, openSignedIn, phoneBrowser, visibleCentre } from './browser';
import { signUpOwner, startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

/** Enough products for an answer the page hands to its worker. */
const PRODUCTS = 600;
/**
 * Leaves out a list layer that carries `aria-hidden`, so the row helpers read the rows of the
 * layer in use.
 */
const LIST = '[data-page="ProductsList"] [data-layer="list"]:not([aria-hidden])';

describe.skipIf(!ready)('a catalogue of hundreds of products polled in a phone browser', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  let ids: number[];
  const workers: Worker[] = [];
  const violations: string[] = [];

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    owner = await signUpOwner(server, '+251911000441');
    const { db } = server.app.database;
    // Index and name agree: index 1 is `Teff 001`. Each product starts with 20 available, the ` -
    // 20` that the first test expects to see replaced.
    const rows = Array.from({ length: PRODUCTS }, (_, i) => ({
      user_id: Number(owner.userId),
      name: `Teff ${String(i).padStart(3, '0')}`,
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 50,
      available_quantity: 20,
      purchase_price: 12.5,
      description: null,
      image: null,
      created_at: Date.now(),
      deleted_at: null,
    }));
    // Three inserts of 200 rows (0–199, 200–399, 400–599) keep each statement to 2,000 values
    // instead of 6,000.
    for (let i = 0; i < rows.length; i += 200) await db.insertInto('products').values(rows.slice(i, i + 200)).execute();
    // Sorted by id so that `ids[i]` belongs to the row at index `i`; `setStock` relies on this,
    // and the tests expect the screen to list products in the same order.
    ids = (await db.selectFrom('products').select('id').where('user_id', '=', Number(owner.userId)).orderBy('id').execute()).map((r) => r.id);

    browser = await phoneBrowser(chromiumPath);
    page = await browser.context.newPage();
    // The listeners go on before `openSignedIn` loads the app, or a worker started during loading
    // would be missed.
    page.on('worker', (w) => void workers.push(w));
    // Must exist before the init script, which looks it up on `window` as each new document
    // starts, the reload included.
    await page.exposeFunction('reportViolation', (v: string) => void violations.push(v));
    await page.addInitScript(() => {
      const report = (window as unknown as { reportViolation: (v: string) => void }).reportViolation;
      document.addEventListener('securitypolicyviolation', (e) => report(`${e.violatedDirective} ${e.blockedURI}`));
    });
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await openSignedIn(page, server.url, owner, 'en,US');
  });
  afterAll(async () => {
    // The optional calls let clean-up run when `beforeAll` failed before assigning one of them.
    await browser?.close();
    await server?.stop();
  });

  const openProducts = async () => {
    await dashboardReady(page);
    const at = await visibleCentre(page, '[data-screen="Index"] button[aria-label="Products"]');
    await (await finger(page)).tap(at.x, at.y);
    await page.waitForSelector(`${LIST} [data-product]`);
  };
  const rowTexts = () => page.$$eval(`${LIST} [data-product]`, (els) => els.map((e) => e.textContent ?? ''));
  /** Notes the rows on screen, to tell later whether each is still the same element. */
  const noteRows = () =>
    page.evaluate((list) => {
      // Elements cannot be passed out of the page, so they stay on `window`; a reload would lose
      // them.
      (window as unknown as { notedRows: Element[] }).notedRows = [...document.querySelectorAll(`${list} [data-product]`)];
    }, LIST);
  const sameRows = () =>
    page.evaluate((list) => {
      const noted = (window as unknown as { notedRows: Element[] }).notedRows;
      // Compares identity by position: a row redrawn as a new element gives false even if its text
      // is the same.
      return [...document.querySelectorAll(`${list} [data-product]`)].map((e, i) => e === noted[i]);
    }, LIST);
  const setStock = (index: number, stock: number) =>
    server.app.database.db.updateTable('products').set({ available_quantity: stock }).where('id', '=', ids[index] ?? 0).execute();
  // A missing row counts as not yet shown, so the wait goes on. The match is a substring: ` - 7`
  // is also found in ` - 70`, so pick values that the old stock does not begin with.
  const stockShown = (index: number, stock: number) =>
    page.waitForFunction(
      ({ list, index, stock }) => document.querySelectorAll(`${list} [data-product]`)[index]?.textContent?.includes(` - ${stock}`) === true,
      { list: LIST, index, stock },
      { timeout: 15_000 },
    );

  it('shows a change made on the server at the next poll, compared in a worker, and leaves the other rows alone', async () => {
    await openProducts();
    const before = await rowTexts();
    expect(before.length).toBeGreaterThan(3);
    expect(before[1]).toContain('Teff 001');
    await noteRows();

    await setStock(1, 7);
    await stockShown(1, 7);
    const worker = workers.find((w) => /\/assets\/compare\.worker-[\w-]+\.js$/.test(w.url()));
    expect(worker?.url()).toBeDefined();
    // count what the worker is asked from now on: the next change must reach it too
    await worker?.evaluate(() => {
      const scope = self as unknown as { onmessage: ((e: MessageEvent) => unknown) | null; asked?: number };
      // The original handler is kept and called after counting, so the worker goes on answering
      // the page.
      const compare = scope.onmessage;
      scope.onmessage = (e) => {
        scope.asked = (scope.asked ?? 0) + 1;
        return compare?.(e);
      };
    });
    await setStock(2, 8);
    await stockShown(2, 8);
    expect(await worker?.evaluate(() => (self as unknown as { asked?: number }).asked ?? 0)).toBeGreaterThan(0);

    const after = await rowTexts();
    // Untouched rows become `same` on both sides, so a failure prints just the rows that differ.
    expect(after.map((t, i) => (t === before[i] ? 'same' : t))).toEqual(before.map((t, i) => (i === 1 ? t.replace(' - 20', ' - 7') : i === 2 ? t.replace(' - 20', ' - 8') : 'same')));
    expect(await sameRows()).toEqual(before.map(() => true));
    expect(violations).toEqual([]);
  });

  it('keeps the latest catalogue in its box: opened again, the list shows it before the network answers', async () => {
    // Continues on the first test's page, where the list is still open and polling.
    await setStock(3, 9);
    await stockShown(3, 9);
    // the box is written as the answer passes; give its transaction a moment to end before the reload
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('graphqlClientStore');
          open.onerror = () => resolve(false);
          // Each try reads all stored answers as text and resolves to false on an error, so the
          // wait tries again. The other stocks are 20, 7 and 8, so a 9 can come from this change
          // alone.
          open.onsuccess = () => {
            const all = open.result.transaction('answers', 'readonly').objectStore('answers').getAll();
            all.onerror = () => resolve(false);
            all.onsuccess = () =>
              void Promise.all((all.result as unknown[]).map((v) => (v instanceof Blob ? v.text() : Promise.resolve('')))).then((texts) =>
                resolve(texts.some((t) => t.includes('"availableQuantity":9'))),
              );
          };
        }),
      undefined,
      { timeout: 10_000 },
    );
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const passing: Promise<void>[] = [];
    const holdCatalogue = (route: Route) => {
      // Requests naming `getProduct` wait for `release`; the others pass, so the dashboard can
      // load and be tapped.
      const pass = (/getProduct\b/.test(route.request().postData() ?? '') ? held : Promise.resolve()).then(() => route.continue());
      passing.push(pass);
      return pass;
    };
    await page.route('**/graphql', holdCatalogue);
    try {
      await page.reload();
      // The catalogue request is still held here, so rows that appear did not come from its
      // answer.
      await openProducts();
      const shown = await rowTexts();
      expect(shown[3]).toContain('Teff 003');
      expect(shown[3]).toContain(' - 9');
    } finally {
      // Release comes first, since the held routes cannot settle without it; the handler is
      // removed once they have all continued.
      release();
      await Promise.all(passing);
      await page.unroute('**/graphql', holdCatalogue);
    }
  });
});
