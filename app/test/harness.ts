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
  const server: ViteDevServer = await createServer({
    configFile: false,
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
  return { url, stop: () => server.close() };
}
