import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { mimeForExt, type PictureType } from './sniff';

/** Keys are made here; a key from a request is only ever matched against this shape. */
const KEY = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/;

export function pictureStore(dir: string) {
  return {
    async save(bytes: Uint8Array, type: PictureType): Promise<string> {
      await fs.mkdir(dir, { recursive: true });
      const key = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
      const temp = path.join(dir, `.${key}.tmp`);
      await fs.writeFile(temp, bytes, { flag: 'wx' });
      await fs.rename(temp, path.join(dir, key));
      return key;
    },

    async load(key: string): Promise<{ bytes: Buffer; mime: string } | null> {
      const m = KEY.exec(key);
      const mime = m?.[2] === undefined ? undefined : mimeForExt(m[2]);
      if (mime === undefined) return null;
      try {
        return { bytes: await fs.readFile(path.join(dir, key)), mime };
      } catch {
        return null;
      }
    },
  };
}

export type PictureStore = ReturnType<typeof pictureStore>;
