import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves test/harness/ on a free port: single widgets on a page of their own, and app.html, the
 * whole app with a handle to open any screen. With `backend`, the backend's routes pass through
 * to that real server, so the page talks to it as the built app does.
 */
export async function startHarness(options: { backend?: string } = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const routes = ['/graphql', '/auth', '/pictures', '/health'];
  // a cache of its own: harnesses starting together on an empty shared cache each rebuild it, and one
  // clearing it can fail another's page halfway through loading its modules
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-harness-vite-'));
  const server: ViteDevServer = await createServer({
    configFile: false,
    cacheDir,
    root: fileURLToPath(new URL('./harness', import.meta.url)),
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    plugins: [react()],
    css: { modules: { localsConvention: 'camelCase' } },
    logLevel: 'error',
    server: {
      port: 0,
      strictPort: false,
      host: '127.0.0.1',
      hmr: false,
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      proxy: options.backend === undefined ? {} : Object.fromEntries(routes.map((r) => [r, options.backend as string])),
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the harness server has no address');
  return {
    url,
    async stop() {
      await server.close();
      fs.rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
