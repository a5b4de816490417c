// Lighthouse on the first screens, as a first visit and as a repeat visit, on Lighthouse's mobile
// preset and on its 3G preset. Prints scores; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { findChromium, seedSession } from '../test/browser';
import { startServer, type RunningServer } from '../test/server';
import { busyShop } from './busy-shop';

const GOALS = { mobile: 95, '3g': 90 };
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
if (chromiumPath === undefined || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('lighthouse: needs Debian chromium and a built app (npm run build -w app); skipped');
  process.exit(0);
}
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

interface Target {
  name: string;
  language: 'am,ET' | 'en,US';
  owner?: { token: string; userId: string };
}

/** A profile that has stored the language (and a sign-in), with no service worker and an empty cache: a first visit. */
async function firstVisitProfile(server: RunningServer, target: Target): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-lh-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath, headless: true, serviceWorkers: 'block' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/health`);
  await page.evaluate((language) => localStorage.setItem('language', language), target.language);
  if (target.owner !== undefined) await seedSession(page, target.owner.userId, target.owner.token);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await context.close();
  return dir;
}

async function run(url: string, port: number, preset: 'mobile' | '3g') {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    {
      extends: 'lighthouse:default',
      settings: preset === '3g' ? { throttling: constants.throttling.mobileRegular3G } : {},
    },
  );
  const lhr = result?.lhr;
  const metric = (id: string) => lhr?.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr?.categories.performance?.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    kb: metric('total-byte-weight') / 1024,
  };
}

const server = await startServer({ appDist: dist });
try {
  // the signed-in dashboard as a busy shop sees it: a month of sales to fetch and sum
  const owner = await busyShop(server, '+251911000999');
  const targets: Target[] = [
    { name: 'Login, Amharic', language: 'am,ET' },
    { name: 'Login, English', language: 'en,US' },
    { name: 'busy DashBoard, Amharic', language: 'am,ET', owner },
  ];
  console.log(`Lighthouse performance (goal: mobile preset ≥ ${GOALS.mobile}, 3G preset ≥ ${GOALS['3g']})`);
  for (const target of targets) {
    for (const preset of ['mobile', '3g'] as const) {
      const profile = await firstVisitProfile(server, target);
      const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags, userDataDir: profile });
      try {
        // the first run meets an empty cache and installs the service worker; the second is a repeat visit
        for (const visit of ['first', 'repeat']) {
          const r = await run(server.url, chrome.port, preset);
          const ok = r.score >= GOALS[preset] ? 'ok' : 'BELOW GOAL';
          console.log(
            `  ${target.name.padEnd(26)} ${preset.padEnd(6)} ${visit.padEnd(6)} score ${String(r.score).padStart(3)}  ` +
              `LCP ${Math.round(r.lcp)} ms  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  ${r.kb.toFixed(0)} KB  ${ok}`,
          );
        }
      } finally {
        await chrome.kill();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  }
} finally {
  await server.stop();
}
