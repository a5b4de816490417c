import { describe, expect, it } from 'vitest';
import { measureText } from './measure-text';

describe('measureText', () => {
  it.each([
    ['Kilogram,ኪሎ ግራም', 'Kilogram', 'ኪሎ ግራም'],
    ['a,b,c', 'a', 'c'],
    ['Piece', 'Piece', 'Piece'],
    ['', '', ''],
  ])('%s', (measure, english, amharic) => {
    expect([measureText(measure, false), measureText(measure, true)]).toEqual([english, amharic]);
  });
});
