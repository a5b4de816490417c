import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ethiopicSubset } from './scripts/ethiopic-subset';
import { firstPaint } from './scripts/first-paint';

const listenHost = process.env.HOST ?? '127.0.0.1';
const backendHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
const backend = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  plugins: [
    ethiopicSubset(import.meta.dirname),
    react(),
    firstPaint(import.meta.dirname),
    VitePWA({
      registerType: 'autoUpdate',
      // registered by start-up once the first screen is drawn, so its downloads wait for that screen's
      injectRegister: false,
      // the icons are already in the glob below; listing them twice breaks the precache
      includeManifestIcons: false,
      manifest: {
        name: 'Zelto Business',
        short_name: 'Zelto',
        theme_color: '#079999',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // control the first session at once, so its no-network view can animate offline without a reload
        clientsClaim: true,
        // a new release waits until the app's pages are closed: taking over an open page would drop
        // the old code of the screens it has yet to open, which the server no longer has
        skipWaiting: false,
        // the app shell and the animations open offline; fonts are kept once a screen has used them
        globPatterns: ['**/*.{js,css,html,png,json,svg}'],
        // only the build's own files carry their content in their names; the pictures and animations
        // kept under fixed names get a revision, so a release that changes one replaces it
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8,}\.\w+$/,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(graphql|auth|pictures|health)/],
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'font',
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 10 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/pictures/'),
            handler: 'CacheFirst',
            options: { cacheName: 'product-pictures', expiration: { maxEntries: 500 } },
          },
        ],
      },
    }),
  ],
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 400 },
  // `npm run dev`: the backend's paths go to the server started beside Vite, on the server's PORT
  server: { proxy: Object.fromEntries(['/graphql', '/auth', '/pictures', '/health'].map((p) => [p, backend])) },
});
