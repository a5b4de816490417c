import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Everything in the Ethiopic blocks, where the app's own Amharic texts live. */
export const ETHIOPIC = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]/gu;

/** The distinct Ethiopic characters of a source text, in code point order. */
export function ethiopicCharacters(source: string): string {
  return [...new Set(source.match(ETHIOPIC) ?? [])].sort().join('');
}

export const fullFont = () => require.resolve('@fontsource-variable/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-wght-normal.woff2');

/**
 * Writes a webfont holding only the Ethiopic characters of the translation tables, for phones
 * without an Ethiopic system font; it is a few KB instead of the whole 190 KB face.
 */
export function subsetFor(source: string, targetFormat: 'woff2' | 'sfnt'): Promise<Buffer> {
  return subsetFont(fs.readFileSync(fullFont()), ethiopicCharacters(source), { targetFormat });
}

async function writeSubset(languagesFile: string, out: string): Promise<void> {
  const font = await subsetFor(fs.readFileSync(languagesFile, 'utf8'), 'woff2');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, font);
}

export function ethiopicSubset(root: string): Plugin {
  const languages = path.join(root, 'src/configs/Languages.ts');
  const out = path.join(root, 'src/generated/ethiopic-ui.woff2');
  return {
    name: 'ethiopic-subset',
    async buildStart() {
      const stale = !fs.existsSync(out) || fs.statSync(out).mtimeMs < fs.statSync(languages).mtimeMs;
      if (stale) await writeSubset(languages, out);
    },
  };
}
