/*
 * Exercises the product edit screen on a phone-sized browser, against a running server and a
 * harness page that can open a screen directly. A test seeds a product through GraphQL, opens it,
 * changes it by touch and slides to confirm, then compares the message bar, the requests the page
 * sent and what the server stored. One server, harness, browser and owner serve the whole suite,
 * while the page and the request records are new for each test. Several cases break or hold back
 * the network to see that edits are neither lost nor applied twice.
 */
import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../src/configs/records';
import {
  accessibilityProblems,
  findChromium,
  openSignedIn,
  phoneBrowser,
  screenOnTop,
  screenshot,
  screenSettled,
  screenshotsAtPhoneSizes,
  messageBarText,
  slideToConfirm,
  touchDrag,
  touchHold,
  touchTap,
  visibleCentre,
} from './browser';
import { startHarness } from './harness';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const chromiumPath = findChromium();
const SCREEN = '[data-screen="EditProduct"]';
/**
 * Shared by the lookup that feeds the edit screen and the checks on stored values; a field left
 * out here would be missing from both.
 */
const PRODUCT_FIELDS = 'productId productName productImage measure quantity availableQuantity purchasePrice productDescription';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(chromiumPath === undefined)('editing a product on a phone', () => {
  let server: RunningServer;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  // Holds the variables of `updateProduct` requests as the page sends them. A request that is
  // later aborted or refused counts too, so the length tells how often the screen tried, not how
  // often it saved.
  let updates: Record<string, unknown>[];
  let uploads: number;

  beforeAll(async () => {
    // The order matters: the harness needs the server's address, and signing up the owner needs
    // the server running.
    server = await startServer();
    harness = await startHarness({ backend: server.url });
    owner = await signUpOwner(server, '+251911400200');
    browser = await phoneBrowser(chromiumPath ?? '');
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.stop();
    await server?.stop();
  });

  // Sent from the test process, not from the page, so these calls are not recorded in `updates`
  // and are not touched by routes set on the page.
  const gql = <T,>(query: string, variables: Record<string, unknown>) => graphqlAs<T>(server, owner.token, query, variables);
  // Uploads the small PNG straight to the server and returns its address. As the page is not
  // involved, `uploads` stays at zero.
  const storedPicture = async () => {
    const r = await fetch(`${server.url}/pictures`, { method: 'POST', headers: { 'content-type': 'image/png', authorization: `Bearer ${owner.token}` }, body: PNG });
    return ((await r.json()) as { downloadUrl: string }).downloadUrl;
  };
  // Returns the first product of the owner with this name. Products pile up over the suite because
  // the owner is shared, so a test needs a name not in use at that moment. `Sugar` can be seeded a
  // second time since the first test renames its own to `Brown sugar`.
  const productNamed = async (name: string): Promise<Product> => {
    const list = (await gql<{ getProduct: Product[] }>(`query ($u: ID!) { getProduct(userId: $u) { ${PRODUCT_FIELDS} } }`, { u: owner.userId })).data?.getProduct ?? [];
    const found = list.find((p) => p.productName === name);
    if (found === undefined) throw new Error(`no product ${name}`);
    return found;
  };
  /** A product bought 10 at a time, of which 3 were sold: 7 left. */
  const seed = async (name: string, image: string | null, description: string | null = 'white') => {
    await gql(
      'mutation ($u: ID!, $n: String!, $i: String, $d: String) { addProduct(userId: $u, productName: $n, measure: "Kilogram,ኪሎ ግራም", quantity: 10, availableQuantity: 10, purchasePrice: 25, productDescription: $d, productImage: $i) { statusMessage } }',
      { u: owner.userId, n: name, i: image, d: description },
    );
    // The sale needs the product's id, which is looked up by name after adding.
    const product = await productNamed(name);
    await gql('mutation ($u: Int!, $p: Int!) { addPurchase(userId: $u, productId: $p, purchasedQuantity: 3, soldPrice: 30, availableQuantity: 10) { purchaseId } }', {
      u: Number(owner.userId),
      p: Number(product.productId),
    });
    // Read again after the sale, so that the returned record carries the stock of 7 and not the 10
    // from before.
    return productNamed(name);
  };

  // Signs in on the harness page first, then opens the screen with the product record as its
  // argument, and waits until it has settled so that touches land where they are aimed.
  const open = async (product: Product, language: 'en,US' | 'am,ET' = 'en,US') => {
    await openSignedIn(page, `${harness.url}app.html`, owner, language);
    await page.evaluate((p) => void window.openScreen('EditProduct', p), product);
    await screenSettled(page, 'EditProduct');
  };

  beforeEach(async () => {
    // The browser context outlives the test, so leftover pages are closed here. Routes and
    // listeners set on a page go with it, which keeps a broken network in one test from reaching
    // the next.
    for (const p of browser.context.pages()) await p.close();
    page = await browser.context.newPage();
    updates = [];
    uploads = 0;
    page.on('request', (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && path === '/pictures') uploads++;
      if (r.method() !== 'POST' || path !== '/graphql') return;
      const body = JSON.parse(r.postData() ?? '{}') as { query?: string; variables?: Record<string, unknown> };
      // Only the mutation named `updateProduct` is recorded; other GraphQL calls of the app pass
      // by unnoticed.
      if (/^\s*mutation\s+updateProduct/.test(body.query ?? '')) updates.push(body.variables ?? {});
    });
  });

  const field = (name: string) => page.locator(`${SCREEN} [name="${name}"]`);
  const messageBar = () => messageBarText(page);
  const circlePicture = () => page.locator(`${SCREEN} [data-view="PictureCircle"] img`).getAttribute('src');
  const slide = () => slideToConfirm(page, SCREEN);
  // Waits for the success message before the screen below. The order matters because the message
  // appears while the edit screen is still open.
  const saved = async () => {
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product edited successfully!');
    // a second later the edit screen closes
    await screenOnTop(page, 'Index');
  };

  it('opens with the stock in the quantity field and saves every field, with the stock it started from', async () => {
    const picture = await storedPicture();
    const product = await seed('Sugar', picture);
    await open(product);
    expect(await field('productName').inputValue()).toBe('Sugar');
    // A whole price is shown with one decimal, yet it is sent as the number 25 in the update
    // below.
    expect(await field('purchasePrice').inputValue()).toBe('25.0');
    expect(await field('quantity').inputValue()).toBe('7');
    expect(await field('productDescription').inputValue()).toBe('white');
    expect(await field('measure').innerText()).toBe('Kilogram');
    expect(await circlePicture()).toBe(picture);

    await field('productName').fill('Brown sugar');
    await slide();
    await saved();
    // Ten were bought and three sold, so the field starts at 7, and that figure is sent as both
    // `quantity` and `availableQuantity`. `previousAvailableQuantity` is the stock the screen
    // opened with, and `editKey` has 32 lowercase hex digits.
    expect(updates).toEqual([
      {
        productId: product.productId,
        productName: 'Brown sugar',
        measure: 'Kilogram,ኪሎ ግራም',
        quantity: 7,
        availableQuantity: 7,
        purchasePrice: 25,
        productDescription: 'white',
        productImage: picture,
        previousAvailableQuantity: 7,
        editKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    // An untouched picture goes back as its existing address, without a new upload.
    expect(uploads).toBe(0);
    expect(await productNamed('Brown sugar')).toMatchObject({ quantity: 7, availableQuantity: 7, productImage: picture });
  });

  it('changes every field the owner can reach, the measure in Amharic included', async () => {
    const product = await seed('Tea', null, null);
    await open(product, 'am,ET');
    // A missing description is shown as an empty field, not as the text "null".
    expect(await field('productDescription').inputValue()).toBe('');
    await field('productName').fill('ሻይ');
    await field('purchasePrice').fill('40.5');
    await field('quantity').fill('12');
    await field('productDescription').fill('አረንጓዴ');
    await touchTap(page, await visibleCentre(page, `${SCREEN} button[name="measure"]`));
    await screenSettled(page, 'SelectMeasure');
    // The list is searched by the Amharic name, but the update further down carries the pair
    // `Box,ሳጥን`, whichever language is shown.
    await touchTap(page, await visibleCentre(page, '[data-screen="SelectMeasure"]:not([aria-hidden="true"]) li:has-text("ሳጥን") button'));
    await screenOnTop(page, 'EditProduct');
    expect(await field('measure').innerText()).toBe('ሳጥን');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('ትክክል / ምርቱ በተሳካ ሁኔታ ተስተካክሏል!');
    // The new stock is 12 while the previous one stays at 7, the figure the screen opened with,
    // not the one typed.
    expect(updates[0]).toMatchObject({
      productName: 'ሻይ',
      purchasePrice: 40.5,
      quantity: 12,
      availableQuantity: 12,
      measure: 'Box,ሳጥን',
      productDescription: 'አረንጓዴ',
      productImage: null,
      previousAvailableQuantity: 7,
    });
    expect(await productNamed('ሻይ')).toMatchObject({ measure: 'Box,ሳጥን', purchasePrice: 40.5, availableQuantity: 12 });
  });

  it('drops the stored picture on a long press and saves the product without it', async () => {
    const product = await seed('Salt', await storedPicture());
    await open(product);
    await touchHold(page, await visibleCentre(page, `${SCREEN} [data-view="PictureCircle"]`), 800);
    await expect.poll(messageBar).toBe("Image / The Product's Image Is Deleted");
    expect(await circlePicture()).toBe('/assets/images/logo_transparent.png');
    await slide();
    await saved();
    // Comparing the whole mapped list also proves that exactly one update was sent, with an
    // explicit null for the picture.
    expect(updates.map((u) => u.productImage)).toEqual([null]);
    expect((await productNamed('Salt')).productImage).toBeNull();
  });

  it('drops the stored picture on a long press that a busy page gets to only after the finger has lifted', async () => {
    const product = await seed('Sugar', await storedPicture());
    await open(product);
    const at = await visibleCentre(page, `${SCREEN} [data-view="PictureCircle"]`);
    // Raw touch events are used because the finger has to go down and come up as two separate
    // steps, with the page made busy in between.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
      // the page is held up from just after the finger lands until well after it lifts, so the lift
      // is handled before the press's timer
      await page.evaluate(() => {
        setTimeout(() => {
          const end = performance.now() + 1500;
          while (performance.now() < end);
        }, 0);
      });
      await page.waitForTimeout(800);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await expect.poll(messageBar).toBe("Image / The Product's Image Is Deleted");
    expect(await circlePicture()).toBe('/assets/images/logo_transparent.png');
  });

  it('uploads a new picture chosen over the stored one, which the circle keeps showing until then', async () => {
    const stored = await storedPicture();
    const product = await seed('Rice', stored);
    await open(product);
    // Listening starts before the tap, because the chooser event could otherwise fire unheard. It
    // is awaited only after the tap, which is what triggers it.
    const chooser = page.waitForEvent('filechooser');
    await touchTap(page, await visibleCentre(page, `${SCREEN} [data-view="PictureCircle"]`));
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
    // Gives the screen time to react to the chosen file, so that the unchanged circle is not just
    // a reading taken too soon.
    await page.waitForTimeout(300);
    expect(await circlePicture()).toBe(stored);
    await slide();
    await saved();
    // The upload is part of saving. The new address differs from the stored one even though both
    // files hold the same bytes.
    expect(uploads).toBe(1);
    const sentAddress = updates[0]?.productImage;
    expect(sentAddress).toMatch(new RegExp(`/pictures/`));
    expect(sentAddress).not.toBe(stored);
    expect((await productNamed('Rice')).productImage).toBe(sentAddress);
  });

  // Each case gives a title, a way to break the save and the quantity expected in the field
  // afterwards. A quantity of -1 makes the server refuse, while the aborted route leaves the
  // untouched 7. The quantity also goes into the product names, so the two cases do not collide.
  it.each([
    ['refuses the change', async () => field('quantity').fill('-1'), '-1'],
    ['cannot be reached', async () => page.route('**/graphql', (route: Route) => route.abort('internetdisconnected')), '7'],
  ])('stays open with what was entered when the server %s, and saves on the next slide', async (_case, breakIt, quantity) => {
    const product = await seed(`Oil ${quantity}`, null);
    await open(product);
    await field('productName').fill(`Palm oil ${quantity}`);
    await breakIt();
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Error / Couldn't complete task, Please Try again");
    await screenshot(page, `edit-product-failed-${quantity}`);
    // Longer than the second after which a saved screen closes, so a screen that wrongly treated
    // the failure as a save would be gone by now.
    await page.waitForTimeout(1200);
    await screenOnTop(page, 'EditProduct');
    expect(await field('productName').inputValue()).toBe(`Palm oil ${quantity}`);
    expect(await field('quantity').inputValue()).toBe(quantity);

    // Has nothing to remove in the refused case; there, the 6 typed next is what makes the update
    // acceptable.
    await page.unroute('**/graphql');
    await field('quantity').fill('6');
    await slide();
    await saved();
    expect(await productNamed(`Palm oil ${quantity}`)).toMatchObject({ availableQuantity: 6 });
  });

  // The stock starts at 7 and the first edit sets it to 10, then a sale elsewhere takes one,
  // leaving 9. Sliding again with 10 must keep 9, and with 12 must give 11. Adding the step from 7
  // to 10 a second time would give 12 instead of 9.
  it.each([
    ['the same figure', '10', 10],
    ['a figure retyped after the error', '12', 12],
  ])('moves the stock once when a saved edit lost its answer and the owner slides again with %s', async (_case, retyped, stock) => {
    const product = await seed(`Soap ${retyped}`, null);
    await open(product);
    await field('quantity').fill('10');
    // the first update reaches the server and is saved; its answer never comes back
    await page.route('**/graphql', async (route: Route) => {
      if (!/mutation\s+updateProduct/.test(route.request().postData() ?? '')) return route.continue();
      // `fetch` carries the request through to the server and waits for the answer, and the abort
      // then withholds it from the page. An abort alone would test an edit that was never saved.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Error / Couldn't complete task, Please Try again");
    await page.unroute('**/graphql');
    // a sale on another phone meanwhile
    await gql('mutation ($u: Int!, $p: Int!) { addPurchase(userId: $u, productId: $p, purchasedQuantity: 1, soldPrice: 30, availableQuantity: 10) { purchaseId } }', {
      u: Number(owner.userId),
      p: Number(product.productId),
    });
    await field('quantity').fill(retyped);
    await slide();
    await saved();
    // Both slides sent a request, so the stock is right because of how the repeat was handled, not
    // because it was held back.
    expect(updates).toHaveLength(2);
    expect(await productNamed(`Soap ${retyped}`)).toMatchObject({ availableQuantity: stock - 1 });
  });

  it('sends one update for a second slide while the first is on its way', async () => {
    const product = await seed('Flour', null);
    await open(product);
    let letGo: () => void = () => undefined;
    // The promise's executor runs at once, so `letGo` is already the real resolver when the route
    // starts waiting on `held`.
    const held = new Promise<void>((r) => (letGo = r));
    await page.route('**/graphql', async (route: Route) => {
      await held;
      await route.continue();
    });
    await slide();
    // The request is recorded when the page issues it, before the route lets it through, so this
    // shows that the first update is under way.
    await expect.poll(() => updates.length).toBe(1);
    expect(await page.locator(`${SCREEN} [role="slider"]`).getAttribute('aria-disabled')).toBe('true');
    // the loading overlay covers the slide now: the finger slides where the knob stands all the same
    const knob = await page.locator(`${SCREEN} [role="slider"]`).boundingBox();
    const track = await page.locator(`${SCREEN} [data-view="SlideToConfirm"]`).boundingBox();
    if (knob === null || track === null) throw new Error('no slide');
    // Drags by coordinates from the middle of the knob to 20 pixels beyond the track's end, a full
    // slide if the control still reacted.
    await touchDrag(page, { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }, { x: track.x + track.width + 20, y: knob.y + knob.height / 2 });
    letGo();
    await saved();
    expect(updates).toHaveLength(1);
    expect(await productNamed('Flour')).toMatchObject({ availableQuantity: 7 });
  });

  // `SelectMeasure` is opened beneath the edit screen, so there is a screen other than `Index` to
  // lose. If the delayed close simply removed whatever is on top, it would take that screen, or
  // the second edit screen, instead of the one already left.
  it.each([
    ['leaves the screen below alone', false],
    ['leaves another edit screen opened at once alone', true],
  ])('%s when the owner goes back before the saved screen closes itself', async (_, another) => {
    const product = await seed(another ? 'Ghee' : 'Honey', null);
    await openSignedIn(page, `${harness.url}app.html`, owner, 'en,US');
    await page.evaluate(() => void window.openScreen('SelectMeasure', null));
    await screenOnTop(page, 'SelectMeasure');
    await page.evaluate((p) => void window.openScreen('EditProduct', p), product);
    await screenSettled(page, 'EditProduct');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product edited successfully!');
    await touchTap(page, await visibleCentre(page, `${SCREEN} button[aria-label="Back"]`));
    // within the second the saved screen waits before it closes
    if (another) await page.evaluate((p) => void window.openScreen('EditProduct', p), product);
    else await screenOnTop(page, 'SelectMeasure');
    // Runs past the one-second delay, so a late close would have happened before the last check.
    await page.waitForTimeout(1500);
    await screenOnTop(page, another ? 'EditProduct' : 'SelectMeasure');
  });

  it('closes with the back arrow and sends nothing', async () => {
    const product = await seed('Beans', null);
    await open(product);
    await field('productName').fill('Red beans');
    await touchTap(page, await visibleCentre(page, `${SCREEN} button[aria-label="Back"]`));
    await screenOnTop(page, 'Index');
    // Leaves time for a late request, as the empty list would prove little right after going back.
    await page.waitForTimeout(300);
    expect(updates).toHaveLength(0);
  });

  it.each(['en,US', 'am,ET'] as const)('draws the edit screen in %s at phone sizes', async (language) => {
    const product = await seed(`Lentils ${language}`, await storedPicture());
    await open(product, language);
    // The first two letters of the language keep the screenshots apart, for example
    // `edit-product-en` and `edit-product-am`.
    await screenshotsAtPhoneSizes(page, `edit-product-${language.slice(0, 2)}`);
    expect(await accessibilityProblems(page, SCREEN)).toEqual([]);
  });
});
