import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  // the client tests start the real server in-process; it needs its single copy of graphql
  resolve: { alias: [{ find: /^graphql$/, replacement: require.resolve('graphql') }] },
  css: { modules: { localsConvention: 'camelCase' } },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/shots-dir.ts'],
    // the browser suites share the machine with each other and at times with a second run:
    // under that load a screen-heavy test or a wait for the page takes several times its quiet length
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 10_000 } },
  },
});
