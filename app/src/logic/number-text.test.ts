import { describe, expect, it } from 'vitest';
import { fixed1, fixed2, shortest } from './number-text';

type Case = [number, string];
const tables: [string, (n: number) => string, Case[]][] = [
  ['fixed2', fixed2, [[1250, '1250.00'], [-40.5, '-40.50'], [0, '0.00'], [0.006, '0.01'], [-0.001, '0.00'], [1234567.891, '1234567.89']]],
  ['shortest', shortest, [[37.5, '37.5'], [120, '120.0'], [0, '0.0'], [-3, '-3.0'], [0.1 + 0.2, '0.3'], [3 * 4.35, '13.05'], [3 * 2.2, '6.6'], [-(3 * 4.35), '-13.05'], [12.125, '12.125'], [123456789.25, '123456789.25'], [1e21, '1e+21']]],
  ['fixed1', fixed1, [[37.26, '37.3'], [120, '120.0'], [-0.04, '0.0'], [-2.5, '-2.5']]],
];

describe.each(tables)('%s', (_, fn, cases) => {
  it.each(cases)('%s → %s', (n, text) => {
    expect(fn(n)).toBe(text);
  });
});
