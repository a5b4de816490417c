/** A swipe of at least a quarter of the width turns one page over, within 0..count-1. */
export function swipeTarget(current: number, dx: number, width: number, count: number): number {
  if (Math.abs(dx) < width / 4) return current;
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}
