import crypto from 'node:crypto';
import fsp, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { syncFolder } from '../shared/durable';
import { mimeForExt, sniffPicture, type PictureType } from './sniff';

/** Keys are made here; a key from a request is only ever matched against this shape. */
const KEY = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/;
const SNIFF_BYTES = 16;

export class PictureTooLarge extends Error {}
export class NotAPicture extends Error {}

/** A received upload in a temporary file, waiting to be kept under its key or dropped. */
export interface PendingPicture {
  key: string;
  bytes: number;
  type: PictureType;
  keep(): Promise<void>;
  drop(): Promise<void>;
}

export function pictureStore(dir: string) {
  return {
    /**
     * Streams the body into a temporary file, never holding more than a chunk in memory.
     * Throws PictureTooLarge past `limit` bytes and NotAPicture when the first bytes say so.
     */
    async receive(body: ReadableStream<Uint8Array> | null, limit: number): Promise<PendingPicture> {
      await fsp.mkdir(dir, { recursive: true });
      const name = crypto.randomBytes(16).toString('hex');
      const temp = path.join(dir, `.${name}.tmp`);
      const drop = () => fsp.rm(temp, { force: true });
      let size = 0;
      const head: Uint8Array[] = [];
      // every failure of the file (a full disk, too many open files) rejects here: the upload is
      // refused, and nothing is left half-written
      let file: FileHandle | undefined;
      try {
        file = await fsp.open(temp, 'wx');
        const reader = body?.getReader();
        for (;;) {
          const next = await reader?.read();
          if (next === undefined || next.done) break;
          const chunk = next.value;
          size += chunk.byteLength;
          if (size > limit) {
            await reader?.cancel();
            throw new PictureTooLarge();
          }
          if (size - chunk.byteLength < SNIFF_BYTES) head.push(chunk);
          await file.write(chunk);
        }
        // on the disk before the answer says the picture is kept
        await file.sync();
        await file.close();
      } catch (e) {
        await file?.close().catch(() => undefined);
        await drop();
        throw e;
      }
      const type = sniffPicture(Buffer.concat(head));
      if (type === null) {
        await drop();
        throw new NotAPicture();
      }
      const key = `${name}.${type.ext}`;
      const keep = async () => {
        await fsp.rename(temp, path.join(dir, key));
        await syncFolder(dir);
      };
      return { key, bytes: size, type, keep, drop };
    },

    async load(key: string): Promise<{ bytes: Buffer; mime: string } | null> {
      const m = KEY.exec(key);
      const mime = m?.[2] === undefined ? undefined : mimeForExt(m[2]);
      if (mime === undefined) return null;
      try {
        return { bytes: await fsp.readFile(path.join(dir, key)), mime };
      } catch {
        return null;
      }
    },
  };
}

export type PictureStore = ReturnType<typeof pictureStore>;
