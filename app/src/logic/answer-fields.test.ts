import { describe, expect, it } from 'vitest';
import { textField } from './answer-fields';

describe('textField', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, ''],
    [{ token: 12 }, undefined],
    [{ token: null }, undefined],
    [{}, undefined],
    [null, undefined],
    ['token', undefined],
    [['abc'], undefined],
  ])('%j → %j', (answer, field) => {
    expect(textField(answer, 'token')).toBe(field);
  });
});
