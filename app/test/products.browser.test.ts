/*
 * Drives the built app in a phone browser against a running server and checks the products list,
 * the search and the detail: what they show, what a tap or a swipe opens or deletes, and how they
 * behave when polls are late or fail. The page acts as one phone, while helpers with the owner's
 * other token write and read products on the server directly, so stored data is checked apart from
 * what the page shows. Server, browser and owner are shared; the page, the recorded deletions and
 * the owner's products start afresh before each test. Most helpers act on the shared page
 * variable, so it must be set before they are called.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wireDocuments } from '../src/platform/wire';
import { PHONES, builtAppAndBrowser, finger, openSignedIn, phoneBrowser, screenOnTop, screenSettled, screenshot, screenshotsAtPhoneSizes, slideToConfirm, visibleCentre } from './browser';
import { graphql, phoneSession, signUpOwner, startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

const PHONE = '+251911000101';

describe.skipIf(!ready)('the product list, search and detail in a phone browser', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  /** The owner's second phone, adding and checking products behind the first one's back. */
  let otherPhone: string;
  // The address of a picture uploaded once in the setup; tests that need a picture that really
  // loads use it.
  let picture: string;

  // Adds a product as the other phone and gives it back as the server lists it, with its id. The
  // quantity also becomes the available stock, so a new product has nothing sold. The result is
  // looked up by name, so names within a test must differ.
  const addProduct = async (name: string, extra: { quantity?: number; productImage?: string | null; measure?: string } = {}) => {
    const quantity = extra.quantity ?? 10;
    const r = await graphql(server, otherPhone, wireDocuments.addProduct, {
      userId: owner.userId,
      productName: name,
      measure: extra.measure ?? 'Kilogram,ኪሎ ግራም',
      quantity,
      purchasePrice: 12.5,
      productDescription: `${name} from the market`,
      productImage: extra.productImage ?? null,
      availableQuantity: quantity,
    });
    expect(r.errors).toBeUndefined();
    return productNamed(name);
  };
  // Asks the server from the test's own process, so routes set on the page to drop or hold
  // requests do not touch it and the page's request listeners do not count it.
  const products = async () => {
    const r = await graphql(server, otherPhone, wireDocuments.getProduct, { userId: owner.userId });
    return (r.data?.getProduct ?? []) as { productId: string; productName: string; availableQuantity: number }[];
  };
  // Matches the whole name exactly and throws when there is none, so a test stops here and not
  // later on an undefined id.
  const productNamed = async (name: string) => {
    const found = (await products()).find((p) => p.productName === name);
    if (found === undefined) throw new Error(`no product ${name}`);
    return found;
  };
  // One request for each product, in turn. Tests that store long catalogues clear them with a
  // single database update instead, so that little is left for this loop.
  const deleteAll = async () => {
    for (const p of await products()) await graphql(server, otherPhone, wireDocuments.deleteProduct, { productId: p.productId });
  };

  /** The deleteProduct requests this page sent, with their product ids. */
  let deletes: string[];
  // Notes a deletion when the request is sent, whatever becomes of it, so one that the link drops
  // or the server refuses is counted too. Requests made by deleteAll do not pass through the page
  // and stay out.
  const watchDeletes = (p: Page) =>
    p.on('request', (r: Request) => {
      const body = r.postData();
      if (r.url().endsWith('/graphql') && body !== null && body.includes('deleteProduct')) {
        // Turned into a string so that it compares equal to the productId strings the server
        // lists.
        deletes.push(String((JSON.parse(body) as { variables: { productId: string } }).variables.productId));
      }
    });

  /** This phone's session; the server allows a few new codes an hour per number, so it is kept until ended. */
  let session: string | undefined;
  // Opens the app signed in on the current page. The session is asked for at the first call and
  // used again by later tests, until a test ends it and sets it to undefined. The token is
  // returned for tests that end the session themselves.
  const signIn = async (language: 'en,US' | 'am,ET' = 'en,US') => {
    session ??= (await phoneSession(server, PHONE)).token;
    await openSignedIn(page, server.url, { token: session, userId: owner.userId }, language);
    return session;
  };
  /** A real finger's tap at a point, and on what a selector matches once the owner sees it. */
  const tapAt = async (at: { x: number; y: number }) => (await finger(page)).tap(at.x, at.y);
  const tap = async (selector: string) => tapAt(await visibleCentre(page, selector));
  const toProductsPage = async () => {
    // The button's label depends on the language, so both are tried; the other one matches
    // nothing.
    await tap('[data-screen="Index"] button[aria-label="Products"], [data-screen="Index"] button[aria-label="ምርቶች"]');
    // the list, or what the page says in its place; not the stand-in while its code comes
    await page.waitForSelector('[data-page="ProductsList"] [data-layout], [data-page="ProductsList"] [data-view]:not([data-view="PageComing"])');
    // the title bar's buttons come once the pager has arrived
    await page.waitForSelector('[data-screen="Index"] button[name="search"]');
  };
  // Finds a row by name in the rows layout when that layout is the one shown. Playwright's
  // has-text matches part of the text without regard to case, so "Cooking Oil" also finds a row
  // named "Cooking Oil 5 litre jerrycan"; names in one test should not contain one another.
  // Without a scope it looks through all screens, so pass one when the search page lies over the
  // list.
  const rowOf = (name: string, scope = '') => `${scope} [data-layer="list"]:not([aria-hidden]) [data-product]:has-text("${name}")`;
  // the rows their own screen does not hide from readers (a confirmation raised over the app hides
  // the whole app from them, shown rows and all)
  const shownNames = (scope: string) =>
    page.$$eval(
      `${scope} [data-layer]:not([aria-hidden]) [data-product]`,
      (els, scope) =>
        els.filter((e) => e.closest(`${scope} [aria-hidden="true"]`) === null).map((e) => e.querySelector('span[class*="name"]')?.textContent ?? ''),
      scope,
    );
  // Read as text and polled by the callers, as the bar comes up some time after the action and
  // goes again by itself.
  const messageBar = () => page.locator('[data-view="MessageBar"]').innerText();
  /** Slides a row aside with a finger, from near its left end rightwards. */
  const swipeRight = async (selector: string) => {
    const box = await (await page.waitForSelector(selector)).boundingBox();
    if (box === null) throw new Error('row has no box');
    const y = box.y + box.height / 2;
    // Starts 80 px in and travels 70% of the row's width. For a row 390 px wide at x 0 that is
    // from 80 to 353, far enough to leave the row open.
    await (await finger(page)).drag(box.x + 80, box.x + 80 + box.width * 0.7, y);
    // a tap right after a synthetic swipe may produce no click
    await page.waitForTimeout(350);
  };

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath);
    // Signed up once; its token serves as the other phone's, separate from the session that signIn
    // asks for, so ending one leaves the other working.
    owner = await signUpOwner(server, PHONE);
    otherPhone = owner.token;
    // A real image file, so that the tests can check that the browser loads and decodes it.
    const uploaded = await fetch(`${server.url}/pictures`, {
      method: 'POST',
      headers: { authorization: `Bearer ${otherPhone}`, 'content-type': 'image/png' },
      body: fs.readFileSync(fileURLToPath(new URL('../public/assets/images/icon-192.png', import.meta.url))),
    });
    picture = ((await uploaded.json()) as { downloadUrl: string }).downloadUrl;
  });
  afterAll(async () => {
    // The setup may have failed before either was made, and this still runs.
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    // Old pages go first, so that none of them is still polling while the next test sets up its
    // products. The listener is attached to the new page before any app code loads in it.
    for (const p of browser.context.pages()) await p.close();
    page = await browser.context.newPage();
    deletes = [];
    watchDeletes(page);
    await deleteAll();
  });

  it('shows Empty for an owner without products, then at the next poll a product added from another phone', async () => {
    await signIn();
    await toProductsPage();
    await page.waitForSelector('[data-page="ProductsList"] [data-view="Empty"]');
    // Counting starts before the product is added. A poll sent while the add is still under way
    // may miss the product, and then the next one brings it, which makes two.
    let polls = 0;
    page.on('request', (r) => {
      // The word boundary after getProduct keeps out longer names that merely begin with it.
      if (new URL(r.url()).pathname === '/graphql' && /getProduct\b/.test(r.postData() ?? '')) polls++;
    });
    await addProduct('Teff flour');
    await page.waitForSelector(rowOf('Teff flour'), { timeout: 10_000 });
    // the first poll sent after the change, or the one already on its way
    expect(polls).toBeGreaterThanOrEqual(1);
    expect(polls).toBeLessThanOrEqual(2);
    expect(await page.locator(rowOf('Teff flour')).innerText()).toContain('Available Quantity - 10');
  });

  it("draws Empty's animation at its file's 30 frames a second, not at every frame of the screen", async () => {
    // a phone of its own: a fake clock stays with every page of the browser it was installed in
    const own = await phoneBrowser(chromiumPath);
    try {
      // The shared variable is pointed at the separate phone, because signIn and toProductsPage
      // act on it. The next beforeEach gives it a new page in the shared browser.
      page = own.context.pages()[0] ?? (await own.context.newPage());
      await page.clock.install();
      await signIn();
      await toProductsPage();
      await page.waitForSelector('[data-page="ProductsList"] [data-view="Empty"] svg');
      // From here on the page's time moves only when the test moves it, so the count of frames
      // does not depend on how fast the machine is.
      await page.clock.pauseAt(Date.now() + 60_000);
      // Not awaited yet: its animation frames come only when runFor moves the paused clock, so
      // waiting here would never end.
      const seen = page.evaluate(
        () =>
          new Promise<{ drawn: number; frames: number }>((resolve) => {
            const svg = document.querySelector('[data-page="ProductsList"] [data-view="Empty"] svg');
            if (svg === null) throw new Error('no animation');
            // one callback for each frame in which the animation changed the drawing
            let drawn = 0;
            // Changes made together within one frame are delivered in a single callback, so this
            // counts redrawn frames and not changed attributes.
            const observer = new MutationObserver(() => drawn++);
            observer.observe(svg, { subtree: true, attributes: true });
            let frames = 0;
            const count = () => {
              frames++;
              if (frames < 60) requestAnimationFrame(count);
              else {
                observer.disconnect();
                resolve({ drawn, frames });
              }
            };
            requestAnimationFrame(count);
          }),
      );
      // Sixty frames at about 60 a second take some 1000 ms, so 1100 ms is enough for the promise
      // to resolve.
      await page.clock.runFor(1100);
      const { drawn, frames } = await seen;
      expect(frames).toBe(60);
      // a second of the screen's frames holds the file's 30, give or take the one at either edge
      expect(drawn).toBeGreaterThanOrEqual(28);
      expect(drawn).toBeLessThanOrEqual(32);
    } finally {
      await own.close();
    }
  });

  // Each row gives the case, the kind of picture expected and the address stored. The last one
  // holds the word "uploaded" because the table is built when the tests are collected, before the
  // setup has filled in the picture's address.
  it.each([
    ['no picture', 'logo', null],
    ['the text "null"', 'logo', 'null'],
    ['a script address', 'logo', 'javascript:alert(1)'],
    ['a file address', 'logo', 'file:///etc/passwd'],
    ['an uploaded picture', 'product', 'uploaded'],
  ])('a product with %s shows the %s picture in rows and tiles', async (_, shown, image) => {
    // Added without a picture through the server; the address under test is then written straight
    // into its row.
    const pictured = await addProduct('Pictured');
    // stored as it stands, like a record kept from before the server checked addresses
    await server.app.database.db
      .updateTable('products')
      .set({ image: image === 'uploaded' ? picture : image })
      .where('id', '=', Number(pictured.productId))
      .execute();
    await signIn();
    await toProductsPage();
    // Waits until the layer has a product image, then gives its data-picture. The null while there
    // is none keeps waitForFunction waiting.
    const pictureIn = (layer: string) =>
      page.waitForFunction(
        (l) => document.querySelector(`[data-layer="${l}"] [data-product] img`)?.getAttribute('data-picture') ?? null,
        layer,
      );
    expect(await (await pictureIn('list')).jsonValue()).toBe(shown);
    await tap('[data-screen="Index"] button[name="listOrGrid"]');
    await page.waitForSelector('[data-layer="grid"]:not([aria-hidden]) [data-product]');
    expect(await (await pictureIn('grid')).jsonValue()).toBe(shown);
    if (shown === 'product') {
      // the picture really arrived, in the box kept for it
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-layer="grid"] [data-product] img');
        // An image that failed to load also counts as complete, so its width is checked too.
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    }
    await tap('[data-screen="Index"] button[name="listOrGrid"]');
  });

  /** Signed in and on the search page, settled; gives the page's scope. */
  /** Products written straight into the database: a long catalogue through the form would time the form. */
  const storeProducts = (names: string[], stock: (i: number) => number = () => 5) =>
    server.app.database.db
      .insertInto('products')
      .values(names.map((name, i) => ({ user_id: Number(owner.userId), name, measure: 'Kilogram,ኪሎ ግራም', quantity: 20, available_quantity: stock(i), purchase_price: 5, description: null, image: null, created_at: Date.now(), deleted_at: null })))
      .execute();
  // Does not wait for rows. Products must be stored before the call, and a test that needs them on
  // screen waits for them itself.
  const openSearch = async () => {
    await signIn();
    await toProductsPage();
    await tap('[data-screen="Index"] button[name="search"]');
    await screenSettled(page, 'SearchPage');
    return '[data-screen="SearchPage"]';
  };

  it('narrows on every keystroke and shows all again when cleared; typing sends no query', async () => {
    for (const name of ['Cooking Oil', 'rice', 'Sugar 1kg', 'ጤፍ ነጭ']) await addProduct(name);
    const scope = await openSearch();
    await page.waitForSelector(`${scope} [data-product]`);
    // the field has the focus at once
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('search');
    const queries: string[] = [];
    // Attached once the search page is open, so the requests made while getting there are left
    // out.
    page.on('request', (r) => void (r.url().endsWith('/graphql') && queries.push(r.postData() ?? '')));
    const typingFrom = Date.now();

    // In turn: letters of another case match, so does the inside of a word ("kin" in "Cooking"), a
    // trailing space counts and so "rice " finds nothing, Ethiopic text matches as well, and an
    // empty field gives back all four.
    const cases: [string, string[]][] = [
      ['OIL', ['Cooking Oil']],
      ['kin', ['Cooking Oil']],
      ['rice ', []],
      ['ጤፍ', ['ጤፍ ነጭ']],
      ['', ['Cooking Oil', 'rice', 'Sugar 1kg', 'ጤፍ ነጭ']],
    ];
    for (const [text, expected] of cases) {
      await page.fill(`${scope} input[name="search"]`, text);
      if (expected.length === 0) {
        await page.waitForSelector(`${scope} [data-view="Empty"]`);
        // the rows last found stay built for the next keystroke, out of sight and out of reach: Empty
        // covers them, a reader skips them, and a focus sent into them goes back to the field
        expect(await shownNames(scope)).toEqual([]);
        const kept = await page.$eval(`${scope} [data-product]`, (row) => {
          const box = row.getBoundingClientRect();
          // The topmost element at the middle of the kept row. If it lies outside the layout,
          // something covers the row and a finger cannot reach it.
          const there = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return { covered: there !== null && there.closest('[data-layout]') === null, read: row.closest('[aria-hidden="true"]') === null };
        });
        expect(kept).toEqual({ covered: true, read: false });
        await page.focus(`${scope} [data-product] button[data-name="addPurchase"]`);
        expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('search');
      } else await expect.poll(() => shownNames(scope), { timeout: 3000 }).toEqual(expected);
    }
    // Narrowed to nothing once more, this time to come back by the clear button and not by
    // emptying the field.
    await page.fill(`${scope} input[name="search"]`, 'salt');
    await page.waitForSelector(`${scope} [data-view="Empty"]`);
    await tap(`${scope} button[name="clear"]`);
    await expect.poll(() => shownNames(scope)).toHaveLength(4);
    expect(await page.inputValue(`${scope} input[name="search"]`)).toBe('');
    // the list under the search page keeps its 3 s poll, which a slow run may meet; the field's changes ask nothing more
    const listPolls = Math.floor((Date.now() - typingFrom) / 3000) + 1;
    // The allowance grows with the time taken. If the typing took 7 s, it is floor(7000 / 3000) +
    // 1 = 3 polls, the extra one for a poll that was due just after the start.
    expect(queries.length).toBeLessThanOrEqual(listPolls);
    expect(queries.every((q) => q.includes('query getProduct('))).toBe(true);
  });

  it('the list under the search page is not drawn while the search page is up, and shows again as soon as it starts to leave', async () => {
    await addProduct('Salt');
    const scope = await openSearch();
    await page.waitForSelector(`${scope} [data-product]`);
    // Reads the computed visibility, which tells a list that is not drawn from one that is merely
    // covered.
    const under = () => page.$eval('[data-screen="Index"]', (e) => getComputedStyle(e).visibility);
    expect(await under()).toBe('hidden');
    // read in the commit that starts the search page's slide out: the list is already there behind it
    const whenLeaving = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const top = document.querySelector('[data-screen="SearchPage"]');
          const list = document.querySelector('[data-screen="Index"]');
          if (top === null || list === null) throw new Error('no search page over the list');
          // The callback runs as a microtask right after the change, before the browser paints, so
          // it sees the list's state from the same update and not from a later one.
          new MutationObserver((_, observer) => {
            if (top.getAttribute('aria-hidden') !== 'true') return;
            observer.disconnect();
            resolve(getComputedStyle(list).visibility);
          }).observe(top, { attributes: true });
        }),
    );
    // The observer was started before this tap and its promise is awaited after it; awaited
    // earlier it would never resolve, and started later it could miss the change.
    await tap(`${scope} button[name="back"]`);
    expect(await whenLeaving).toBe('visible');
    await screenSettled(page, 'Index');
    expect(await page.locator('[data-screen="Index"] [data-layer="list"] [data-product]').count()).toBe(1);
  });

  it('switches between rows and grid from the shell and from search alike, each showing the other icon', async () => {
    await addProduct('Salt');
    await signIn();
    await toProductsPage();
    const layout = (scope: string) => page.$eval(`${scope} [data-layer]:not([aria-hidden])`, (e) => e.getAttribute('data-layer'));
    // The two icons are told apart by their shapes: the one drawn with rectangles is the grid.
    const icon = (scope: string) => page.$eval(`${scope} button[name="listOrGrid"] svg`, (e) => e.querySelectorAll('rect').length > 0 ? 'grid' : 'list');
    const shell = '[data-screen="Index"]';
    const search = '[data-screen="SearchPage"]';
    await page.waitForSelector(`${shell} button[name="listOrGrid"]`);

    /** Taps the switch in `scope`: the layout turns to `to` and the icon then offers `offered`. */
    const switchLayout = async (scope: string, to: string, offered: string) => {
      await tap(`${scope} button[name="listOrGrid"]`);
      await expect.poll(() => layout(scope)).toBe(to);
      expect(await icon(scope)).toBe(offered);
    };

    // The two switches speak differently: the shell's icon shows the layout a tap would turn to,
    // the search page's the one in use. Here the shell has rows and shows the grid icon; further
    // down the search page has the grid and shows the grid icon too.
    expect([await layout(shell), await icon(shell)]).toEqual(['list', 'grid']);
    await switchLayout(shell, 'grid', 'list');

    await tap(`${shell} button[name="search"]`);
    await screenSettled(page, 'SearchPage');
    await page.waitForSelector(`${search} [data-product]`);
    // the search screen's switch shows the layout in use
    expect([await layout(search), await icon(search)]).toEqual(['grid', 'grid']);
    await switchLayout(search, 'list', 'list');
    // The layout is shared by both screens, so the change to rows made in the search has to be
    // seen in the shell after going back.
    await tap(`${search} button[name="back"]`);
    await screenSettled(page, 'Index');
    await expect.poll(() => layout(shell)).toBe('list');
    expect(await icon(shell)).toBe('grid');
  });

  it('slides a row aside with a finger; Share only closes it; No sends nothing; Delete sends once and the row goes at the next poll', async () => {
    const salt = await addProduct('Salt');
    await addProduct('Sugar');
    await signIn();
    await toProductsPage();
    const row = rowOf('Salt');
    // The swipe state sits on a wrapper around the row, so it is read from the nearest ancestor
    // that has it.
    const swipeState = () => page.$eval(row, (e) => e.closest('[data-swipe]')?.getAttribute('data-swipe'));

    await swipeRight(row);
    expect(await swipeState()).toBe('open');
    // The actions lie beside the row and not inside it, so the selector climbs to the nearest
    // swipe wrapper and looks for the button from there. This keeps it to the buttons of this one
    // row.
    await tap(`${row} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="share"]`);
    await expect.poll(swipeState).toBe('closed');
    // nothing opened
    expect(await page.$$eval('[data-screen]', (els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['Index']);

    await swipeRight(row);
    await tap(`${row} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await expect.poll(swipeState).toBe('closed');
    const dialog = page.getByRole('dialog');
    expect(await dialog.innerText()).toMatch(/Delete Product\s+Sure To Delete This Product\?\s+No\s+Delete/);
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("No")'));
    await dialog.waitFor({ state: 'detached' });
    // A request wrongly sent by "No" gets time to show up before the list of deletions is read as
    // empty.
    await page.waitForTimeout(300);
    expect(deletes).toEqual([]);

    await swipeRight(row);
    await tap(`${row} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
    await expect.poll(messageBar).toMatch(/Correct\s+Product edited successfully!/);
    expect(deletes).toEqual([salt.productId]);
    // The list polls every 3 s, so 3.5 s lets one poll bring the news but not two.
    await page.waitForSelector(row, { state: 'detached', timeout: 3500 });
    expect((await products()).map((p) => p.productName)).toEqual(['Sugar']);
  });

  it('a long catalogue builds only the rows on screen: flicks reach the last product, which still slides aside; a poll that changes one product shows it in its row', async () => {
    const { db } = server.app.database;
    // Padded to three digits so that no name is part of another; without it, looking for "Item 1"
    // would find "Item 15" as well.
    const names = Array.from({ length: 150 }, (_, i) => `Item ${String(i + 1).padStart(3, '0')}`);
    // The stock runs from 0 to 19 and starts over. Item 150 has index 149 and so a stock of 149 %
    // 20 = 9, well away from the 777 written later.
    await storeProducts(names, (i) => i % 20);
    try {
      await signIn();
      await toProductsPage();
      await page.waitForSelector(rowOf('Item 001'));
      const built = () => page.$$eval('[data-page="ProductsList"] [data-layer="list"] [data-product]', (els) => els.length);
      // Far fewer than the 150 stored, which shows that the rows out of sight are not built.
      expect(await built()).toBeLessThan(30);

      const last = rowOf('Item 150');
      const list = await visibleCentre(page, '[data-page="ProductsList"] [data-layout="list"]');
      const f = await finger(page);
      // Goes on until the last row is built, which may be before it is in view. The limit of 60
      // ends the loop if the list never gets there, and the wait after it then fails.
      for (let flick = 0; flick < 60 && (await page.locator(last).count()) === 0; flick++) {
        // released while moving: the list flies on by itself
        await f.press({ x: list.x, y: list.y + 200 }, { x: list.x, y: list.y - 200 }, 6);
        await f.lift();
      }
      await page.waitForSelector(last);
      expect(await built()).toBeLessThan(30);
      // at rest with the last row in sight, it slides aside like any other and its actions act on it
      await page.locator(last).scrollIntoViewIfNeeded();
      await swipeRight(last);
      expect(await page.$eval(last, (e) => e.closest('[data-swipe]')?.getAttribute('data-swipe'))).toBe('open');
      await tap(`${last} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="edit"]`);
      await screenSettled(page, 'EditProduct');
      // The values are read from the fields, since text typed into an input is not part of the
      // page's text.
      const fields = await page.$$eval('[data-screen="EditProduct"] :is(input, textarea)', (els) => els.map((e) => (e as HTMLInputElement).value));
      expect(fields).toContain('Item 150');
      await tap('[data-screen="EditProduct"] button[name="back"]');
      await screenOnTop(page, 'Index');

      // another phone changes the stock of a product on screen: the next poll shows it in that row only
      const shown = rowOf('Item 150');
      await page.waitForSelector(shown);
      // Taken with the list at rest, since the comparison below is by position: the same rows must
      // be built both times.
      const before = await page.$$eval('[data-page="ProductsList"] [data-layer="list"] [data-product]', (els) => els.map((e) => e.textContent));
      await db.updateTable('products').set({ available_quantity: 777 }).where('user_id', '=', Number(owner.userId)).where('name', '=', 'Item 150').execute();
      await expect.poll(() => page.locator(shown).innerText(), { timeout: 4000 }).toContain('Available Quantity - 777');
      const after = await page.$$eval('[data-page="ProductsList"] [data-layer="list"] [data-product]', (els) => els.map((e) => e.textContent));
      // Keeps the texts that differ from the one at the same place before. A single entry means
      // that the poll changed this row and left the others as they were.
      expect(after.filter((t, i) => t !== before[i])).toEqual([expect.stringContaining('Item 150')]);
    } finally {
      // Marks the catalogue deleted in one update, even when the test fails. Otherwise the next
      // beforeEach would send a request for each of the 150.
      await db.updateTable('products').set({ deleted_at: Date.now() }).where('user_id', '=', Number(owner.userId)).where('name', 'like', 'Item %').execute();
    }
  });

  it.each<[string, number]>([
    ['at the top', 0],
    // the narrowed list is shorter than the scroll: the box comes up to its last rows
    ['scrolled past the end of the narrowed list', 60],
  ])('a narrowing of a long catalogue %s shows the rows in view in the keystroke’s own frame, and the rows beyond them catch up', async (_, scrolledRows) => {
    const { db } = server.app.database;
    // every other product is tea: the narrowing changes every row
    const names = Array.from({ length: 80 }, (_, i) => `${i % 2 === 0 ? 'Tea' : 'Salt'} ${String(i + 1).padStart(3, '0')}`);
    // Names alternate from "Tea 001" and "Salt 002" on, so the word tea leaves 40 of the 80 rows.
    // A scroll of 60 rows then lies beyond the end of the narrowed list.
    await storeProducts(names);
    try {
      const scope = await openSearch();
      await page.waitForSelector(`${scope} [data-product]`);
      /** Each built row with its place in the list and whether the owner can see it; after typing `typed` and one frame, if given. */
      const rows = (typed: string | null) =>
        page.evaluate(
          async ({ scope, typed }) => {
            if (typed !== null) {
              // The typing happens inside the page, in the same call that waits for the frame and
              // reads the rows. Playwright's fill followed by a second call would let several
              // frames pass in between.
              const input = document.querySelector<HTMLInputElement>(`${scope} input[name="search"]`);
              if (input === null) throw new Error('no search field');
              // Sets the value through the prototype's own setter, past any setter put on this one
              // element, and then sends a bubbling input event, as typing would.
              Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, typed);
              input.dispatchEvent(new Event('input', { bubbles: true }));
              // the frame the keystroke is drawn in
              await new Promise((r) => requestAnimationFrame(r));
            }
            return [...document.querySelectorAll(`${scope} [data-layout="list"] [data-product]`)].map((e) => {
              // The box that scrolls. A row counts as seen when any part of it lies between the
              // box's top and bottom, so rows cut off at an edge count too.
              const box = e.closest('[data-layout="list"]')?.getBoundingClientRect();
              // Each row sits in a slot positioned by its top offset. The offset divided by the
              // slot's height gives the place in the list: a slot 80 px high at 240 px is at place
              // 3.
              const slot = e.parentElement?.closest<HTMLElement>('[style*="top:"]');
              const rect = e.getBoundingClientRect();
              return {
                place: Math.round(parseFloat(slot?.style.top ?? '') / (slot?.offsetHeight ?? 0)),
                name: e.querySelector('span[class*="name"]')?.textContent ?? '',
                seen: box !== undefined && rect.bottom > box.top && rect.top < box.bottom,
              };
            });
          },
          { scope, typed },
        );
      await page.$eval(`${scope} [data-layout="list"]`, (e, rows) => (e.scrollTop = rows * (e.querySelector<HTMLElement>('[style*="top:"]')?.offsetHeight ?? 0)), scrolledRows);
      // Waits until the row after the first scrolled one is in view, so the typing starts from
      // rows already built at the new position.
      await expect.poll(async () => (await rows(null)).some((r) => r.seen && r.place === scrolledRows + 1)).toBe(true);
      const tea = names.filter((n) => n.startsWith('Tea'));
      // Read in the keystroke's own frame. Only the rows in view must be right by then; those
      // beyond are given time further down.
      const seenInFrame = (await rows('tea')).filter((r) => r.seen);
      // Guards the comparison that follows, which an empty list would pass.
      expect(seenInFrame.length).toBeGreaterThan(3);
      // Each row must show the product that belongs at its own place: place 2 has to read "Tea
      // 005", the third name with tea. A row still holding its product from before the typing
      // fails here.
      expect(seenInFrame.map((r) => r.name)).toEqual(seenInFrame.map((r) => tea[r.place]));
      await expect.poll(async () => (await rows(null)).every((r) => r.name === tea[r.place])).toBe(true);
      // rows beyond the view are built, ready for a flick
      expect((await rows(null)).some((r) => !r.seen)).toBe(true);
    } finally {
      // The pattern asks for a space followed by a zero. With 80 names padded to three digits,
      // from "Tea 001" to "Salt 080", that takes in both kinds.
      await db.updateTable('products').set({ deleted_at: Date.now() }).where('user_id', '=', Number(owner.userId)).where('name', 'like', '% 0%').execute();
    }
  });

  it('a mouse drag slides a row aside too, its release opens nothing, and a tap on the slid row only closes it', async () => {
    await addProduct('Salt');
    await signIn();
    await toProductsPage();
    const row = rowOf('Salt');
    const box = await (await page.waitForSelector(row)).boundingBox();
    if (box === null) throw new Error('row has no box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 80, y);
    await page.mouse.down();
    // Moved in ten steps, so that the page sees a drag with points along the way and not a single
    // jump.
    await page.mouse.move(box.x + 300, y, { steps: 10 });
    await page.mouse.up();
    const swipeState = () => page.$eval(row, (e) => e.closest('[data-swipe]')?.getAttribute('data-swipe'));
    expect(await swipeState()).toBe('open');
    // The release of a mouse button can be followed by a click. This gives a screen wrongly opened
    // by it time to appear before the stack is read.
    await page.waitForTimeout(300);
    const stack = () => page.$$eval('[data-screen]', (els) => els.map((e) => e.getAttribute('data-screen')));
    expect(await stack()).toEqual(['Index']);
    // the visible part of the slid row
    await tapAt({ x: box.x + box.width - 20, y });
    await expect.poll(swipeState).toBe('closed');
    // The row has closed by now; the wait is for a detail screen that the same tap might also have
    // opened.
    await page.waitForTimeout(600);
    expect(await stack()).toEqual(['Index']);
  });

  it('rows leave the drag to the side menu while it is out: a leftward drag over a row closes it', async () => {
    await addProduct('Salt');
    await signIn();
    await toProductsPage();
    await tap('[data-screen="Index"] button[aria-label="Menu"]');
    await page.waitForSelector('[data-menu="open"]');
    const box = await (await page.waitForSelector(rowOf('Salt'))).boundingBox();
    if (box === null) throw new Error('row has no box');
    const y = box.y + box.height / 2;
    // Goes from x 330 to 60 at the row's height, so the finger travels over the row although the
    // drag is meant for the menu.
    await (await finger(page)).drag(330, 60, y);
    await page.waitForSelector('[data-menu="closed"]');
    expect(await page.$eval(rowOf('Salt'), (e) => e.closest('[data-swipe]')?.getAttribute('data-swipe'))).toBe('closed');
  });

  /** Signed in, on the search page, narrowed by "oil" to the one product "Cooking Oil"; gives the page's scope. */
  const searchedForOil = async () => {
    const scope = await openSearch();
    // Needs "Cooking Oil" stored and no other product with "oil" in its name; otherwise the
    // expectation below fails.
    await page.fill(`${scope} input[name="search"]`, 'oil');
    await expect.poll(() => shownNames(scope)).toEqual(['Cooking Oil']);
    return scope;
  };

  it('a row slid aside stays so with its product while the search narrows around it, and no other row takes its slide', async () => {
    for (const name of ['Bread', 'Salt', 'Sugar', 'Tea']) await addProduct(name);
    const scope = await openSearch();
    const slidAside = () => page.$$eval(`${scope} [data-swipe="open"] [data-product] span[class*="name"]`, (els) => els.map((e) => e.textContent));
    await swipeRight(rowOf('Sugar', scope));
    expect(await slidAside()).toEqual(['Sugar']);

    // Sugar moves up a place and the place it left goes: its slide moves with it, Salt's row stays closed
    await page.fill(`${scope} input[name="search"]`, 's');
    // Of the four, "s" leaves Salt and Sugar, so Sugar goes from third place to second. A slide
    // remembered by place would now be lost or sit on another product.
    await expect.poll(() => shownNames(scope)).toEqual(['Salt', 'Sugar']);
    expect(await slidAside()).toEqual(['Sugar']);
    // its actions still act on it
    await tap(`${rowOf('Sugar', scope)} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="edit"]`);
    await screenSettled(page, 'EditProduct');
    expect(await page.$$eval('[data-screen="EditProduct"] :is(input, textarea)', (els) => els.map((e) => (e as HTMLInputElement).value))).toContain('Sugar');
    await tap('[data-screen="EditProduct"] button[name="back"]');
    await screenSettled(page, 'SearchPage');

    await swipeRight(rowOf('Sugar', scope));
    // Sugar goes from the list, and Salt, in the first row, was never slid
    await page.fill(`${scope} input[name="search"]`, 'sa');
    await expect.poll(() => shownNames(scope)).toEqual(['Salt']);
    // Sugar has left the list and its slide with it. When the cleared field brings Sugar back, it
    // comes back closed.
    expect(await slidAside()).toEqual([]);
    await page.fill(`${scope} input[name="search"]`, '');
    await expect.poll(() => shownNames(scope)).toEqual(['Bread', 'Salt', 'Sugar', 'Tea']);
    expect(await slidAside()).toEqual([]);
  });

  it('a row slid aside keeps its slide while it is just out of view and a keystroke gives a new list', async () => {
    const { db } = server.app.database;
    const names = Array.from({ length: 30 }, (_, i) => `Item ${String(i + 1).padStart(3, '0')}`);
    // Enough rows to scroll past the third one.
    await storeProducts(names);
    try {
      const scope = await openSearch();
      const slidAside = () => page.$$eval(`${scope} [data-swipe="open"] [data-product] span[class*="name"]`, (els) => els.map((e) => e.textContent));
      const box = `${scope} [data-layout="list"]`;
      await swipeRight(rowOf('Item 003', scope));
      expect(await slidAside()).toEqual(['Item 003']);
      // scrolled a row past it: its row is built above the view, out of sight
      await page.$eval(box, (e) => (e.scrollTop = 3 * (e.querySelector<HTMLElement>('[style*="top:"]')?.offsetHeight ?? 0) + 10));
      // Item 003 is the third row and ends at three row heights, so a scroll of that plus 10 px
      // puts its lower edge above the top of the box.
      await expect.poll(() => page.$eval(rowOf('Item 003', scope), (e) => e.getBoundingClientRect().bottom <= (e.closest('[data-layout="list"]')?.getBoundingClientRect().top ?? 0))).toBe(true);
      // every product still matches: a new list with Item 003 where it was
      await page.fill(`${scope} input[name="search"]`, 'item');
      // Read without polling, so the slide must already be there with the new list. The row is
      // still built although nobody can see it, which is why it can be found.
      expect(await slidAside()).toEqual(['Item 003']);
      await page.$eval(box, (e) => (e.scrollTop = 0));
      await expect.poll(() => shownNames(scope).then((n) => n.slice(0, 3))).toEqual(names.slice(0, 3));
      expect(await slidAside()).toEqual(['Item 003']);
    } finally {
      await db.updateTable('products').set({ deleted_at: Date.now() }).where('user_id', '=', Number(owner.userId)).where('name', 'like', 'Item %').execute();
    }
  });

  it('with the search narrowing the rows, the row tap and Delete act on the product the row shows', async () => {
    // Bread stands before Cooking Oil in the whole list, so the first row belongs to another
    // product once the list is narrowed. An action that went by the row's place in the whole list
    // would hit Bread.
    await addProduct('Bread');
    await addProduct('Cooking Oil', { quantity: 4 });
    const oil = await productNamed('Cooking Oil');
    const scope = await searchedForOil();

    // a row tap closes the keyboard and opens the shown product
    await tap(`${rowOf('Cooking Oil', scope)} button >> nth=0`);
    await screenSettled(page, 'ProductDetail');
    // The search field must have lost the focus, because a phone keeps its keyboard up while a
    // field holds it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name') ?? null)).not.toBe('search');
    expect(await page.inputValue('[data-screen="ProductDetail"] [data-field="productName"] textarea')).toBe('Cooking Oil');
    await tap('[data-screen="ProductDetail"] button[name="back"]');
    await screenSettled(page, 'SearchPage');

    await swipeRight(rowOf('Cooking Oil', scope));
    await tap(`${rowOf('Cooking Oil', scope)} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
    await expect.poll(messageBar).toMatch(/Correct/);
    expect(deletes).toEqual([oil.productId]);
    // the deletion went through on the server
    expect((await products()).map((p) => p.productName)).toEqual(['Bread']);
  });

  it('a delete confirmation asked for on the products page stays open through a poll that fails, and deletes the product it asked about', async () => {
    const salt = await addProduct('Salt');
    await addProduct('Sugar');
    await signIn();
    await toProductsPage();
    await swipeRight(rowOf('Salt'));
    await tap(`${rowOf('Salt')} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await page.waitForSelector('[role="dialog"]');
    // Drops the page's list queries and passes everything else on, so the deletion itself can
    // still get through.
    await page.route('**/graphql', (route) =>
      route.request().postData()?.includes('getProduct') === true ? route.abort('internetdisconnected') : route.fallback(),
    );
    // the list gives way to NetworkError, as a failed poll does
    await page.waitForSelector('[data-page="ProductsList"] [data-view="NetworkError"]', { state: 'attached' });
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
    await expect.poll(messageBar).toMatch(/Correct/);
    expect(deletes).toEqual([salt.productId]);
    // This query goes from the test's process straight to the server, so the dropped route does
    // not stop it.
    expect((await products()).map((p) => p.productName)).toEqual(['Sugar']);
  });

  it('a poll of the list underneath that fails leaves the search results, and the delete asked for on them, standing', async () => {
    await addProduct('Bread');
    await addProduct('Cooking Oil');
    const oil = await productNamed('Cooking Oil');
    const scope = await searchedForOil();
    await swipeRight(rowOf('Cooking Oil', scope));
    await tap(`${rowOf('Cooking Oil', scope)} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await page.waitForSelector('[role="dialog"]');
    // the link drops the list's next poll: the products page under the search page takes the failure
    await page.route('**/graphql', (route) =>
      route.request().postData()?.includes('getProduct') === true ? route.abort('internetdisconnected') : route.fallback(),
    );
    // Waits for the element to be attached and not visible: the list is not drawn while the search
    // page lies over it, so a wait for visibility would run out.
    await page.waitForSelector('[data-page="ProductsList"] [data-view="NetworkError"]', { state: 'attached' });
    expect(await page.$$(`${scope} [data-view="NetworkError"]`)).toHaveLength(0);
    expect(await shownNames(scope)).toEqual(['Cooking Oil']);
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
    await expect.poll(messageBar).toMatch(/Correct/);
    expect(deletes).toEqual([oil.productId]);
  });

  it('the detail shows the quantity bought, not the stock; No keeps it open; Delete closes it at once and reports over the list', async () => {
    const beans = await addProduct('Beans', { quantity: 10 });
    // Ten bought and three sold leave seven, so the row must say 7 while the detail still says 10.
    // With equal numbers the two could not be told apart.
    const sold = await graphql(server, otherPhone, wireDocuments.addPurchase, {
      userId: Number(owner.userId),
      productId: Number(beans.productId),
      purchasedQuantity: 3,
      soldPrice: 20,
      availableQuantity: 10,
    });
    expect(sold.errors).toBeUndefined();
    await signIn();
    await toProductsPage();
    await page.waitForSelector(rowOf('Beans'));
    expect(await page.locator(rowOf('Beans')).innerText()).toContain('Available Quantity - 7');
    await tap(`${rowOf('Beans')} button >> nth=0`);
    await screenSettled(page, 'ProductDetail');
    // The name sits on a wrapper, and the control inside may be an input or a textarea.
    const field = (name: string) => page.inputValue(`[data-screen="ProductDetail"] [data-field="${name}"] :is(input, textarea)`);
    expect(await field('quantity')).toBe('10');
    expect(await field('purchasePrice')).toBe('12.5');
    expect(await field('productDescription')).toBe('Beans from the market');
    expect(await page.innerText('[data-screen="ProductDetail"] [data-field="measure"]')).toBe('Kilogram');

    await tap('[data-screen="ProductDetail"] button[data-name="delete"]');
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("No")'));
    // Waits for the dialog to go, as it would otherwise still lie over the detail's buttons at the
    // next tap.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await screenSettled(page, 'ProductDetail');

    await tap('[data-screen="ProductDetail"] button[data-name="delete"]');
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
    // the bar shows for 1 s, so it is read while the detail is still sliding away
    await screenOnTop(page, 'Index');
    await expect.poll(messageBar).toMatch(/Correct\s+Product edited successfully!/);
    // Exactly one id: the earlier "No" sent nothing, and "Delete" sent one request.
    expect(deletes).toEqual([beans.productId]);
    await page.waitForSelector(rowOf('Beans'), { state: 'detached', timeout: 3500 });
  });

  it.each(['list', 'detail'])('a second tap on Delete in the %s dialog sends nothing more', async (where) => {
    const tea = await addProduct('Tea');
    await signIn();
    await toProductsPage();
    if (where === 'list') {
      await swipeRight(rowOf('Tea'));
      await tap(`${rowOf('Tea')} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    } else {
      await tap(`${rowOf('Tea')} button >> nth=0`);
      await screenSettled(page, 'ProductDetail');
      await tap('[data-screen="ProductDetail"] button[data-name="delete"]');
    }
    await page.waitForSelector('[role="dialog"]');
    // both taps land before anything is redrawn
    await page.evaluate(() => {
      // Compares the whole text of the button and clicks twice within one script call, so no
      // render can come between the clicks to disable or remove it.
      const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === 'Delete');
      button?.click();
      button?.click();
    });
    await expect.poll(messageBar).toMatch(/Correct/);
    // The message answers the first request; the extra half second is for a second one that might
    // follow.
    await page.waitForTimeout(500);
    expect(deletes).toEqual([tea.productId]);
  });

  // The last column picks the layout to work in. The tile and the "+" open the same screen, so the
  // layout tells these two cases apart.
  it.each([
    ['the "+" of a row', 'AddPurchase', 'list'],
    ['a grid tile', 'AddPurchase', 'grid'],
    ['"Edit" of a slid row', 'EditProduct', 'list'],
  ])('on the narrowed search, %s opens %s with the product it shows', async (_, screen, layout) => {
    await addProduct('Bread');
    await addProduct('Cooking Oil', { quantity: 4 });
    const scope = await searchedForOil();
    if (layout === 'grid') {
      await tap(`${scope} button[name="listOrGrid"]`);
      await tap(`${scope} [data-layer="grid"]:not([aria-hidden]) [data-product]`);
    } else if (screen === 'AddPurchase') {
      await tap(`${rowOf('Cooking Oil', scope)} button[data-name="addPurchase"]`);
    } else {
      await swipeRight(rowOf('Cooking Oil', scope));
      await tap(`${rowOf('Cooking Oil', scope)} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="edit"]`);
    }
    await screenSettled(page, screen);
    const shown = await page.$$eval(`[data-screen="${screen}"] :is(input, textarea)`, (els) => els.map((e) => (e as HTMLInputElement).value));
    const text = await page.innerText(`[data-screen="${screen}"]`);
    // The product's name may stand in a field or in plain text, depending on the screen. Field
    // values are not part of innerText, so both are searched.
    expect([...shown, text].some((t) => t.includes('Cooking Oil'))).toBe(true);
    expect(text.includes('Bread') || shown.includes('Bread')).toBe(false);
  });

  it('the pencil on the detail replaces it with the edit screen, so leaving the edit returns to the list', async () => {
    await addProduct('Beans');
    await signIn();
    await toProductsPage();
    await tap(`${rowOf('Beans')} button >> nth=0`);
    await screenSettled(page, 'ProductDetail');
    await tap('[data-screen="ProductDetail"] button[data-name="edit"]');
    await screenSettled(page, 'EditProduct');
    // Polled because the detail stays in the page while it slides out. Screens hidden from readers
    // are left out of the stack, and the detail must no longer be in it.
    await expect
      .poll(() => page.$$eval('[data-screen]:not([aria-hidden="true"])', (els) => els.map((e) => e.getAttribute('data-screen'))))
      .toEqual(['Index', 'EditProduct']);
  });

  // the list keeps its last answer until the next poll lands: an edit or a sale opened from it in
  // that time starts from what this phone's own saves left, or the stock would move twice
  it('an edit and a sale opened from a row the list has not caught up with start from what this phone saved', async () => {
    await addProduct('Rice', { quantity: 10 });
    await signIn();
    await toProductsPage();
    const stockShown = (stock: number) => page.waitForSelector(`${rowOf('Rice')}:has-text("Available Quantity - ${stock}")`);
    // The first answer has to arrive before polls are held back, or there would be no row to
    // swipe.
    await stockShown(10);
    // from here on the list's polls are slow: each is answered as the server had it when asked,
    // and only when the test lets it through
    const held: Promise<() => Promise<void>>[] = [];
    await page.route('**/graphql', (route) => {
      if (!/query getProduct\b/.test(route.request().postData() ?? '')) return route.continue();
      // Asks the server at once but keeps the answer back, so what is delivered later is the state
      // at the time of asking. What is stored is a function that hands the answer to the page.
      held.push(route.fetch().then((response) => () => route.fulfill({ response })));
    });
    const letThrough = async () => {
      // Taking all entries out of the array first means that each answer is delivered once, and
      // that a poll arriving meanwhile waits for the next call. The page may have given up on a
      // request by then, so a failed delivery is ignored.
      for (const answer of held.splice(0)) await (await answer)().catch(() => undefined);
    };
    const quantity = page.locator('[data-screen="EditProduct"] [name="quantity"]');
    // Opens the edit from the row, checks the quantity it starts with, saves a new one and waits
    // to be back on the list. The row may still show older stock; from is what the form must show.
    const edit = async (from: string, to: string) => {
      await swipeRight(rowOf('Rice'));
      await tap(`${rowOf('Rice')} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="edit"]`);
      await screenSettled(page, 'EditProduct');
      expect(await quantity.inputValue()).toBe(from);
      await quantity.fill(to);
      await slideToConfirm(page, '[data-screen="EditProduct"]');
      await expect.poll(messageBar).toMatch(/Correct\s+Product edited successfully!/);
      await screenOnTop(page, 'Index');
    };
    try {
      await edit('10', '15');
      await stockShown(10);
      await edit('15', '16');
      // Ten, then 5 more, then 1 more. Had the second edit started from the row's old 10, the
      // first 5 would have been counted again.
      expect((await productNamed('Rice')).availableQuantity).toBe(16);

      await tap(`${rowOf('Rice')} button[data-name="addPurchase"]`);
      await screenSettled(page, 'AddPurchase');
      // The sale too starts from the saved 16, although the row still says 10. Selling 2 leaves
      // the 14 from which the next edit must start.
      expect(await page.inputValue('[data-screen="AddPurchase"] [name="leftStock"]')).toBe('16');
      await page.fill('[data-screen="AddPurchase"] [name="soldQuantity"]', '2');
      await page.fill('[data-screen="AddPurchase"] [name="soldPrice"]', '20');
      await slideToConfirm(page, '[data-screen="AddPurchase"]');
      await expect.poll(messageBar).toMatch(/Correct\s+Product added successfully!/);
      await screenOnTop(page, 'Index');
      await toProductsPage();
      await stockShown(10);
      await edit('14', '20');
      expect(await productNamed('Rice')).toMatchObject({ quantity: 20, availableQuantity: 20 });

      // the answers asked for before that edit land after it: the row shows the sale's 14, and an
      // edit opened from it still starts from the edit's 20
      await letThrough();
      await stockShown(14);
      await swipeRight(rowOf('Rice'));
      await tap(`${rowOf('Rice')} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="edit"]`);
      await screenSettled(page, 'EditProduct');
      expect(await quantity.inputValue()).toBe('20');
      // Leaves without saving, so the stored 20 stands for the last check.
      await page.goBack();
      await screenOnTop(page, 'Index');
    } finally {
      // The route goes first, so that new polls reach the server directly. Then the answers still
      // held are delivered, or the page would go on waiting for them.
      await page.unroute('**/graphql');
      await letThrough();
    }
    // the answers asked for after the saves show the product as it is
    await stockShown(20);
  });

  it('the detail shows the measure in Amharic for an Amharic phone', async () => {
    await addProduct('Beans');
    await signIn('am,ET');
    await toProductsPage();
    await tap(`${rowOf('Beans')} button >> nth=0`);
    await screenSettled(page, 'ProductDetail');
    // The measure is stored as one text with the English name before the comma and the Amharic one
    // after it. An English phone shows "Kilogram" from the same record.
    expect(await page.innerText('[data-screen="ProductDetail"] [data-field="measure"]')).toBe('ኪሎ ግራም');
    expect(await page.innerText('[data-screen="ProductDetail"] h1')).toBe('የምርት ዝርዝር');
  });

  describe('a deletion that does not go through says so', () => {
    type Failure = 'refused' | 'down';
    /** Refused: the server ended this phone's session. Down: the link drops the request. */
    const fail = async (how: Failure, token: string) => {
      if (how === 'refused') {
        await fetch(`${server.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
        // The kept token is of no use once signed out. Clearing it makes the next signIn ask for a
        // new session.
        session = undefined;
      } else {
        // Only the deletion is dropped; the list's polls still succeed, so the product stays on
        // screen and the error shown belongs to the deletion.
        await page.route('**/graphql', (route) =>
          route.request().postData()?.includes('deleteProduct') === true ? route.abort('internetdisconnected') : route.fallback(),
        );
      }
    };

    it.each<[string, Failure]>([
      ['from the list', 'refused'],
      ['from the list', 'down'],
      ['from the search', 'down'],
      ['from the detail', 'down'],
      ['from the detail', 'refused'],
    ])('%s when the server is %s: error / notComplete, and the product stays', async (where, how) => {
      const tea = await addProduct('Tea');
      const token = await signIn();
      await toProductsPage();
      await page.waitForSelector(rowOf('Tea'));
      if (where === 'from the search') {
        await tap('[data-screen="Index"] button[name="search"]');
        await screenSettled(page, 'SearchPage');
        await page.waitForSelector(rowOf('Tea', '[data-screen="SearchPage"]'));
      }
      if (where === 'from the detail') {
        await tap(`${rowOf('Tea')} button >> nth=0`);
        await screenSettled(page, 'ProductDetail');
        // The failure starts after the detail has opened, so that getting there does not depend on
        // it.
        await fail(how, token);
        await tap('[data-screen="ProductDetail"] button[data-name="delete"]');
      } else {
        // With the search open, the list under it has a row for the same product, so the row is
        // looked for within one screen.
        const scope = where === 'from the search' ? '[data-screen="SearchPage"]' : '[data-screen="Index"]';
        await fail(how, token);
        await swipeRight(rowOf('Tea', scope));
        await tap(`${rowOf('Tea', scope)} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
      }
      await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("Delete")'));
      await expect.poll(messageBar).toMatch(/Error\s+Couldn't complete task, Please Try again/);
      // once the bar has risen and the screens have settled
      await page.waitForTimeout(400);
      await screenshot(page, `delete-${how}-${where.replaceAll(' ', '-')}`);
      // The request was sent even when the link dropped it, and it was sent once: a failed
      // deletion is not tried again by itself within this time.
      expect(deletes).toEqual([tea.productId]);
      expect((await products()).map((p) => p.productName)).toEqual(['Tea']);
    });
  });
  it.each<['en,US' | 'am,ET']>([['en,US'], ['am,ET']])('every screen fits the three phone sizes in %s (screenshots)', async (language) => {
    // Much longer than a phone is wide, so that a row, tile or title that fails to cut or wrap it
    // would stick out.
    await addProduct('Cooking Oil 5 litre jerrycan from the wholesale market in Merkato', { productImage: picture });
    await addProduct('rice', { quantity: 25 });
    await addProduct('ጤፍ ነጭ', { quantity: 3 });
    const lang = language.slice(0, 2);
    await signIn(language);
    await toProductsPage();
    await page.waitForSelector('[data-layer="list"] [data-product] img[data-picture="product"]');
    /** Nothing sticks out on the right (a slid-aside row is clipped by its own box). */
    const fits = () =>
      page.evaluate(() => {
        const width = window.innerWidth;
        const out = [...document.querySelectorAll('[data-screen]:not([aria-hidden="true"]) :is(button, span, input, h1)')]
          .filter((e) => e.closest('[inert]') === null && e.closest('[data-swipe="open"]') === null)
          .filter((e) => e.getBoundingClientRect().right > width + 1 && e.getBoundingClientRect().width > 0);
        return out.map((e) => e.outerHTML.slice(0, 80));
      });
    // Measures at each size before taking the pictures, so a screen that does not fit fails with
    // its name, its width and the start of the offending elements' markup.
    const shoot = async (name: string) => {
      for (const size of PHONES) {
        await page.setViewportSize(size);
        // a row sliding back has settled
        await page.waitForTimeout(300);
        expect(await fits(), `${name} at ${size.width}`).toEqual([]);
      }
      await screenshotsAtPhoneSizes(page, `${name}-${lang}`);
    };
    await shoot('list');
    await swipeRight(rowOf('rice'));
    await shoot('list-swiped');
    await tap(`${rowOf('rice')} >> xpath=ancestor::*[@data-swipe][1] >> [data-action="delete"]`);
    await page.getByRole('dialog').waitFor();
    await shoot('delete-dialog');
    await tapAt(await visibleCentre(page, '[role="dialog"] button:has-text("No")'));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tap('[data-screen="Index"] button[name="listOrGrid"]');
    // Waits for the tile with the uploaded picture, so that the screenshots are not taken before
    // the grid has it.
    await page.waitForSelector('[data-layer="grid"]:not([aria-hidden]) img[data-picture="product"]');
    await page.waitForTimeout(600);
    await shoot('grid');
    await tap('[data-screen="Index"] button[name="listOrGrid"]');
    await tap('[data-screen="Index"] button[name="search"]');
    await screenSettled(page, 'SearchPage');
    // The letter is in both "Cooking Oil" and "rice" but not in the Amharic name, so the pictures
    // show a narrowed list that still has rows.
    await page.fill('[data-screen="SearchPage"] input[name="search"]', 'i');
    await shoot('search');
    await tap(`${rowOf('Cooking Oil', '[data-screen="SearchPage"]')} button >> nth=0`);
    await screenSettled(page, 'ProductDetail');
    await page.waitForSelector('[data-screen="ProductDetail"] img[data-picture="product"]');
    await shoot('detail');
  }, 120_000);
});
