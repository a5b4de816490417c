import { describe, expect, it } from 'vitest';
import { isEthiopianMobile, isValidName, parseId } from './checks';

describe('isValidName', () => {
  it.each([
    ['Ab', true],
    ['a'.repeat(32), true],
    ['Abebe ', true],
    ['  Abebe', true],
    ['A', false],
    ['a'.repeat(33), false],
    ['Ab be', false],
    ["O'Neil", false],
    ['Abebe2', false],
    ['አበበ', false],
    ['', false],
  ])('%j → %s', (name, ok) => {
    expect(isValidName(name)).toBe(ok);
  });
});

describe('isEthiopianMobile', () => {
  it.each([
    ['+251911234567', true],
    ['+251711234567', true],
    ['+251811234567', false],
    ['+251111234567', false],
    ['251911234567', false],
    ['+25191123456', false],
    ['+2519112345678', false],
    ['+251 911234567', false],
    ['+251911234567\n', false],
  ])('%j → %s', (phone, ok) => {
    expect(isEthiopianMobile(phone)).toBe(ok);
  });
});

describe('parseId', () => {
  it.each([
    ['1', 1],
    [42, 42],
    ['007', null],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['9'.repeat(16), null],
  ])('%j → %s', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});
