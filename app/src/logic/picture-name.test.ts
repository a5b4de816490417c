import { describe, expect, it } from 'vitest';
import { pictureObjectPath, uploadInstant } from './picture-name';

describe('picture object name', () => {
  it.each([
    ['photo.jpg', new Date(2024, 0, 5, 9, 3, 7, 45), 0, 'productImages/photo.jpg2024-01-05 09:03:07.045'],
    ['photo.jpg', new Date(2024, 0, 5, 9, 3, 7, 45), 7, 'productImages/photo.jpg2024-01-05 09:03:07.045007'],
    ['IMG 1.webp', new Date(2023, 11, 31, 23, 59, 59, 999), 999, 'productImages/IMG 1.webp2023-12-31 23:59:59.999999'],
    ['a', new Date(987, 5, 1, 0, 0, 0, 0), 120, 'productImages/a0987-06-01 00:00:00.000120'],
  ])('%s at %s and %s µs is %s', (name, at, micro, path) => {
    expect(pictureObjectPath(name, at, micro)).toBe(path);
  });

  it.each([
    [1_700_000_000_123, 0],
    [1_700_000_000_123.25, 250],
    [1_700_000_000_123.0015, 1],
  ])('takes the microseconds of %s as %s', (epochMs, micro) => {
    const got = uploadInstant(epochMs);
    expect(got.at.getTime()).toBe(Math.floor(epochMs));
    expect(got.microseconds).toBe(micro);
  });
});
