// Compiles the server to JavaScript that plain node runs, main.js and the reader threads' reader.js
// beside it; packages stay in node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.resolve(process.argv[2] ?? path.join(serverDir, 'dist'));

await build({
  entryPoints: { main: path.join(serverDir, 'src', 'main.ts'), reader: path.join(serverDir, 'src', 'readers', 'reader.ts') },
  outdir: outDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// read beside the code at start, as in the sources
fs.copyFileSync(path.join(serverDir, 'src', 'graphql', 'schema.graphql'), path.join(outDir, 'schema.graphql'));
