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

/** Report totals and pie titles: the shortest text that reads back as n, with at least one decimal. */
export function shortest(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
