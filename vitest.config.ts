import { defineConfig } from 'vitest/config';

// From the repository root: `npx vitest run server/test/graphql.test.ts` runs one file with its
// workspace's own settings; `npx vitest run` runs both workspaces.
export default defineConfig({
  test: { projects: ['server', 'app'] },
});
