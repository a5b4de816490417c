import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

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
export async function phoneBrowser(executablePath: string): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits until `name` is the screen on top and its own code has drawn it. */
export async function screenOnTop(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll('[data-screen]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
      const top = pages.at(-1);
      return top?.getAttribute('data-screen') === n && top.childElementCount > 0;
    },
    name,
    { polling: 50 },
  );
}

/**
 * Leaves the phone's stores as a finished sign-in does: the language, and when an owner is given,
 * the owner's id in the local store and the backend token in the session store.
 */
export async function storeSignIn(page: Page, language: 'en,US' | 'am,ET', owner?: { token: string; userId: string }): Promise<void> {
  await page.evaluate(
    async ({ language, owner }) => {
      localStorage.clear();
      localStorage.setItem('language', language);
      if (owner === undefined) return;
      localStorage.setItem('USER_ID', owner.userId);
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('signInSession');
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('session', 'readwrite');
          tx.objectStore('session').put(owner.token, 'token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { language, owner },
  );
}

/** Opens the app signed in as an owner. */
export async function openSignedIn(page: Page, url: string, owner: { token: string; userId: string }, language: 'en,US' | 'am,ET'): Promise<void> {
  await page.goto(url);
  await storeSignIn(page, language, owner);
  await page.reload();
  await screenOnTop(page, 'Index');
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

/** The centre of what a selector matches, checked to be what the owner sees there (nothing covers it). */
export async function visibleCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForSelector(selector);
  await page.waitForFunction(
    (el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return r.width > 0 && hit !== null && (hit === el || el.contains(hit));
    },
    handle,
    { polling: 50 },
  );
  const box = await handle.boundingBox();
  if (box === null) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

/** A screenshot of what is on screen now, into test/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = fileURLToPath(new URL('./screenshots/', import.meta.url));
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Screenshots of what is on screen at the three phone sizes, into test/screenshots/. */
export async function screenshotsAtPhoneSizes(page: Page, name: string): Promise<string[]> {
  const before = page.viewportSize();
  const files: string[] = [];
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(600);
    files.push(await screenshot(page, `${name}-${size.width}x${size.height}`));
  }
  if (before !== null) await page.setViewportSize(before);
  return files;
}
