import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  accessibilityProblems,
  builtAppAndBrowser,
  openSignedIn,
  phoneBrowser,
  screenOnTop,
  seenAtCentre,
  screenshot,
  screenSettled,
  screenshotsAtPhoneSizes,
  messageBarText,
  slideToConfirm,
  touchHold,
  touchTap,
  visibleCentre,
} from './browser';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

const PAGE = '[data-page="AddProduct"]';
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** What the page sent: each mutation by name with its variables, each picture upload with its bytes. */
interface Sent {
  mutations: { name: string; variables: Record<string, unknown> }[];
  uploads: { type: string | undefined; bytes: number; answer: Promise<string | undefined> }[];
}

describe.skipIf(!ready)('adding a product on a phone', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  let sent: Sent;
  let photo: Buffer;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    owner = await signUpOwner(server, '+251911400100');
    browser = await phoneBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const watch = (p: Page) => {
    sent = { mutations: [], uploads: [] };
    p.on('request', (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (r.method() !== 'POST') return;
      if (path === '/graphql') {
        const body = JSON.parse(r.postData() ?? '{}') as { query?: string; variables?: Record<string, unknown> };
        const name = /^\s*mutation\s+(\w+)/.exec(body.query ?? '')?.[1];
        if (name !== undefined) sent.mutations.push({ name, variables: body.variables ?? {} });
      }
      if (path === '/pictures') {
        sent.uploads.push({
          type: r.headers()['content-type'],
          bytes: r.postDataBuffer()?.length ?? 0,
          answer: r.response().then(async (res) => ((await res?.json().catch(() => ({}))) as { downloadUrl?: string }).downloadUrl),
        });
      }
    });
  };

  beforeEach(async () => {
    for (const p of browser.context.pages()) await p.close();
    page = await browser.context.newPage();
    watch(page);
    page.on('console', (m) => process.env.DEBUG_PAGE !== undefined && console.log('page:', m.text()));
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await openSignedIn(page, server.url, owner, 'en,US');
    // a 3000×2000 camera-sized photo, made by the browser itself
    photo ??= Buffer.from(
      await page.evaluate(async () => {
        const c = new OffscreenCanvas(3000, 2000);
        const g = c.getContext('2d');
        if (g === null) throw new Error('no canvas');
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
          g.fillRect((i * 97) % 3000, (i * 53) % 2000, 240, 160);
        }
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
        const url = await new Promise<string>((r) => {
          const reader = new FileReader();
          reader.onload = () => r(String(reader.result));
          reader.readAsDataURL(blob);
        });
        return url.slice(url.indexOf(',') + 1);
      }),
      'base64',
    );
    await touchTap(page, await visibleCentre(page, 'button[name="addProduct"]'));
    await visibleCentre(page, `${PAGE} [data-view="PictureCircle"]`);
  });

  const field = (name: string) => page.locator(`${PAGE} [name="${name}"]`);
  const messageBar = () => messageBarText(page);
  const fill = async (values: { productName?: string; purchasePrice?: string; quantity?: string; productDescription?: string }) => {
    for (const [name, text] of Object.entries(values)) await field(name).fill(text);
  };
  const chooseMeasure = async (name: string) => {
    await touchTap(page, await visibleCentre(page, `${PAGE} button[name="measure"]`));
    await screenSettled(page, 'SelectMeasure');
    await touchTap(page, await visibleCentre(page, `[data-screen="SelectMeasure"]:not([aria-hidden="true"]) li:has-text("${name}") button`));
    await screenOnTop(page, 'Index');
    await expect.poll(() => field('measure').innerText()).toBe(name);
  };
  const pickPicture = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await touchTap(page, await visibleCentre(page, `${PAGE} [data-view="PictureCircle"]`));
    await (await chooser).setFiles(file);
  };
  const circlePicture = () => page.locator(`${PAGE} [data-view="PictureCircle"] img`).getAttribute('src');
  const slide = async () => {
    await slideToConfirm(page, PAGE);
    // the knob sits inside the shell's edge strip, yet its drag leaves the side menu shut
    expect(await page.locator('[data-screen="Index"]:not([aria-hidden="true"]) [data-menu]').getAttribute('data-menu')).toBe('closed');
  };
  const products = async () =>
    (
      await graphqlAs<{ getProduct: Record<string, unknown>[] }>(
        server,
        owner.token,
        'query ($u: ID!) { getProduct(userId: $u) { productName productImage measure quantity availableQuantity purchasePrice productDescription } }',
        { u: owner.userId },
      )
    ).data?.getProduct ?? [];
  const overlayShown = () => page.locator('[data-view="LoadingOverlay"]').getAttribute('aria-busy');

  it('uploads the scaled picture once, then adds the product with its address and returns to the dashboard', async () => {
    await pickPicture({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    await fill({ productName: 'Sugar', purchasePrice: '12', quantity: '7' });
    await chooseMeasure('Kilogram');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product added successfully!');
    // a second later a new shell opens on the dashboard, and the form is gone with the old one
    await expect.poll(() => page.locator(`${PAGE} [data-view="ProductForm"]`).count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator('[data-screen="Index"]').count()).toBe(1);
    expect(await page.locator('[data-screen="Index"] h1').textContent()).toBe('Work');

    expect(sent.uploads).toHaveLength(1);
    const upload = sent.uploads[0];
    const address = await upload?.answer;
    expect(upload?.type).toMatch(/^image\/(webp|jpeg)$/);
    // the 3000×2000 photo went up at 1280×853, a fraction of its bytes
    expect(upload?.bytes).toBeLessThan(photo.length / 2);
    const size = await page.evaluate(async (url) => {
      const b = await createImageBitmap(await (await fetch(url)).blob());
      return [b.width, b.height];
    }, address ?? '');
    expect(size).toEqual([1280, 853]);

    expect(sent.mutations.map((m) => m.name)).toEqual(['addProduct']);
    expect(sent.mutations[0]?.variables).toEqual({
      userId: Number(owner.userId),
      productName: 'Sugar',
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 7,
      availableQuantity: 7,
      purchasePrice: 12,
      productDescription: null,
      productImage: address,
      addKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(await products()).toContainEqual({
      productName: 'Sugar',
      productImage: address,
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 7,
      availableQuantity: 7,
      purchasePrice: 12,
      productDescription: null,
    });
  });

  it.each([
    ['no measure', { productName: 'Tea', purchasePrice: '30', quantity: '4' }, [], false],
    ['a quantity that is not whole', { productName: 'Tea', purchasePrice: '30', quantity: '2.5' }, ['quantity'], true],
    ['a price that is not a number', { productName: 'Tea', purchasePrice: '3o', quantity: '4' }, ['purchasePrice'], true],
    ['no name', { purchasePrice: '30', quantity: '4' }, ['productName'], true],
    ['a name of blanks only', { productName: '   ', purchasePrice: '30', quantity: '4' }, ['productName'], true],
  ])('with %s shows fillAll, marks the field and sends nothing', async (_case, values, marked, withMeasure) => {
    await pickPicture({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    await fill(values);
    if (withMeasure) await chooseMeasure('Piece');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Error / Please Fill All Requirements');
    const invalid = await page.locator(`${PAGE} [aria-invalid="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('name')));
    expect(invalid).toEqual(marked);
    await page.waitForTimeout(300);
    expect(sent.uploads).toHaveLength(0);
    expect(sent.mutations).toHaveLength(0);
  });

  it('keeps the form and the uploaded address when the send fails, and sends that address again without a second upload', async () => {
    await pickPicture({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    await fill({ productName: 'Coffee', purchasePrice: '250.5', quantity: '3', productDescription: 'Yirgacheffe' });
    await chooseMeasure('Kilogram');
    // the link drops while the answer is on its way: the server has stored the product
    await page.route('**/graphql', async (route) => {
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Error / Couldn't complete task, Please Try again");
    expect(await overlayShown()).toBe('false');
    expect(await field('productName').inputValue()).toBe('Coffee');
    expect(await field('productDescription').inputValue()).toBe('Yirgacheffe');
    expect(sent.uploads).toHaveLength(1);
    const address = await sent.uploads[0]?.answer;

    // another picture chosen in between is not uploaded: the first address goes
    await touchHold(page, await visibleCentre(page, `${PAGE} [data-view="PictureCircle"]`), 800);
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Image / The Product's Image Is Deleted");
    await pickPicture({ name: 'other.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    await page.unroute('**/graphql');
    await slide();

    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product added successfully!');
    expect(sent.uploads).toHaveLength(1);
    // the same product under the same name, which the server finds stored
    const [first, again] = sent.mutations;
    expect([first?.name, again?.name, again?.variables.productImage, again?.variables.addKey]).toEqual(['addProduct', 'addProduct', address, first?.variables.addKey]);
    expect(first?.variables.addKey).toMatch(/^[0-9a-f]{32}$/);
    expect((await products()).filter((p) => p.productName === 'Coffee')).toHaveLength(1);
  });

  it('reports a refused product as not complete and keeps what was typed', async () => {
    // the form lets a sign through; the server refuses a negative stock
    await fill({ productName: 'Salt', purchasePrice: '8', quantity: '-3' });
    await chooseMeasure('Piece');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Error / Couldn't complete task, Please Try again");
    expect(sent.mutations.map((m) => m.name)).toEqual(['addProduct']);
    expect(await field('quantity').inputValue()).toBe('-3');
    await screenOnTop(page, 'Index');
    expect(await page.locator(`${PAGE} [data-view="ProductForm"]`).count()).toBe(1);
    expect((await products()).some((p) => p.productName === 'Salt')).toBe(false);
  });

  it('reports an upload that broke as not complete and sends no product', async () => {
    await page.route('**/pictures', (route) => route.fulfill({ status: 503, body: '{"error":"busy"}', contentType: 'application/json' }));
    await pickPicture({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    await fill({ productName: 'Rice', purchasePrice: '90', quantity: '5' });
    await chooseMeasure('Kilogram');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe("Error / Couldn't complete task, Please Try again");
    await screenshot(page, 'add-product-upload-failed');
    expect(await overlayShown()).toBe('false');
    expect(sent.uploads).toHaveLength(1);
    expect(sent.mutations).toHaveLength(0);
    expect(await circlePicture()).toMatch(/^blob:/);
  });

  it('sends a product without picture with a null address, and a description typed and emptied as ""', async () => {
    await fill({ productName: 'Oil', purchasePrice: '12.5', quantity: '10', productDescription: 'x' });
    await field('productDescription').fill('');
    await chooseMeasure('Litre');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product added successfully!');
    expect(sent.uploads).toHaveLength(0);
    expect(sent.mutations[0]?.variables).toMatchObject({ purchasePrice: 12.5, productImage: null, productDescription: '' });
  });

  it('uploads only the last of two pictures, and keeps the measure when the picker is left by its back arrow', async () => {
    await pickPicture({ name: 'first.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(circlePicture).toMatch(/^blob:/);
    const first = await circlePicture();
    await pickPicture({ name: 'second.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(circlePicture).not.toBe(first);
    await fill({ productName: 'Soap', purchasePrice: '15', quantity: '20' });
    await chooseMeasure('Box');
    await touchTap(page, await visibleCentre(page, `${PAGE} button[name="measure"]`));
    await screenSettled(page, 'SelectMeasure');
    await touchTap(page, await visibleCentre(page, '[data-screen="SelectMeasure"]:not([aria-hidden="true"]) button[aria-label="Back"]'));
    await screenOnTop(page, 'Index');
    expect(await field('measure').innerText()).toBe('Box');
    await slide();
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Correct / Product added successfully!');
    expect(sent.uploads).toHaveLength(1);
    const size = await page.evaluate(async (url) => {
      const b = await createImageBitmap(await (await fetch(url)).blob());
      return [b.width, b.height];
    }, (await sent.uploads[0]?.answer) ?? '');
    expect(size).toEqual([1, 1]);
    expect(sent.mutations[0]?.variables).toMatchObject({ measure: 'Box,ሳጥን', productImage: await sent.uploads[0]?.answer });
  });

  it('refuses a file that is not a picture and shows no message for a long press without a picture', async () => {
    await touchHold(page, await visibleCentre(page, `${PAGE} [data-view="PictureCircle"]`), 800);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-view="MessageBar"]').count()).toBe(0);
    await pickPicture({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Error / The chosen file is not a picture');
    // the second refusal must be a bar of its own, not the first one still showing
    await page.locator('[data-view="MessageBar"]').waitFor({ state: 'detached' });
    await pickPicture({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg at all') });
    await expect.poll(messageBar, { timeout: 5000 }).toBe('Error / The chosen file is not a picture');
    expect(await circlePicture()).toBe('/assets/images/logo_transparent.png');
  });

  it.each([
    ['en,US', 'Kilogram'],
    ['am,ET', 'ኪሎ ግራም'],
  ] as const)('draws the form and the measure list in %s at phone sizes', async (language, kilogram) => {
    await openSignedIn(page, server.url, owner, language);
    await touchTap(page, await visibleCentre(page, 'button[name="addProduct"]'));
    await visibleCentre(page, `${PAGE} [data-view="PictureCircle"]`);
    await fill({ productName: language === 'en,US' ? 'Sugar' : 'ስኳር', purchasePrice: '12', quantity: '2.5' });
    await chooseMeasure(kilogram);
    await screenshotsAtPhoneSizes(page, `add-product-${language.slice(0, 2)}`);
    expect(await accessibilityProblems(page, PAGE)).toEqual([]);
    // the smallest phone scrolls to reach the slide control
    await page.setViewportSize({ width: 320, height: 568 });
    await page.locator(PAGE).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // at the end of the form the floating button leaves the whole track free
    expect(await seenAtCentre(page.locator(`${PAGE} [data-view="SlideToConfirm"]`))).toBe(true);
    await screenshot(page, `add-product-${language.slice(0, 2)}-320x568-end`);
    await page.setViewportSize({ width: 390, height: 844 });
    await touchTap(page, await visibleCentre(page, `${PAGE} button[name="measure"]`));
    await screenOnTop(page, 'SelectMeasure');
    await page.locator('[data-screen="SelectMeasure"] li').first().waitFor();
    await screenshotsAtPhoneSizes(page, `select-measure-${language.slice(0, 2)}`);
    expect(await accessibilityProblems(page, '[data-screen="SelectMeasure"]:not([aria-hidden="true"])')).toEqual([]);
  });
});
