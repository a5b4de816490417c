/** Money and figures: exactly 2 decimals, no grouping, a minus sign for negatives. */
export const fixed2 = (n: number): string => rounded(n, 2);

/** Bar labels: exactly 1 decimal. */
export const fixed1 = (n: number): string => rounded(n, 1);

/**
 * n to `digits` decimals, a half away from zero, as on paper: rounded from its decimal value, since
 * toFixed rounds the binary one, which makes 0.35 read 0.3 next to 0.25 reading 0.3 and 0.45 reading 0.5.
 */
function rounded(n: number, digits: number): string {
  // fifteen significant digits drop a sum's binary error (3 × 4.35 is 13.049999999999999) and keep
  // every digit of an amount a double can hold; beyond 1e15 there are no decimals left to round
  const value = Number.isFinite(n) ? Number(n.toPrecision(15)) : n;
  if (!(Math.abs(value) < 1e15)) return value.toFixed(digits);
  const away = Math.round(Number(`${Math.abs(value).toFixed(9)}e${digits}`));
  return away === 0 ? (0).toFixed(digits) : (Math.sign(value) * Number(`${away}e-${digits}`)).toFixed(digits);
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
