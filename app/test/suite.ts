import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { phoneBrowser } from './browser';
import { startServer, type RunningServer } from './server';

/** The real server serving the built app, and a phone browser, from before a suite's first test until after its last. */
export function serverAndPhone(
  appDist: string,
  chromiumPath: string,
  ready: (server: RunningServer, context: BrowserContext) => void,
  phone: Parameters<typeof phoneBrowser>[1] = {},
): void {
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof phoneBrowser>> | undefined;
  beforeAll(async () => {
    server = await startServer({ appDist });
    browser = await phoneBrowser(chromiumPath, phone);
    ready(server, browser.context);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}
