export interface PictureType {
  mime: string;
  ext: string;
}

const starts = (bytes: Uint8Array, prefix: number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Tells the picture type from the file's own bytes; the name and declared type are not trusted. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  if (starts(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts(bytes, ascii('GIF87a')) || starts(bytes, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (starts(bytes, ascii('RIFF')) && starts(bytes, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

const BY_EXT = new Map(['jpg', 'png', 'gif', 'webp'].map((ext) => [ext, ext === 'jpg' ? 'image/jpeg' : `image/${ext}`]));

export const mimeForExt = (ext: string): string | undefined => BY_EXT.get(ext);
