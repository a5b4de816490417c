/*
 * Checks the security headers sent with the page, and that the app works under them in a real
 * browser. One page serves the browser tests, and the reports it makes gather in a shared list.
 * The sign-up walk expects that list to stay empty. The last test empties it, looks at the first
 * paint, then injects a script that has to be blocked and reported.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppAndBrowser, openWithCodeHeld, phoneBrowser, screenOnTop } from './browser';
import { startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

describe.skipIf(!ready)('the page under its Content-Security-Policy', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  // Filled from two sides, the page's violation events and its console, so one violation may
  // appear twice. The tests therefore check for an empty list or a matching entry, not for a
  // count.
  const violations: string[] = [];

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath);
    page = await browser.context.newPage();
    // The function and the init script must be in place before the first `goto`. Init scripts run
    // ahead of a document's own scripts, so violations during the first paint are caught too, and
    // again after each reload.
    await page.exposeFunction('reportViolation', (v: string) => void violations.push(v));
    await page.addInitScript(() => {
      const report = (window as unknown as { reportViolation: (v: string) => void }).reportViolation;
      document.addEventListener('securitypolicyviolation', (e) => report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
    });
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('is sent with the page, with framing, sniffing and referrers shut off', async () => {
    const r = await fetch(server.url);
    // our own origin, and the page's own first-paint script by its hash: nothing else
    expect(r.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+={0,2}';/);
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect([r.headers.get('x-content-type-options'), r.headers.get('x-frame-options'), r.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'DENY',
      'no-referrer',
    ]);
  });

  it('lets Login, OTPScreen, SignUp and Index run without a single violation', async () => {
    await page.goto(server.url);
    // Local storage belongs to an origin, so the page has to be loaded once before the language
    // can be set. The reload then starts the app in English, which the `Code` and `Verify` lookups
    // below depend on.
    await page.evaluate(() => localStorage.setItem('language', 'en,US'));
    await page.reload();
    await screenOnTop(page, 'Login');
    await page.click('[data-name="signUp"]');
    await screenOnTop(page, 'SignUp');
    await page.fill('[data-screen="SignUp"] input[name="ownerName"]', 'Abebe');
    await page.fill('[data-screen="SignUp"] input[name="fatherName"]', 'Kebede');
    await page.fill('[data-screen="SignUp"] input[name="phone"]', '0912777001');
    await page.click('[data-screen="SignUp"] [data-name="next"]');
    await screenOnTop(page, 'OTPScreen');
    // The code can be read from the server's list of sent messages once one has arrived; the first
    // run of six digits in it is typed in.
    await expect.poll(() => server.sms.length).toBe(1);
    await page.getByRole('textbox', { name: 'Code' }).fill(/\d{6}/.exec(server.sms[0]?.text ?? '')?.[0] ?? '');
    await page.getByRole('button', { name: 'Verify' }).click();
    await screenOnTop(page, 'Index');
    // the side menu with its user header, and the service worker's start
    await page.waitForSelector('[data-view="UserHeader"]', { state: 'attached' });
    await page.waitForTimeout(500);
    expect(violations).toEqual([]);
  });

  it('paints the first screen with its own inline script, and still blocks any other inline script', async () => {
    // Drops whatever the walk before left behind, so the checks below speak of this load alone.
    violations.length = 0;
    // the app's code held back: what shows is the inline script's work
    const release = await openWithCodeHeld(page, server.url);
    release();
    await page.waitForFunction(() => document.getElementById('first-paint') === null);
    expect(violations).toEqual([]);
    // The wait gives the script time to run if it were allowed. Without it, a false result could
    // just mean it was read too early.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.append(script);
      await new Promise((r) => setTimeout(r, 100));
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // The report travels from the page to the test asynchronously, so it is polled for.
    await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true);
  });
});
