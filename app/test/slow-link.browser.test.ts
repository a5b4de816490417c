/*
 * Runs a shop owner's tasks in English and Amharic while chosen requests are held without an
 * answer, against a real server behind the harness. The pattern is the same throughout: hold a
 * request, act, check that the loading overlay shows, then either move the page's clock past its
 * limit or release the request. After a limit the typed data must still be there and the next try
 * must go through. Server, owner and browser are shared, so each test works on its own phone
 * number or product name.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Languages } from '../src/configs/Languages';
import type { Product } from '../src/configs/records';
import {
  drawnPhoto,
  findChromium,
  finger,
  messageBarText,
  openSignedIn,
  phoneBrowser,
  screenSettled,
  screenshot,
  signedOutPhone,
  slideToConfirm,
  visibleCentre,
} from './browser';
import { startHarness } from './harness';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const chromiumPath = findChromium();
const PRODUCT_FIELDS = 'productId productName productImage measure quantity availableQuantity purchasePrice productDescription';
/**
 * Each row holds a name for the test's title, the value the app stores as its language, and that
 * language's words, by which the tests find fields and check messages.
 */
const LANGUAGES = [
  ['English', 'en,US', Languages.keys.en_US ?? {}],
  ['Amharic', 'am,ET', Languages.keys.am_ET ?? {}],
] as const;

/**
 * The owner on a link that stops answering: each request the test holds is one the network swallowed.
 * What must show while it waits is a sign of work; what must follow, in time, is a failure that says
 * so, with everything typed still there.
 */
describe.skipIf(chromiumPath === undefined)('a shop owner on a link that stops answering', () => {
  let server: RunningServer;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  // All products belong to one owner and stay in the list, so the counter keeps names apart: the
  // two language runs of a test never look for the same product.
  let nextProduct = 0;

  beforeAll(async () => {
    server = await startServer();
    harness = await startHarness({ backend: server.url });
    // One account serves the tests that start signed in. The code check uses other numbers, as it
    // needs ones with no account.
    owner = await signUpOwner(server, '+251911500300');
    browser = await phoneBrowser(chromiumPath ?? '');
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.stop();
    await server?.stop();
  });
  beforeEach(async () => {
    for (const p of browser.context.pages()) await p.close();
    page = await browser.context.newPage();
    // the clock is the page's own, so that a limit of minutes passes in a moment
    await page.clock.install();
    await page.clock.resume();
  });

  const app = () => `${harness.url}app.html`;
  // The overlay is judged by its `aria-hidden` attribute and not by whether the element exists, so
  // "false" means shown.
  const overlayShown = () => page.locator('[data-view="LoadingOverlay"]').getAttribute('aria-hidden').then((h) => h === 'false');
  /** Holds every request `matches` picks, unanswered, until `release` lets the held ones and any later go on; counts them. */
  const holdRequests = async (pattern: string, matches: (route: Route) => boolean = () => true) => {
    const held: Route[] = [];
    // A held route is neither continued nor answered, so the page sees a request that simply
    // hangs. What `matches` turns down goes on to the server as usual.
    const handler = (route: Route) => (matches(route) ? void held.push(route) : route.continue());
    await page.route(pattern, handler);
    return {
      held,
      async release() {
        // The handler goes first, so requests made from now on are no longer caught; then those
        // already held are sent on.
        await page.unroute(pattern, handler);
        // one the page has already given up on is gone from the network
        for (const route of held) await route.continue().catch(() => undefined);
      },
    };
  };
  // Looks for the operation's name at the start of the query in the request body. For
  // updateProduct, "mutation updateProduct(" matches, while "mutation updateProductList" and a
  // mutation without a name do not. A request without a body counts as an empty query and is not
  // held.
  const isMutation = (name: string) => (route: Route) => new RegExp(`^\\s*mutation\\s+${name}\\b`).test(String((route.request().postDataJSON() as { query?: string } | null)?.query ?? ''));
  // Adding returns just a status message, so the product is read back from the owner's list by its
  // name. The name has to be unique, since the first match is returned.
  const seed = async (name: string): Promise<Product> => {
    const gql = <T,>(q: string, v: Record<string, unknown>) => graphqlAs<T>(server, owner.token, q, v);
    await gql('mutation ($u: ID!, $n: String!) { addProduct(userId: $u, productName: $n, measure: "Kilogram,ኪሎ ግራም", quantity: 10, availableQuantity: 10, purchasePrice: 25) { statusMessage } }', {
      u: owner.userId,
      n: name,
    });
    const list = (await gql<{ getProduct: Product[] }>(`query ($u: ID!) { getProduct(userId: $u) { ${PRODUCT_FIELDS} } }`, { u: owner.userId })).data?.getProduct ?? [];
    const found = list.find((p) => p.productName === name);
    if (found === undefined) throw new Error(`no product ${name}`);
    return found;
  };

  it.each(LANGUAGES)('in %s the code check shows it is on its way; one never answered fails in time as a failed try, not a wrong code, and the same code then goes through', async (_, language, words) => {
    // A number of its own for each language: the first run asks for a code for its number, and the
    // poll below expects exactly one SMS.
    const phone = language === 'en,US' ? '0911500301' : '0911500302';
    await signedOutPhone(page, harness.url, language);
    await page.goto(app());
    await screenSettled(page, 'Login');
    await page.getByRole('textbox', { name: words.yourPhone }).fill(phone);
    const touch = await finger(page);
    await touch.tapOn(page.getByRole('button', { name: 'Next' }));
    await screenSettled(page, 'OTPScreen');
    const international = `+251${phone.slice(1)}`;
    await expect.poll(() => server.sms.filter((m) => m.to === international).length).toBe(1);
    const code = /\d{6}/.exec(server.sms.filter((m) => m.to === international).at(-1)?.text ?? '')?.[0] ?? '';
    await page.getByRole('textbox', { name: words.code }).fill(code);

    // Held from just before the tap, so asking for the code went through normally and the check
    // alone hangs.
    const link = await holdRequests('**/auth/phone/verify');
    await touch.tapOn(page.getByRole('button', { name: words.verify }));
    await expect.poll(() => link.held.length).toBe(1);
    await expect.poll(overlayShown).toBe(true);
    await screenshot(page, `slow-code-check-waiting-${language.slice(0, 2)}`);

    // Moves the page's clock on by 35 seconds, which must be enough for the app to give the check
    // up by itself; the network still has not answered.
    await page.clock.fastForward(35_000);
    await expect.poll(() => messageBarText(page)).toBe(`${words.error} / ${words.notComplete}`);
    expect(await overlayShown()).toBe(false);
    await page.waitForTimeout(400);
    await screenshot(page, `slow-code-check-failed-${language.slice(0, 2)}`);
    // The message asks to try again, so the code must still be in its field; the second tap below
    // sends it without typing.
    expect(await page.getByRole('textbox', { name: words.code }).inputValue()).toBe(code);

    // Opens the way for the next try. The check held before was given up by the page, so it is the
    // new tap that has to succeed.
    await link.release();
    await touch.tapOn(page.getByRole('button', { name: words.verify }));
    // a number not yet known goes on to sign up
    await screenSettled(page, 'SignUp');
  });

  it.each(LANGUAGES)('in %s a new product whose picture upload is never answered fails in time with all it holds, and the next slide adds it', async (_, language, words) => {
    await openSignedIn(page, app(), owner, language);
    await page.evaluate(() => void window.openScreen('Index', null));
    // Picks the shell only while it is not hidden, so a shell lying under another screen is not
    // matched.
    const shell = '[data-screen="Index"]:not([aria-hidden="true"])';
    await screenSettled(page, 'Index');
    const touch = await finger(page);
    await touch.tapOn(page.locator(`${shell} footer`).getByRole('button', { name: words.addProduct, exact: true }));
    const form = page.locator(`${shell} [data-page="AddProduct"]`);
    await form.locator('[data-view="PictureCircle"]').waitFor();
    // The wait has to be set up before the tap that opens the chooser; it is awaited only
    // afterwards, or the tap would never come.
    const chooser = page.waitForEvent('filechooser');
    await touch.tapOn(form.getByRole('button', { name: words.image, exact: true }));
    await (await chooser).setFiles({ name: 'flour.jpg', mimeType: 'image/jpeg', buffer: await drawnPhoto(page) });
    // A blob address means that the picked picture is shown from the phone's memory; nothing has
    // been uploaded yet.
    await expect.poll(() => form.locator('[data-view="PictureCircle"] img').getAttribute('src')).toMatch(/^blob:/);
    const name = `Flour ${nextProduct++}`;
    await form.getByRole('textbox', { name: words.productName, exact: true }).fill(name);
    await form.getByRole('textbox', { name: words.purchasePrice, exact: true }).fill('40');
    await touch.tapOn(form.locator('button[name="measure"]'));
    await screenSettled(page, 'SelectMeasure');
    // Takes the first button whose text begins with a digit, so the test does not depend on what
    // the measures are called in either language.
    await touch.tapOn(page.locator('[data-screen="SelectMeasure"]').getByRole('button').filter({ hasText: /^\d+ ?/ }).first());
    await screenSettled(page, 'Index');
    await form.getByRole('textbox', { name: `${words.quantity} +`, exact: true }).fill('5');

    // Only the upload is held. Pictures fetched from the same path with another method still load.
    const link = await holdRequests('**/pictures', (route) => route.request().method() === 'POST');
    await slideToConfirm(page, `${shell} [data-page="AddProduct"]`);
    await expect.poll(() => link.held.length).toBe(1);
    await expect.poll(overlayShown).toBe(true);
    await screenshot(page, `slow-add-upload-waiting-${language.slice(0, 2)}`);

    // far past any upload a slow link could still finish
    await page.clock.fastForward('10:00');
    // Ten minutes have passed on the page's clock, and the upload must by now have been reported
    // as a failed try.
    await expect.poll(() => messageBarText(page)).toBe(`${words.error} / ${words.notComplete}`);
    expect(await overlayShown()).toBe(false);
    await page.waitForTimeout(400);
    await screenshot(page, `slow-add-upload-failed-${language.slice(0, 2)}`);
    expect(await form.getByRole('textbox', { name: words.productName, exact: true }).inputValue()).toBe(name);
    // The chosen picture has to survive along with the text, so that the next slide can upload it
    // without the owner picking it again.
    expect(await form.locator('[data-view="PictureCircle"] img').getAttribute('src')).toMatch(/^blob:/);

    await link.release();
    await slideToConfirm(page, `${shell} [data-page="AddProduct"]`);
    await expect.poll(() => messageBarText(page)).toBe(`${words.correct} / ${words.addedSuccess}`);
    const stored = (await graphqlAs<{ getProduct: Product[] }>(server, owner.token, `query ($u: ID!) { getProduct(userId: $u) { ${PRODUCT_FIELDS} } }`, { u: owner.userId })).data?.getProduct ?? [];
    // Checks two things at once. A product added twice, by the failed try and the second one,
    // would give two entries, and one saved without its picture would give false.
    expect(stored.filter((p) => p.productName === name).map((p) => p.productImage !== null)).toEqual([true]);
  });

  it.each(LANGUAGES)('in %s an edit that changes the picture shows it is on its way, through the upload and the save, and a second slide then sends nothing', async (_, language, words) => {
    const product = await seed(`Salt ${nextProduct++}`);
    await openSignedIn(page, app(), owner, language);
    await page.evaluate((p) => void window.openScreen('EditProduct', p), product);
    await screenSettled(page, 'EditProduct');
    const screen = '[data-screen="EditProduct"]';
    const chooser = page.waitForEvent('filechooser');
    const touch = await finger(page);
    // The tap goes to a point on the screen, so the circle's visible centre is measured first.
    const circle = await visibleCentre(page, `${screen} [data-view="PictureCircle"]`);
    await touch.tap(circle.x, circle.y);
    await (await chooser).setFiles({ name: 'salt.jpg', mimeType: 'image/jpeg', buffer: await drawnPhoto(page) });
    await expect.poll(() => page.locator(`${screen} [data-view="PictureCircle"] img`).getAttribute('src')).toMatch(/^blob:/);

    const upload = await holdRequests('**/pictures', (route) => route.request().method() === 'POST');
    await slideToConfirm(page, screen);
    await expect.poll(() => upload.held.length).toBe(1);
    await expect.poll(overlayShown).toBe(true);
    await screenshot(page, `slow-edit-upload-waiting-${language.slice(0, 2)}`);
    // Set before the upload is released, because the save follows the upload and could otherwise
    // reach the server before it is held.
    const save = await holdRequests('**/graphql', isMutation('updateProduct'));
    await upload.release();
    await expect.poll(() => save.held.length).toBe(1);
    // The upload is done and the save is waiting; the overlay must not have closed between the
    // two.
    expect(await overlayShown()).toBe(true);
    // With the overlay up the slide may not be possible at all, so its failure is ignored. What
    // counts is that no second save is sent.
    await slideToConfirm(page, screen).catch(() => undefined);
    await save.release();
    await expect.poll(() => messageBarText(page)).toBe(`${words.correct} / ${words.editedSuccess}`);
    expect(await overlayShown()).toBe(false);
    // The second slide came while saves were still being held, so another updateProduct sent by it
    // would have been counted here as a second one.
    expect(save.held).toHaveLength(1);
  });

  it.each(LANGUAGES)('in %s a deletion shows it is on its way until its answer, then says how it went', async (_, language, words) => {
    const product = await seed(`Rice ${nextProduct++}`);
    await openSignedIn(page, app(), owner, language);
    await page.evaluate((p) => void window.openScreen('ProductDetail', p), product);
    await screenSettled(page, 'ProductDetail');
    const touch = await finger(page);
    await touch.tapOn(page.locator('[data-screen="ProductDetail"] [data-name="delete"]'));
    // Set after the dialog is opened and before its button is tapped; other GraphQL requests pass,
    // so the deletion alone waits.
    const link = await holdRequests('**/graphql', isMutation('deleteProduct'));
    const at = await visibleCentre(page, '[role="dialog"] button:has-text("Delete")');
    await touch.tap(at.x, at.y);
    await expect.poll(() => link.held.length).toBe(1);
    await expect.poll(overlayShown).toBe(true);
    await screenshot(page, `slow-delete-waiting-${language.slice(0, 2)}`);
    await link.release();
    // A finished deletion is reported with the same words as a finished edit.
    await expect.poll(() => messageBarText(page)).toBe(`${words.correct} / ${words.editedSuccess}`);
    expect(await overlayShown()).toBe(false);
  });
});
