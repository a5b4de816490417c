import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture';

const origin = 'https://shop.example';

describe('pictureAddress', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['no picture', null, null],
    ['the text "null"', 'null', null],
    ['an empty text', '', null],
    ['a web address', 'https://cdn.example/p/1.jpg?alt=media', 'https://cdn.example/p/1.jpg?alt=media'],
    ['plain http', 'http://10.0.0.2:8080/pictures/ab', 'http://10.0.0.2:8080/pictures/ab'],
    ['this server’s key', '/pictures/abc123', 'https://shop.example/pictures/abc123'],
    ['a script address', 'javascript:alert(1)', null],
    ['inline data', 'data:image/png;base64,AAAA', null],
    ['another relative path', '../graphql', null],
    ['not an address', 'http://', null],
  ])('%s', (_, stored, shown) => {
    expect(pictureAddress(stored, origin)).toBe(shown);
  });
});
