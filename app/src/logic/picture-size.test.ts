import { describe, expect, it } from 'vitest';
import { scaledSize } from './picture-size';

describe('picture scaling', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [1281, 1281, 1280, 1280],
    [10000, 5, 1280, 1],
  ])('%sx%s is drawn at %sx%s', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });
});
