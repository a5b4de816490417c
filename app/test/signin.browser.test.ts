import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium, phoneBrowser, screenOnTop } from './browser';
import { startServer, signUpOwner, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const ready = chromiumPath !== undefined && fs.existsSync(`${dist}/index.html`);

describe.skipIf(!ready)('phone sign-in in a phone browser', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let context: BrowserContext;
  let page: Page;
  let nextNumber = 100;
  const freshLocal = () => `09120${String(nextNumber++).padStart(5, '0')}`; // 10 characters
  const international = (local: string) => `+251${local.slice(1)}`;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '');
    context = browser.context;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await page.goto(server.url);
    // every test starts signed out, in English
    await page.evaluate(async () => {
      localStorage.clear();
      localStorage.setItem('language', 'en,US');
      indexedDB.deleteDatabase('signInSession');
    });
    await page.reload();
    await page.waitForSelector('[data-screen="Login"] input[name="phone"]');
  });

  const onTop = (name: string) => screenOnTop(page, name);
  const sentTo = (phone: string) => server.sms.filter((m) => m.to === phone);
  /** The code of the next SMS to `phone` after the `before` already sent. */
  const codeFor = async (phone: string, before = 0) => {
    await expect.poll(() => sentTo(phone).length).toBeGreaterThan(before);
    return /\d{6}/.exec(sentTo(phone).at(-1)?.text ?? '')?.[0] ?? '';
  };
  const enterCode = async (code: string) => {
    await page.fill('[data-screen="OTPScreen"] input[aria-label="code"]', code);
    await page.click('[data-screen="OTPScreen"] button[aria-label="verify"]');
  };
  const loginWith = async (local: string) => {
    await page.fill('[data-screen="Login"] input[name="phone"]', local);
    await page.click('[data-screen="Login"] [data-name="next"]');
    await onTop('OTPScreen');
  };
  const messageBar = () => page.locator('[data-view="MessageBar"]').innerText();

  it('signs a new owner up from the login: SignUp, code, then the shell with USER_ID stored', async () => {
    const local = freshLocal();
    await page.click('[data-name="signUp"]');
    await onTop('SignUp');
    await page.fill('[data-screen="SignUp"] input[name="ownerName"]', 'Abebe ');
    await page.fill('[data-screen="SignUp"] input[name="fatherName"]', 'Kebede');
    await page.fill('[data-screen="SignUp"] input[name="phone"]', local);
    await page.click('[data-screen="SignUp"] [data-name="next"]');
    await onTop('OTPScreen');
    await enterCode(await codeFor(international(local)));
    await onTop('Index');
    const id = await page.evaluate(() => localStorage.getItem('USER_ID'));
    expect(id).toMatch(/^\d+$/);
    // the name is stored as typed, trailing blank included
    await expect.poll(() => page.locator('[data-view="UserHeader"]').textContent()).toContain('Abebe  Kebede');
  });

  it('signs a known owner in and lands on the shell', async () => {
    const phone = '+251912999001';
    const known = await signUpOwner(server, phone);
    const before = sentTo(phone).length;
    await loginWith('0912999001');
    await enterCode(await codeFor(phone, before));
    await onTop('Index');
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBe(known.userId);
  });

  it('sends a verified unknown number to SignUp without the phone field, and addUser signs it in', async () => {
    const local = freshLocal();
    await loginWith(local);
    await enterCode(await codeFor(international(local)));
    await onTop('SignUp');
    expect(await page.locator('[data-screen="SignUp"] input[name="phone"]').count()).toBe(0);
    await page.fill('[data-screen="SignUp"] input[name="ownerName"]', 'Sara');
    await page.fill('[data-screen="SignUp"] input[name="fatherName"]', 'Haile');
    await page.click('[data-screen="SignUp"] [data-name="next"]');
    await onTop('Index');
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toMatch(/^\d+$/);
  });

  it('shows invalidOTP for a wrong code and stays', async () => {
    const local = freshLocal();
    await loginWith(local);
    const right = await codeFor(international(local));
    await enterCode(right === '000000' ? '111111' : '000000');
    expect(await messageBar()).toContain('Invalid or Expired OTP');
    await onTop('OTPScreen');
  });

  it.each([
    ['', 'Please Fill All Requirements'],
    ['091123456', 'Make sure your phone number is correct'],
  ])('Next with %j shows its message and opens nothing', async (typed, text) => {
    if (typed !== '') await page.fill('[data-screen="Login"] input[name="phone"]', typed);
    await page.click('[data-screen="Login"] [data-name="next"]');
    expect(await messageBar()).toContain(text);
    await onTop('Login');
  });

  it('counts down from 120 and offers resend one tick after 0, which sends a new code', async () => {
    await page.clock.install();
    await page.reload();
    await page.clock.resume();
    await page.waitForSelector('[data-screen="Login"] input[name="phone"]');
    const local = freshLocal();
    await loginWith(local);
    // read through the page itself: locator waits do not run while the fake clock is driven
    const shown = () =>
      page.evaluate(() => ({
        seconds: document.querySelector('[data-name="countdown"] b')?.textContent,
        resend: document.querySelector('[data-name="resend"]') !== null,
        verify: document.querySelector('button[aria-label="verify"]') !== null,
      }));
    expect(await shown()).toEqual({ seconds: '120', resend: false, verify: true });
    await page.clock.runFor(120_000);
    expect(await shown()).toEqual({ seconds: '0', resend: false, verify: true });
    await page.clock.runFor(1_000);
    expect(await shown()).toEqual({ seconds: '0', resend: true, verify: false });
    await page.evaluate(() => (document.querySelector('[data-name="resend"]') as HTMLElement).click());
    await page.clock.runFor(100);
    expect(await shown()).toEqual({ seconds: '120', resend: false, verify: true });
    await expect.poll(() => sentTo(international(local)).length).toBe(2);
  });

  it('routes the phone back button to the screen: the first press hints, the OTP screen pops back to the login', async () => {
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('[data-view="Toast"]').innerText()).toBe('Click Again To Exit');
    await onTop('Login');
    await loginWith(freshLocal());
    await page.evaluate(() => history.back());
    await onTop('Login');
  });

  it('opens the no-connection sheet when the network goes, and keeps it after it returns', async () => {
    const sheet = page.locator('[data-view="ReachabilitySheet"]');
    expect(await sheet.count()).toBe(0);
    await context.setOffline(true);
    try {
      await sheet.waitFor();
      expect(await sheet.locator('[data-view="NetworkError"]').innerText()).toContain('No internet connection');
    } finally {
      await context.setOffline(false);
    }
    await page.waitForTimeout(2000);
    expect(await sheet.count()).toBe(1);
  });

  describe('the shell', () => {
    let token: string;
    beforeEach(async () => {
      const phone = `+2519130${String(nextNumber++).padStart(5, '0')}`;
      const owner = await signUpOwner(server, phone);
      token = owner.token;
      // a signed-in phone: the id in the local store, the session in its own store
      await page.evaluate(
        async ([id, t]) => {
          localStorage.setItem('USER_ID', id ?? '');
          await new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('signInSession');
            open.onupgradeneeded = () => open.result.createObjectStore('session');
            open.onsuccess = () => {
              const tx = open.result.transaction('session', 'readwrite');
              tx.objectStore('session').put(t, 'token');
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            };
          });
        },
        [owner.userId, owner.token],
      );
      await page.reload();
      await onTop('Index');
    });

    const menuState = () => page.locator('[data-screen="Index"] [data-menu]').getAttribute('data-menu');

    it('opens the side menu by the menu icon and by a drag from the left edge', async () => {
      await page.click('button[name="menu"]');
      await expect.poll(menuState).toBe('open');
      await page.click('button[name="menu"]', { position: { x: 5, y: 5 }, force: true });
      await expect.poll(menuState).toBe('closed');

      // a finger dragged across the screen, as pointer events of a touch
      const drag = (from: number, to: number) =>
        page.evaluate(
          async ([x0, x1]) => {
            const target = document.querySelector('[data-screen="Index"] [data-menu]') as HTMLElement;
            const fire = (type: string, x: number) =>
              target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 400, pointerId: 7, pointerType: 'touch', bubbles: true }));
            fire('pointerdown', x0 ?? 0);
            for (let x = (x0 ?? 0) + 15; x <= (x1 ?? 0); x += 15) {
              await new Promise((r) => setTimeout(r, 16));
              fire('pointermove', x);
            }
            fire('pointerup', x1 ?? 0);
          },
          [from, to],
        );
      await drag(30, 250);
      await expect.poll(menuState).toBe('open');
      // the same drag from x = 100 does nothing
      await page.click('button[name="menu"]', { force: true });
      await expect.poll(menuState).toBe('closed');
      await drag(100, 300);
      await page.waitForTimeout(600);
      expect(await menuState()).toBe('closed');
    });

    it('closes an open menu on back, without counting it towards leaving', async () => {
      await page.click('button[name="menu"]');
      await expect.poll(menuState).toBe('open');
      await page.evaluate(() => history.back());
      await expect.poll(menuState).toBe('closed');
      expect(await page.locator('[data-view="Toast"]').count()).toBe(0);
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('[data-view="Toast"]').innerText()).toBe('Click Again To Exit');
      await onTop('Index');
    });

    it('switches every text at once from the language dialog, and keeps the choice after a reload', async () => {
      await page.click('button[name="menu"]');
      await page.click('button[name="languages"]');
      await page.click('[data-view="LanguageDialog"] button:has-text("አማርኛ")');
      await expect.poll(() => page.locator('[data-screen="Index"] h1').innerText()).toBe('ስራ');
      expect(await page.locator('button[name="logout"]').innerText()).toBe('ውጣ');
      await page.reload();
      await onTop('Index');
      expect(await page.locator('[data-screen="Index"] h1').innerText()).toBe('ስራ');
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('am,ET');
    });

    it('signs out to the login, and the server refuses the old token from then on', async () => {
      await page.click('button[name="menu"]');
      await page.click('button[name="logout"]');
      await page.click('button:has-text("Yes")');
      await onTop('Login');
      expect(await page.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('language')])).toEqual([null, null]);
      await expect
        .poll(async () => {
          const r = await fetch(`${server.url}/graphql`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ query: '{ getMeasures { measureId } }' }),
          });
          return ((await r.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.[0]?.extensions?.code;
        })
        .toBe('UNAUTHENTICATED');
    });
  });
});
