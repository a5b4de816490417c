/*
 * Reads the build manifest and checks which screens fetch chart code: start-up with the first
 * screens must not, the two graph screens must. `loads` follows static imports to a set of files,
 * and `drawsCharts` keeps those whose text contains `visx-`. Without a build the suite is skipped
 * with a warning.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const manifestFile = path.join(dist, '.vite', 'manifest.json');
const built = fs.existsSync(manifestFile);
if (!built) console.warn('app/dist is missing (npm run build): the chunk checks are skipped');

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

describe.skipIf(!built)('what each screen downloads', () => {
  // The body of a skipped `describe` still runs, so a missing manifest becomes an empty object.
  const manifest = built ? (JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>) : {};
  /** A chunk's file with every chunk it imports statically: what loading it fetches. */
  const loads = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (chunk === undefined || into.has(chunk.file)) return into;
    // Added before its imports are followed, which ends the walk when chunks import each other.
    into.add(chunk.file);
    for (const i of chunk.imports ?? []) loads(i, into);
    return into;
  };
  const drawsCharts = (files: Set<string>) => [...files].filter((f) => /visx-/.test(fs.readFileSync(path.join(dist, f), 'utf8')));
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry) ?? '';

  // the dashboard is checked once it is built
  const firstScreens = ['Index', 'DashBoard', 'Login'].filter((n) => fs.existsSync(fileURLToPath(new URL(`../src/screens/${n}.tsx`, import.meta.url))));
  it.each(firstScreens.map((n) => `src/screens/${n}.tsx`))('start-up and %s carry no chart code', (screen) => {
    expect(manifest[screen]).toBeDefined();
    // The screen's files join the set already filled from the entry, so both are checked together.
    expect(drawsCharts(loads(screen, loads(entry)))).toEqual([]);
  });

  it.each(['src/screens/WeeksGraph.tsx', 'src/screens/MonthsGraph.tsx'])('%s brings the chart code with it', (screen) => {
    expect(manifest[screen]).toBeDefined();
    expect(drawsCharts(loads(screen)).length).toBeGreaterThan(0);
  });
});
