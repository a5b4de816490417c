// Whether a build is missing or older than any of its sources.
import fs from 'node:fs';
import path from 'node:path';

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as a change of its folder
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

export function isStale(builtFile, sources) {
  let built;
  try {
    built = fs.statSync(builtFile).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((s) => newestChange(s) > built);
}

export const appBuildIsStale = (appDir) =>
  isStale(
    path.join(appDir, 'dist', 'index.html'),
    ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map((s) => path.join(appDir, s)),
  );

export const serverBuildIsStale = (serverDir) =>
  isStale(path.join(serverDir, 'dist', 'main.js'), ['src', 'package.json'].map((s) => path.join(serverDir, s)));
