/*
 * Table-driven cases pin down the field checks in ./checks: a row holds an input and the answer
 * expected for it, and both are printed in the test's title. The checks keep no state between
 * calls, so the rows do not depend on their order. Many rows sit on either side of a limit, so
 * moving a length, a range or a character class fails a row here.
 */
import { describe, expect, it } from 'vitest';
import { isEthiopianMobile, isPictureAddress, isPlainLine, isPlainText, isValidName, isWholeNonNegative, parseId } from './checks';

// The 64-character limit counts the blanks: 30 blanks, 5 letters and 29 blanks make exactly 64 and
// pass. The 300,002-character row is refused on length alone, before the text is trimmed or
// matched.
describe('isValidName', () => {
  it.each([
    ['Ab', true],
    ['a'.repeat(32), true],
    ['Abebe ', true],
    ['  Abebe', true],
    [`${' '.repeat(30)}Abebe${' '.repeat(29)}`, true],
    [`${' '.repeat(150_000)}Ab${' '.repeat(150_000)}`, false],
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

// The row ending in a newline holds because `$` without the `m` flag matches only at the very end
// of the text in JavaScript.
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

// Two guards are covered: 15 or 16 digits fail the ten-digit pattern, while 2147483648 fits the
// pattern and fails only against MAX_INT.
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
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['999999999999999', null],
  ])('%j → %s', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});

describe('isWholeNonNegative', () => {
  it.each([
    [0, true],
    [2147483647, true],
    [2147483648, false],
    [3e9, false],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s → %s', (n, ok) => {
    expect(isWholeNonNegative(n)).toBe(ok);
  });
});

describe('text checks', () => {
  it.each([
    ['plain text', 'Sugar ስኳር', true, true],
    ['a null byte', 'a\u0000b', false, false],
    ['a newline', 'a\nb', false, true],
    ['a tab', 'a\tb', false, true],
    ['a carriage return', 'a\rb', false, false],
    ['DEL', 'a\u007fb', false, false],
    ['a C1 control', 'a\u0085b', false, false],
    ['a lone surrogate', 'a\ud800b', false, false],
    ['an emoji', 'a😀b', true, true],
  ])('%s: line %s, text %s', (_, text, line, multi) => {
    expect([isPlainLine(text), isPlainText(text)]).toEqual([line, multi]);
  });
});

// An address without a scheme makes `new URL` throw, which the check turns into false; only the
// server's own picture paths, matched earlier, may start with a slash.
describe('isPictureAddress', () => {
  it.each([
    ['https://firebasestorage.example/v0/b/x/o/productImages%2Fa.jpg?alt=media&token=1', true],
    ['http://127.0.0.1:8080/pictures/0123456789abcdef0123456789abcdef.png', true],
    ['/pictures/0123456789abcdef0123456789abcdef.webp', true],
    ['/pictures/../shop.sqlite', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x.png', false],
    [`https://a.example/${'x'.repeat(1024)}`, false],
    ['https://a.example/x\u0000.png', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPictureAddress(text)).toBe(ok);
  });
});
