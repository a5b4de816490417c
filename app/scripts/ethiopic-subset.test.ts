import fs from 'node:fs';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { ethiopicCharacters, subsetFor } from './ethiopic-subset';

const languages = fs.readFileSync(path.join(import.meta.dirname, '../src/configs/Languages.ts'), 'utf8');

describe('the Ethiopic webfont subset', () => {
  it('collects each Ethiopic character once, and nothing else', () => {
    expect(ethiopicCharacters('ቋንቋ Language ቋ, ፩')).toBe('ቋን፩');
  });

  it('holds a glyph for every Ethiopic character of the translation tables, in a few KB', async () => {
    const wanted = [...ethiopicCharacters(languages)].map((c) => c.codePointAt(0));
    expect(wanted.length).toBeGreaterThan(50);
    const covered = new Set(new Face(new Blob(await subsetFor(languages, 'sfnt'))).collectUnicodes());
    expect(wanted.filter((c) => c === undefined || !covered.has(c))).toEqual([]);
    expect((await subsetFor(languages, 'woff2')).length).toBeLessThan(40 * 1024);
  });
});
