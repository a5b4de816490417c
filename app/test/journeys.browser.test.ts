import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Languages } from '../src/configs/Languages';
import {
  findChromium,
  messageBarText,
  phoneBrowser,
  screenSettled,
  screenshot,
  seenAtCentre,
  signedOutPhone,
  slideToConfirm,
  touchTap,
} from './browser';
import { graphqlAs, startServer, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const ready = chromiumPath !== undefined && fs.existsSync(`${dist}/index.html`);

const am = Languages.keys.am_ET ?? {};
const en = Languages.keys.en_US ?? {};
/** The owner's words for a key, in Amharic. */
const A = (key: string) => am[key] ?? key;

const PHONE_TYPED = '0911223344';
const PHONE = '+251911223344';

/** The newcomer's catalogue: what the owner types on the form. */
const PRODUCTS = [
  { name: 'ስኳር', price: 50, quantity: 20, measure: 'ኪሎ ግራም', picture: true },
  { name: 'ሻይ ቅጠል', price: 30, quantity: 10, measure: 'ፓኬት', picture: false },
  { name: 'ሳሙና', price: 15, quantity: 12, measure: 'ፍሬ', picture: false },
] as const;

/** A small camera picture, drawn by the browser itself. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(640, 480);
    const g = c.getContext('2d');
    if (g === null) throw new Error('no canvas');
    g.fillStyle = '#f4efe6';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#c8a165';
    g.beginPath();
    g.arc(320, 260, 170, 0, Math.PI * 2);
    g.fill();
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe.skipIf(!ready)('a newcomer runs a shop from a phone', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '');
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.on('pageerror', (e) => console.log('page error:', e.message));
    // the phone lives where the shop is: its day is the shop's day
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Africa/Addis_Ababa' });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The screen the owner is looking at: the last one on the stack that is not hidden. */
  const top = () => page.locator('[data-screen]:not([aria-hidden="true"])').last();
  /** A finger on what the owner sees: it waits until nothing covers the target and nothing moves it. */
  const tap = async (target: Locator) => {
    await target.waitFor();
    await expect.poll(() => seenAtCentre(target), { timeout: 5000 }).toBe(true);
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  const button = (name: string, scope: Locator = top()) => scope.getByRole('button', { name, exact: true });
  const textbox = (name: string, scope: Locator = top()) => scope.getByRole('textbox', { name, exact: true });
  const codeSentTo = async (phone: string, before: number) => {
    await expect.poll(() => server.sms.filter((m) => m.to === phone).length).toBeGreaterThan(before);
    return /\d{6}/.exec(server.sms.filter((m) => m.to === phone).at(-1)?.text ?? '')?.[0] ?? '';
  };
  const shellPage = (name: string) => page.locator(`[data-screen="Index"]:not([aria-hidden="true"]) [data-page="${name}"]`);
  const title = () => page.locator('[data-screen="Index"]:not([aria-hidden="true"]) h1').innerText();
  const owner = { token: '', userId: '' };
  const storedProducts = async () =>
    (
      await graphqlAs<{ getProduct: { productName: string; productImage: string | null; availableQuantity: number; purchasePrice: number }[] }>(
        server,
        owner.token,
        'query ($u: ID!) { getProduct(userId: $u) { productName productImage availableQuantity purchasePrice } }',
        { u: owner.userId },
      )
    ).data?.getProduct ?? [];

  it('signs up in Amharic, the language a new phone starts in, with the code the server texted', async () => {
    await signedOutPhone(page, server.url);
    await page.goto(server.url);
    await screenSettled(page, 'Login');
    await tap(button(A('signUp')));
    await screenSettled(page, 'SignUp');
    await textbox(A('name')).fill('Almaz');
    await textbox(A('fatherName')).fill('Tesfaye');
    await textbox(A('yourPhone')).fill(PHONE_TYPED);
    await tap(button('Next'));
    await screenSettled(page, 'OTPScreen');
    await textbox(A('code')).fill(await codeSentTo(PHONE, 0));
    await tap(button(A('verify')));
    await screenSettled(page, 'Index');
    expect(await title()).toBe(A('work'));
    owner.userId = (await page.evaluate(() => localStorage.getItem('USER_ID'))) ?? '';
    expect(owner.userId).toMatch(/^\d+$/);
    // the owner's own name heads the side menu
    await expect.poll(() => page.locator('[data-view="UserHeader"]').textContent()).toContain('Almaz Tesfaye');
    // a second session of the same number, as another phone of the shop would hold, to read what the server stored
    const sent = server.sms.filter((m) => m.to === PHONE).length;
    const send = await fetch(`${server.url}/auth/phone/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: PHONE }),
    });
    const { verificationId } = (await send.json()) as { verificationId: string };
    const verified = await fetch(`${server.url}/auth/phone/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ verificationId, code: await codeSentTo(PHONE, sent) }),
    });
    owner.token = ((await verified.json()) as { token: string }).token;
    expect(await storedProducts()).toEqual([]);
  });

  it('adds three products from the shell, one with a picture', async () => {
    const picture = await photo(page);
    for (const product of PRODUCTS) {
      await tap(button(A('addProduct'), page.locator('[data-screen="Index"]:not([aria-hidden="true"]) footer')));
      const form = shellPage('AddProduct');
      await expect.poll(() => seenAtCentre(form.locator('[data-view="PictureCircle"]'))).toBe(true);
      if (product.picture) {
        const chooser = page.waitForEvent('filechooser');
        await tap(form.getByRole('button', { name: A('image'), exact: true }));
        await (await chooser).setFiles({ name: 'sugar.jpg', mimeType: 'image/jpeg', buffer: picture });
        await expect.poll(() => form.locator('[data-view="PictureCircle"] img').getAttribute('src')).toMatch(/^blob:/);
      }
      await textbox(A('productName'), form).fill(product.name);
      await textbox(A('purchasePrice'), form).fill(String(product.price));
      await tap(form.locator('button[name="measure"]'));
      await screenSettled(page, 'SelectMeasure');
      await tap(top().getByRole('button', { name: new RegExp(`^\\d+ ?${product.measure}$`) }));
      await screenSettled(page, 'Index');
      await expect.poll(() => form.locator('button[name="measure"]').innerText()).toBe(product.measure);
      await textbox(`${A('quantity')} +`, form).fill(String(product.quantity));
      await slideToConfirm(page, '[data-screen="Index"]:not([aria-hidden="true"]) [data-page="AddProduct"]');
      await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${A('correct')} / ${A('addedSuccess')}`);
      // a new shell opens on the dashboard
      await expect.poll(title, { timeout: 5000 }).toBe(A('work'));
      await screenSettled(page, 'Index');
    }
    const stored = await storedProducts();
    expect(stored.map((p) => [p.productName, p.availableQuantity, p.purchasePrice])).toEqual(PRODUCTS.map((p) => [p.name, p.quantity, p.price]));
    expect(stored.map((p) => p.productImage !== null)).toEqual(PRODUCTS.map((p) => p.picture));
    await screenshot(page, 'journey-am-dashboard-after-products');
  });
});

void en;
