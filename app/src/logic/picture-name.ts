/** Where a product picture goes in the cloud picture store. */

export const PICTURE_FOLDER = 'productImages/';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The picture's own name followed by the local time of the upload,
 * "yyyy-MM-dd HH:mm:ss.mmm", with three more digits of microseconds only when they are not zero.
 */
export function pictureObjectPath(fileName: string, at: Date, microseconds = 0): string {
  const stamp =
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)} ` +
    `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}` +
    (microseconds === 0 ? '' : pad(microseconds, 3));
  return `${PICTURE_FOLDER}${fileName}${stamp}`;
}

/** The clock's time of day with its microseconds (0 to 999), where the platform can tell them. */
export function uploadInstant(epochMs: number): { at: Date; microseconds: number } {
  const whole = Math.floor(epochMs);
  return { at: new Date(whole), microseconds: Math.floor((epochMs - whole) * 1000) % 1000 };
}
