/** The dashboard's decisions, apart from its views. */

export type CellKind = 'profit' | 'sale' | 'count';
export type CellStatus = 'loading' | 'data' | 'failed';

export interface CellReaction {
  overlay?: 'show' | 'dismiss';
  toast?: true;
}

/**
 * Only the month card reaches beyond its cells: its profit and sale cells hold the loading overlay
 * while their list comes, and a failure of its profit or count cell asks the owner to pull down.
 */
const MONTH_REACTIONS: Record<CellKind, Record<CellStatus, CellReaction>> = {
  profit: { loading: { overlay: 'show' }, data: { overlay: 'dismiss' }, failed: { overlay: 'dismiss', toast: true } },
  sale: { loading: { overlay: 'show' }, data: { overlay: 'dismiss' }, failed: {} },
  count: { loading: {}, data: {}, failed: { toast: true } },
};

export const monthCellReaction = (kind: CellKind, status: CellStatus): CellReaction => MONTH_REACTIONS[kind][status];

/** The count cell shows the backend's number as it is: 7, or 7.5. */
export function countText(rows: readonly { soldQuantity: number }[]): string {
  return String(rows[0]?.soldQuantity ?? 0);
}

export const PULL_TO_REFRESH_PX = 80;
/** How far a finger has pulled the page down past its top (0 when the page was scrolled or is pushed up). */
export const pullDistance = (startY: number, y: number, scrollTop: number): number => (scrollTop > 0 ? 0 : Math.max(0, y - startY));
