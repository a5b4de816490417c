import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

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

/** A phone-sized, touch-enabled browser with a fresh profile. */
export async function phoneBrowser(
  executablePath: string,
  options: { timezoneId?: string } = {},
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
    async tap(x: number, y: number) {
      await send('touchStart', x, y);
      await send('touchEnd', x, y);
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
    lift: () => send('touchEnd', 0, 0),
    /** Taps the middle of what the locator finds. */
    async tapOn(locator: Locator) {
      const box = await locator.boundingBox();
      if (box === null) throw new Error('nothing to tap');
      await this.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
  };
}

/** Waits until `name` is the top screen and its own code has drawn it. */
export function screenOnTop(page: Page, name: string) {
  return page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll('[data-screen]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
      const top = pages.at(-1);
      return top?.getAttribute('data-screen') === n && top.childElementCount > 0;
    },
    name,
    { polling: 50 },
  );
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

/** Screenshots go here, for a person to open and look at. */
export const SHOTS_DIR = path.join(os.tmpdir(), 'shop-screenshots');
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

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Colours the brand fixes, whatever their contrast: the main teal, and the deep orange of the bar's fixed "10". */
const BRAND_COLOURS = ['#079999', '#ff5722'];

export interface Finding {
  id: string;
  nodes: { target: string[]; colours: string[] }[];
}

/** WCAG 2 A and AA findings, less the contrast of the brand colour itself. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource); // evaluated, not injected: the page's own policy forbids inline scripts
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[] }[] }> } }).axe;
    const wcag = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    // and one main landmark: a screen under the top one must not count
    const landmarks = await axe.run(document, { runOnly: { type: 'rule', values: ['landmark-one-main', 'landmark-no-duplicate-main'] } });
    return [...wcag.violations, ...landmarks.violations].map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target, colours: n.any.flatMap((a) => [a.data?.fgColor, a.data?.bgColor]).filter((c): c is string => c !== undefined) })),
    }));
  });
  return found
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !n.colours.some((c) => BRAND_COLOURS.includes(c))) } : v))
    .filter((v) => v.nodes.length > 0);
}
