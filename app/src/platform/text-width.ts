let pen: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;

/** A digit of the usual phone faces is about 0.57 em wide; a little more keeps a guess on the safe side. */
const GUESSED_EM_PER_CHAR = 0.62;

/**
 * How wide `text` is on one line, in ems of the page's own face at the given weight: measured by a
 * canvas, which lays nothing out, so a size set from it can never feed back into the measurement.
 */
export function textEms(text: string, weight: number): number {
  pen ??= document.createElement('canvas').getContext('2d');
  if (pen === null) return text.length * GUESSED_EM_PER_CHAR;
  family ??= getComputedStyle(document.documentElement).fontFamily;
  pen.font = `${weight} 100px ${family}`;
  return pen.measureText(text).width / 100;
}
