import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { SHOP_ZONE } from './server';

/** Debian's Chromium (or CHROMIUM_PATH); undefined when this machine has none. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The built app and Debian's Chromium, which the browser suites need; `ready` is false without either. */
export function builtAppAndBrowser(): { dist: string; chromiumPath: string; ready: boolean } {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const found = findChromium();
  return { dist, chromiumPath: found ?? '', ready: found !== undefined && fs.existsSync(`${dist}/index.html`) };
}

/** A phone-sized, touch-enabled browser with a fresh profile. */
export async function phoneBrowser(
  executablePath: string,
  options: { timezoneId?: string; deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block'; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // a phone of the shop, not of this machine: a sale after 21:00 UTC is the next day in Addis Ababa
    timezoneId: SHOP_ZONE,
    ...options,
  });
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Real touch input through the DevTools protocol: what a finger on the screen sends. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    /** A horizontal drag at height y, in steps of 15 px, one every 16 ms. */
    async drag(fromX: number, toX: number, y: number) {
      await send('touchStart', fromX, y);
      const step = Math.sign(toX - fromX) * 15;
      for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
        await new Promise((r) => setTimeout(r, 16));
        await send('touchMove', x, y);
      }
      await send('touchEnd', toX, y);
    },
    /** Puts the finger down at `from` and slides it to `to` in even steps, leaving it on the screen. */
    async press(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
      await send('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await new Promise((r) => setTimeout(r, 16));
        await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
    },
    /** Lifts the finger, then waits: a tap right after a drag may be swallowed. */
    async lift() {
      await send('touchEnd', 0, 0);
      await new Promise((r) => setTimeout(r, 300));
    },
    /** A drag in any direction that comes to rest before the finger lifts, so it starts no fling. */
    async slide(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
      await this.press(from, to, steps);
      await new Promise((r) => setTimeout(r, 150));
      await this.lift();
    },
    async tap(x: number, y: number) {
      await send('touchStart', x, y);
      // a finger rests a moment; a tap of no duration is easily taken for part of a gesture
      await new Promise((r) => setTimeout(r, 40));
      await send('touchEnd', x, y);
    },
    /**
     * Two taps as quick as a finger makes them: the page times taps by its events' stamps, which are
     * when the events arrive, and four events sent one after another's answer from a busy machine
     * come too far apart for a double tap. Sent at once, they arrive together, in order.
     */
    doubleTap: async (x: number, y: number) => {
      await Promise.all((['touchStart', 'touchEnd', 'touchStart', 'touchEnd'] as const).map((type) => send(type, x, y)));
    },
    /** Puts the finger down and leaves it there. */
    hold: (x: number, y: number) => send('touchStart', x, y),
    /** Slides a held finger to a point, in 10 steps, one every 16 ms. */
    async slideTo(fromX: number, fromY: number, toX: number, toY: number) {
      for (let i = 1; i <= 10; i++) {
        await new Promise((r) => setTimeout(r, 16));
        await send('touchMove', fromX + ((toX - fromX) * i) / 10, fromY + ((toY - fromY) * i) / 10);
      }
    },
    /** Taps the middle of what the locator finds. */
    async tapOn(locator: Locator) {
      const box = await locator.boundingBox();
      if (box === null) throw new Error('nothing to tap');
      await this.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
  };
}

/** Waits until `name` is the top screen and its own code has drawn it; a wait in vain tells what was there instead. */
export async function screenOnTop(page: Page, name: string, wait: { polling?: number; timeout?: number } = {}) {
  try {
    await page.waitForFunction(
      (n) => {
        const pages = [...document.querySelectorAll('[data-screen]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
        const top = pages.at(-1);
        // what stands in while the code comes is not the screen
        return top?.getAttribute('data-screen') === n && top.childElementCount > 0 && top.querySelector(':scope > [data-view="ScreenComing"]') === null;
      },
      name,
      { polling: 50, ...wait },
    );
  } catch (e) {
    const seen = await page
      .evaluate(() => ({
        url: location.href,
        screens: [...document.querySelectorAll('[data-screen]')].map((el) => `${el.getAttribute('data-screen') ?? ''}${el.getAttribute('aria-hidden') === 'true' ? ' (hidden)' : ''}${el.childElementCount === 0 ? ' (empty)' : ''}`),
        text: document.body.innerText.slice(0, 300),
      }))
      .catch((why: unknown) => String(why));
    const shot = await screenshot(page, `no-${name}-on-top`).catch(() => 'none');
    throw new Error(`${name} never came on top; the page had ${JSON.stringify(seen)}; screenshot ${shot}`, { cause: e });
  }
}

/** The names on the stack that the owner can reach, bottom first. */
export const reachableScreens = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-screen]')].filter((e) => !e.closest('[inert]') && e.getAttribute('aria-hidden') !== 'true').map((e) => e.getAttribute('data-screen')),
  );

/** What the owner sees at the centre of the element: the element itself or something inside it. */
export const seenAtCentre = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });

/** A signed-in phone: the id in the local store and the session in its own store. */
export async function seedSession(page: Page, userId: string, token: string): Promise<void> {
  await page.evaluate(
    async ([id, t]) => {
      localStorage.setItem('USER_ID', id ?? '');
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('signInSession');
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onsuccess = () => {
          const tx = open.result.transaction('session', 'readwrite');
          tx.objectStore('session').put(t, 'token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [userId, token],
  );
}

/** A small camera picture (a round loaf on a light table), drawn by the browser itself: JPEG bytes. */
export async function drawnPhoto(page: Page): Promise<Buffer> {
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
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Screenshots go here, for a person to open and look at: the run's own folder, which the run prints. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(os.tmpdir(), 'shop-screenshots');
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

/** A signed-out phone in the given language: the app's stores emptied on a page where no app code holds them open. */
export async function signedOutPhone(page: Page, base: string, language: string | null = null): Promise<void> {
  await page.goto(`${base}/health`);
  await page.evaluate(async (l) => {
    localStorage.clear();
    if (l !== null) localStorage.setItem('language', l);
    await new Promise((r) => {
      const d = indexedDB.deleteDatabase('signInSession');
      d.onsuccess = d.onerror = d.onblocked = r;
    });
  }, language);
}

/**
 * Opens the app signed in as an owner, in the given language, once the dashboard's first figures are
 * in: the loading overlay they raise would take a tap meant for the shell or a screen opened over it.
 */
export async function openSignedIn(page: Page, base: string, owner: { token: string; userId: string }, language: 'en,US' | 'am,ET'): Promise<void> {
  await signedOutPhone(page, base, language);
  await seedSession(page, owner.userId, owner.token);
  await page.goto(base);
  await screenOnTop(page, 'Index');
  await dashboardReady(page);
}

/**
 * Waits until the dashboard's month figures are in and the loading overlay they raise has gone:
 * until then the overlay takes every touch, and a drag or tap lands on it instead of the shell.
 */
export async function dashboardReady(page: Page): Promise<void> {
  await page.waitForSelector('[data-card="month"] [data-figure]:not([data-placeholder])');
  await page.waitForSelector('[data-view="LoadingOverlay"][aria-hidden="true"]', { state: 'attached' });
}

/** A real finger: CDP touch events, pressed at `from`, moved in steps to `to`, lifted there. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A real finger's tap at a point. */
export async function touchTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of what a selector matches, once it is what the owner sees there (nothing covers it, nothing moves it). */
export async function visibleCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const found = page.locator(selector).first();
  const deadline = Date.now() + 5000;
  while (!(await found.waitFor().then(() => seenAtCentre(found)))) {
    if (Date.now() > deadline) throw new Error(`${selector} is covered or moving`);
    await page.waitForTimeout(50);
  }
  const box = await found.boundingBox();
  if (box === null) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Screenshots of what is on screen at the three phone sizes; returns the files. */
export async function screenshotsAtPhoneSizes(page: Page, name: string): Promise<string[]> {
  const before = page.viewportSize();
  const files: string[] = [];
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(600);
    files.push(await screenshot(page, `${name}-${size.width}x${size.height}`));
  }
  if (before !== null) await page.setViewportSize(before);
  return files;
}

/** A real finger held still at a point for `ms`, then lifted (a long press). */
export async function touchHold(page: Page, at: { x: number; y: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The message bar's title and message joined by " / ", or '' while none is shown. */
export function messageBarText(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll('[data-view="MessageBar"] > *')].map((e) => e.textContent).join(' / '));
}

/** A finger slides the knob of the slide control inside `scope` past the right end of its track. */
export async function slideToConfirm(page: Page, scope: string): Promise<void> {
  await page.locator(`${scope} [role="slider"]`).scrollIntoViewIfNeeded();
  const knob = await visibleCentre(page, `${scope} [role="slider"]`);
  const track = await page.locator(`${scope} [data-view="SlideToConfirm"]`).boundingBox();
  if (track === null) throw new Error('no slide track');
  await touchDrag(page, knob, { x: track.x + track.width + 20, y: knob.y });
}

/** Waits until `name` is on top and every page transition has ended, so what is tapped stands still. */
export async function screenSettled(page: Page, name: string): Promise<void> {
  await screenOnTop(page, name);
  await stackSettled(page);
}

/** Waits until no screen is on its way in or out. */
export async function stackSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('[data-screen]')].every((e) => /_shown_/.test(e.className)), null, { polling: 50 });
}

/** Puts axe-core into the page once. */
export async function loadAxe(page: Page): Promise<void> {
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  // evaluated through the DevTools protocol: the page's policy refuses inline scripts, as it should
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fs.readFileSync(axePath, 'utf8'));
}

/**
 * The WCAG 2 A/AA rules that what `selector` matches breaks, as "rule: element" lines (none is good),
 * apart from the contrast of the brand's own teal, which the shop fixes.
 */
export async function accessibilityProblems(page: Page, selector: string): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async (include) => {
    type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: Node[] }[] }> } }).axe;
    const r = await axe.run({ include: [include] }, { runOnly: ['wcag2a', 'wcag2aa'] });
    const brand = (n: Node) => n.any.some((a) => a.data?.fgColor === '#079999' || a.data?.bgColor === '#079999');
    return r.violations.flatMap((v) => v.nodes.filter((n) => v.id !== 'color-contrast' || !brand(n)).map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
  }, selector);
}

/** Opens the app with its code held back until the returned release is called: what shows is the page's own first paint. */
export async function openWithCodeHeld(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector('#first-paint [data-painted-screen]', { state: 'attached' });
  return release;
}
