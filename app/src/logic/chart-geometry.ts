/** Where the bars and slices sit, and which one a finger is on: plain numbers, no drawing. */

import { decimalValue } from './number-text';

export interface BarColumns {
  /** Centre of each group, from the chart's left edge. */
  centres: number[];
  /** Distance between two neighbouring centres; a finger anywhere in a group's column is on its bar. */
  pitch: number;
}

/** Groups of one bar each, centred in the chart, with a fixed gap between them. */
export function barColumns(count: number, chartWidth: number, barWidth: number, gap: number): BarColumns {
  const pitch = barWidth + gap;
  const left = (chartWidth - (count * barWidth + (count - 1) * gap)) / 2;
  return { centres: Array.from({ length: count }, (_, i) => left + barWidth / 2 + i * pitch), pitch };
}

/** The bar whose column holds x (from the chart's left edge), -1 outside all columns. */
export function barAt(columns: BarColumns, x: number): number {
  return columns.centres.findIndex((c) => Math.abs(x - c) <= columns.pitch / 2);
}

/** The vertical range over the bars and their background bars (each one unit taller), zero always inside. */
export function barDomain(values: readonly number[]): [number, number] {
  const low = Math.min(0, ...values, ...values.map((v) => v + 1));
  const high = Math.max(0, ...values, ...values.map((v) => v + 1));
  return [low, high];
}

export interface SliceAngles {
  start: number;
  end: number;
}

const TURN = 2 * Math.PI;

/**
 * Slice angles in order, clockwise from twelve o'clock; a negative value takes no room
 * (its title still reads it). All-zero values give only empty slices.
 */
export function sliceAngles(values: readonly number[]): SliceAngles[] {
  // a sum that cancels out to a binary error above zero is nothing, not the whole pie
  const sizes = values.map((v) => (decimalValue(v) > 0 && Number.isFinite(v) ? v : 0));
  const total = sizes.reduce((a, b) => a + b, 0);
  let at = 0;
  return sizes.map((size) => {
    const start = at;
    at += total > 0 ? (size / total) * TURN : 0;
    return { start, end: at };
  });
}

/** A slot shows its week badge unless its value is nothing, as its title reads it. */
export const hasBadge = (value: number): boolean => decimalValue(value) !== 0;

/** The slice under a point given from the pie's centre (y down), -1 when none; each slice has its own radius. */
export function sliceAt(slices: readonly SliceAngles[], radii: readonly number[], dx: number, dy: number): number {
  const angle = (Math.atan2(dx, -dy) + TURN) % TURN;
  const distance = Math.hypot(dx, dy);
  return slices.findIndex((s, i) => s.end > s.start && angle >= s.start && angle < s.end && distance <= (radii[i] ?? 0));
}

/** The point at a fraction of a radius along the middle of a slice, from the pie's centre. */
export function slicePoint(slice: SliceAngles, radius: number): { x: number; y: number } {
  const mid = (slice.start + slice.end) / 2;
  return { x: Math.sin(mid) * radius, y: -Math.cos(mid) * radius };
}

export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

export interface Tap {
  at: number;
  x: number;
  y: number;
}

/** A second tap close in time and place to the first. */
export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  return (
    previous !== undefined &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}
