/** The slide-to-confirm control's decisions, in pixels of knob travel. */

/** The label every slide control shows: ">>", nine blanks, then the translated `add`. */
export const slideLabel = (add: string): string => `>>${' '.repeat(9)}${add}`;

/** A finger may end a hair short of the end through sub-pixel layout; that still counts as the end. */
const END_SLACK = 0.5;

/** Where the knob stands for a drag of dx from its rest, kept on the track. */
export const knobOffset = (dx: number, travel: number): number => Math.min(Math.max(0, travel), Math.max(0, dx));

/** A drag may only start while the knob rests at the left end (not while it is still returning). */
export const canStartSlide = (offset: number): boolean => offset <= 0;

/** The action runs only when the knob was let go at the right end. */
export const slideCompletes = (offset: number, travel: number): boolean => travel > 0 && offset >= travel - END_SLACK;
