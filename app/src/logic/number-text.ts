/** Money and figures: exactly 2 decimals, no grouping, a minus sign for negatives. */
export function fixed2(n: number): string {
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Bar labels: exactly 1 decimal. */
export function fixed1(n: number): string {
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/**
 * n without the binary error of its parts: a sum of prices carries it (3 × 4.35 is
 * 13.049999999999999, and a profit that cancels out can come to -1.8e-15). Nine decimals and
 * twelve significant digits drop that and keep every digit a shop's amounts have.
 */
export const decimalValue = (n: number): number => (Number.isFinite(n) ? Number(Number(n.toFixed(9)).toPrecision(12)) : n);

/** Report totals and pie titles: the shortest text that reads back as n, with at least one decimal. */
export function shortest(n: number): string {
  const text = String(decimalValue(n));
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
