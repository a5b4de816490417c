/** Pictures are stored at most this many pixels on their longest side: plenty for a phone screen. */
export const PICTURE_LONGEST_SIDE = 1280;
export const PICTURE_QUALITY = 0.8;

/** The size a picture is drawn at: shrunk to fit the limit with its proportions, never enlarged. */
export function scaledSize(width: number, height: number, limit = PICTURE_LONGEST_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= limit) return { width, height };
  const f = limit / longest;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}
