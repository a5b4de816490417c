/** A swipe of at least a quarter of the width turns one page over, within 0..count-1. */
export function swipeTarget(current: number, dx: number, width: number, count: number): number {
  if (Math.abs(dx) < width / 4) return current;
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}

/** How far a finger moves before a drag is sideways or upright; a finger that moves less taps. */
export const SLOP_PX = 8;
/** A release faster than this (px/s) opens or closes whatever the offset. */
export const SWIPE_FLING_SPEED = 400;

/** Sideways drags belong to a row or the side menu; upright ones to the page's scrolling. */
export function dragAxis(dx: number, dy: number): 'sideways' | 'upright' | 'undecided' {
  if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'upright';
}

/** The revealed width while dragging: only rightwards, never past the actions' width. */
export const dragOffset = (startOffset: number, dx: number, extent: number): number =>
  Math.min(extent, Math.max(0, startOffset + dx));

/** Where a released row comes to rest: open when flung right or dragged past half, closed otherwise. */
export function settle(offset: number, extent: number, speed: number): 'open' | 'closed' {
  if (speed >= SWIPE_FLING_SPEED) return 'open';
  if (speed <= -SWIPE_FLING_SPEED) return 'closed';
  return offset >= extent / 2 ? 'open' : 'closed';
}
