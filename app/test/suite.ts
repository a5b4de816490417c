import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { phoneBrowser } from './browser';
import { startServer, type RunningServer } from './server';

/** The real server serving the built app, and a phone browser, from before a suite's first test until after its last. */
export function serverAndPhone(
  appDist: string,
  chromiumPath: string,
  ready: (server: RunningServer, context: BrowserContext) => void,
  options: { phone?: Parameters<typeof phoneBrowser>[1]; env?: Record<string, string> } = {},
): void {
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof phoneBrowser>> | undefined;
  beforeAll(async () => {
    server = await startServer({ appDist, env: options.env });
    browser = await phoneBrowser(chromiumPath, options.phone);
    ready(server, browser.context);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}
