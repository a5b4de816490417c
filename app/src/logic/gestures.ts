/** The side menu's drag and the back-press rules, as plain decisions. */

export const MENU_WIDTH = 225;
export const OPEN_FROM_EDGE = 60;
export const CLOSE_FROM_X = 195;
export const FLING_SPEED = 365;
export const EXIT_WINDOW_MS = 2000;

export type MenuState = 'closed' | 'opening' | 'open' | 'closing';

export const menuStateOf = (position: number, animating: 'opening' | 'closing' | null): MenuState =>
  animating ?? (position <= 0 ? 'closed' : position >= 1 ? 'open' : 'opening');

/** Whether a drag starting at x moves the menu. */
export function canDragFrom(state: MenuState, x: number): boolean {
  return (state === 'closed' && x < OPEN_FROM_EDGE) || (state === 'open' && x > CLOSE_FROM_X);
}

export const dragTo = (position: number, dx: number): number => Math.min(1, Math.max(0, position + dx / MENU_WIDTH));

export type DragEnd = { kind: 'none' } | { kind: 'fling'; velocity: number } | { kind: 'open' } | { kind: 'close' };

/** Release: at rest nothing happens; fast enough flings by speed / screen width; else the nearer end. */
export function endDrag(state: MenuState, position: number, speed: number, screenWidth: number): DragEnd {
  if (state === 'closed' || state === 'open') return { kind: 'none' };
  if (Math.abs(speed) >= FLING_SPEED) return { kind: 'fling', velocity: speed / screenWidth };
  return position >= 0.5 ? { kind: 'open' } : { kind: 'close' };
}

/** Leave on a second press within 2 s (exactly 2 s included); else remember this press and hint. */
export function exitPress(lastPress: number | undefined, now: number): { leave: boolean; lastPress: number } {
  if (lastPress !== undefined && now - lastPress <= EXIT_WINDOW_MS) return { leave: true, lastPress };
  return { leave: false, lastPress: now };
}

/** Pager moves between the dashboard and the add page are quick; every other move takes 500 ms. */
export const pageMoveMs = (from: number, to: number): number =>
  (from === 0 && to === 2) || (from === 2 && to === 0) ? 100 : 500;
