import { describe, expect, it } from 'vitest';
import { isPhoneFieldValid, isValidName, normalisePhone } from './checks';

describe('normalisePhone', () => {
  it.each([
    [undefined, { ok: false, message: 'fillAll' }],
    ['', { ok: false, message: 'notCorrectPhone' }],
    ['0911234567', { ok: true, phone: '+251911234567' }],
    ['5911234567', { ok: true, phone: '+251911234567' }],
    ['+251911234567', { ok: true, phone: '+251911234567' }],
    ['091123456', { ok: false, message: 'notCorrectPhone' }],
    ['09112345678', { ok: false, message: 'notCorrectPhone' }],
    ['+25191123456', { ok: false, message: 'notCorrectPhone' }],
    ['+2519112345678', { ok: false, message: 'notCorrectPhone' }],
  ])('%j → %j', (text, outcome) => {
    expect(normalisePhone(text)).toEqual(outcome);
  });
});

describe('isValidName', () => {
  it.each([
    ['A', false],
    ['Ab be', false],
    ['a'.repeat(33), false],
    ['አበበ', false],
    ['Ab', true],
    ['a'.repeat(32), true],
    ['Abebe ', true],
    [`${' '.repeat(30)}Abebe${' '.repeat(29)}`, true],
    [`${' '.repeat(30)}Abebe${' '.repeat(30)}`, false],
  ])('%j → %s', (name, ok) => {
    expect(isValidName(name)).toBe(ok);
  });
});

describe('isPhoneFieldValid', () => {
  it.each([
    ['', false],
    ['0911', true],
    ['+251911', true],
    ['09 11', false],
    ['12a', false],
    ['++251', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneFieldValid(text)).toBe(ok);
  });
});
