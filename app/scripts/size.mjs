// Prints the gzip size of the JavaScript the first screen needs (the entry, its imports and the
// first screens' own chunks). A benchmark: it reports, it does not fail.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BUDGET_KB = 150;
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(root, 'dist');
if (process.argv.includes('--build') || !fs.existsSync(path.join(dist, '.vite', 'manifest.json'))) {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
}
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

const needed = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (chunk === undefined || needed.has(chunk.file)) return;
  needed.add(chunk.file);
  for (const i of chunk.imports ?? []) visit(i);
};
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
visit(entry);
const entryOnly = new Set(needed);
// whichever first screen start-up picks: signed out or signed in
for (const screen of ['src/screens/Login.tsx', 'src/screens/Index.tsx']) visit(screen);

const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const sum = (files) => [...files].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0);
const total = sum(needed);
console.log(`entry and its imports: ${(sum(entryOnly) / 1024).toFixed(1)} KB gzip`);
console.log(`first screen JS: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
for (const f of [...needed].filter((f) => f.endsWith('.js'))) console.log(`  ${f} ${(gz(f) / 1024).toFixed(1)} KB`);
