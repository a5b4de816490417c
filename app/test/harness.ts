import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves test/harness/ (single widgets on a page of their own, and app.html: the whole app) on a
 * free port. With a backend, its routes are passed through, so the pages talk to it from their own origin.
 */
export async function startHarness(options: { backend?: string } = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const backend = options.backend;
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./harness', import.meta.url)),
    // the app's own pictures and animations
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    plugins: [react()],
    css: { modules: { localsConvention: 'camelCase' } },
    logLevel: 'error',
    server: {
      port: 0,
      strictPort: false,
      host: '127.0.0.1',
      hmr: false,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
      proxy: backend === undefined ? undefined : Object.fromEntries(['/graphql', '/auth', '/pictures', '/health'].map((p) => [p, backend])),
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the harness server has no address');
  return { url, stop: () => server.close() };
}
